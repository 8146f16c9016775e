/** The app as the system runs it: the back button, leaving the app, links that open it. */
export interface AppPlatform {
  /**
   * Makes the system's back button reach the page as Ionic's back event. Without it Android
   * steps back through the web view's own history, past screens that refuse back.
   */
  listenForBackButton(): void;
  /** Leaves the app; a browser tab cannot be left this way, so there it does nothing. */
  exitApp(): Promise<void>;
  /** Links that open the app (the browser sign-in returning to it). */
  onAppUrlOpen(listener: (url: string) => void): void;
  /** Where the browser sign-in returns to. */
  signInRedirectUrl(): string;
}
