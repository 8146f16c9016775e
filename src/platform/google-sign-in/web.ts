import { AppSettings } from '../../config/settings';
import type { GoogleAccountTokens, GoogleSignIn, GoogleSignInOptions } from './types';

/**
 * Browser build: the local backend's test Google issuer stands in for Google. Its account chooser
 * opens in a popup and posts the ID token back to this window; closing the popup is a cancel.
 */

const POPUP_FEATURES = 'popup,width=480,height=640';
const CLOSED_POLL_MS = 300;
const CLOSED_GRACE_MS = 500;

let signedInEmail: string | null = null;

function issuerBase(): string {
  return `${AppSettings.supabaseUrl}/auth/v1/test-google`;
}

interface IssuerMessage {
  type?: unknown;
  idToken?: unknown;
  state?: unknown;
}

function emailOf(idToken: string): string | null {
  try {
    const payload = idToken.split('.')[1] ?? '';
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const claims = JSON.parse(
      new TextDecoder().decode(Uint8Array.from(json, (c) => c.charCodeAt(0))),
    ) as {
      email?: unknown;
    };
    return typeof claims.email === 'string' ? claims.email : null;
  } catch {
    return null;
  }
}

function chooseAccount(options: GoogleSignInOptions): Promise<GoogleAccountTokens | null> {
  const state = crypto.randomUUID();
  const url = new URL(`${issuerBase()}/authorize`);
  url.searchParams.set('client_id', options.serverClientId);
  url.searchParams.set('response_mode', 'popup');
  url.searchParams.set('state', state);
  url.searchParams.set('scope', options.scopes.join(' '));
  if (options.nonce) url.searchParams.set('nonce', options.nonce);
  const issuerOrigin = new URL(issuerBase()).origin;

  return new Promise((resolve, reject) => {
    const popup = window.open(url.toString(), 'test-google-sign-in', POPUP_FEATURES);
    if (!popup) {
      reject(new Error('the Google account chooser could not be opened (popup blocked)'));
      return;
    }
    let done = false;
    const finish = (result: GoogleAccountTokens | null): void => {
      if (done) return;
      done = true;
      window.removeEventListener('message', onMessage);
      clearInterval(poll);
      resolve(result);
    };
    const onMessage = (event: MessageEvent<IssuerMessage>): void => {
      // Only the chooser we opened, from the issuer's origin, answering this attempt.
      if (event.source !== popup || event.origin !== issuerOrigin) return;
      const data = event.data;
      if (!data || data.type !== 'test-google-id-token' || data.state !== state) return;
      const idToken = typeof data.idToken === 'string' ? data.idToken : null;
      finish({ email: idToken ? emailOf(idToken) : null, idToken, accessToken: null });
    };
    window.addEventListener('message', onMessage);
    // The chooser posts its answer and closes itself at once: give the answer time to arrive
    // before a closed window counts as a cancel.
    const poll = setInterval(() => {
      if (popup.closed) setTimeout(() => finish(null), CLOSED_GRACE_MS);
    }, CLOSED_POLL_MS);
  });
}

export const webGoogleSignIn: GoogleSignIn = {
  async signIn(options) {
    const account = await chooseAccount(options);
    signedInEmail = account?.idToken ? (account.email ?? '') : null;
    return account;
  },
  async isSignedIn() {
    return signedInEmail !== null;
  },
  async signOut() {
    signedInEmail = null;
  },
  async disconnect() {
    signedInEmail = null;
  },
};
