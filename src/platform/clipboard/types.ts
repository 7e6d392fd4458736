export interface Clipboard {
  /** Puts the text on the system clipboard; rejects when the platform refuses. */
  setString(text: string): Promise<void>;
  /** Resolves the clipboard's text ('' when it holds none); rejects when it cannot be read. */
  getString(): Promise<string>;
}
