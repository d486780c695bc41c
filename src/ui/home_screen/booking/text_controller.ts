// The editable text of a field, kept outside React state so that typing redraws only the field.

export interface TextController {
  text(): string;
  setText(text: string): void;
  clear(): void;
}

export function createTextController(): TextController {
  let current = '';
  return {
    text: () => current,
    setText: (text) => {
      current = text;
    },
    clear: () => {
      current = '';
    },
  };
}
