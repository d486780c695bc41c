// Phones decode the whole answer after it arrives; the update takes its usual turn.
export const renderNow = (update: () => void): void => update();
