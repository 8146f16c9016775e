/** Opening links in other applications: the browser, the dialler, WhatsApp, maps, the store. */
export interface Links {
  /** Whether some application can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link outside the app; false when no application took it. */
  openExternal(url: string): Promise<boolean>;
}
