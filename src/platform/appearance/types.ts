/** The system colour scheme; null when the phone states no preference. */
export type ColorScheme = 'light' | 'dark' | null;
