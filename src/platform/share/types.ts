/** What a share ended in: the share sheet was shown, or the text went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

/** The system's share sheet, for a text and its subject. */
export interface ShareSheet {
  /**
   * Offers the text to the apps that take it and resolves when the sheet is closed, shared or
   * cancelled alike. Where no share sheet exists the text is copied to the clipboard instead.
   */
  shareText(text: string, subject: string): Promise<ShareOutcome>;
}
