/** The system clipboard. */
export interface ClipboardAccess {
  /** Puts the text on the clipboard; rejects when the system refuses. */
  writeText(text: string): Promise<void>;
}
