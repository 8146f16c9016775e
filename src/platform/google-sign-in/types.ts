/** The chosen Google account's tokens. */
export interface GoogleAccountTokens {
  email: string | null;
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignInOptions {
  /** The OAuth web client id the ID token is issued for. */
  serverClientId: string;
  scopes: readonly string[];
  /**
   * Written into the ID token as its `nonce` claim: the SHA-256 (hex) of a one-time value that
   * the sign-in then shows the backend, so that a captured token cannot be replayed.
   */
  nonce?: string;
}

/** A failure of the Google sign-in platform itself, with its code (when it gives one) and message. */
export class GooglePlatformError extends Error {
  constructor(
    readonly code: string | null,
    message: string,
  ) {
    super(message);
    this.name = 'GooglePlatformError';
  }
}

/** Google accounts on the device: account chooser, ID token, sign-out, disconnect. */
export interface GoogleSignIn {
  /** Opens the account chooser; null when it was closed without choosing. */
  signIn(options: GoogleSignInOptions): Promise<GoogleAccountTokens | null>;
  /** Whether an account is signed in with this app. */
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
  /** Signs out and withdraws the app's access to the account. */
  disconnect(): Promise<void>;
}
