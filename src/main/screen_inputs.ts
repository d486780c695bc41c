/** What every home screen receives from whoever creates it, and hands on at a role switch. */
export interface ScreenInputs {
  readonly isDarkMode: boolean;
  readonly currentFont: string;
  readonly onThemeModeChanged: (isDarkMode: boolean) => void;
  readonly onFontChanged: (font: string) => void;
}
