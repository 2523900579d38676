export type ClipboardAdapter = {
  /** Puts the text on the clipboard; rejects when the clipboard refuses. */
  setText(text: string): Promise<void>;
};
