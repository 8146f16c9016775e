import { SocialLogin } from '@capgo/capacitor-social-login';
import { GoogleOAuthConfig } from '../../config/GoogleOAuthConfig';
import { GooglePlatformError, type GoogleSignIn, type GoogleSignInOptions } from './types';

/**
 * Android: native Google sign-in (Credential Manager) through @capgo/capacitor-social-login.
 * The plugin rejects with Credential Manager's message and, where it has one, a code of its own;
 * a chooser the user closed is Credential Manager's cancellation, which it reports in the message.
 */

// Credential Manager's words for a chooser the user closed (GetCredentialCancellationException).
const CHOOSER_CLOSED =
  /cancelled by the user|GetCredentialCancellationException|TYPE_USER_CANCELED/i;

const DEFAULT_SCOPES = new Set(['email', 'profile', 'openid']);

let initializedFor: string | null = null;

async function ensureInitialized(serverClientId: string): Promise<void> {
  if (initializedFor === serverClientId) return;
  await SocialLogin.initialize({ google: { webClientId: serverClientId, mode: 'online' } });
  initializedFor = serverClientId;
}

/** The plugin's failure with its own code (null when it gives none) and message. */
function platformError(error: unknown): GooglePlatformError {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  const message =
    typeof error === 'object' && error !== null && 'message' in error ? error.message : null;
  return new GooglePlatformError(
    typeof code === 'string' && code !== '' ? code : null,
    typeof message === 'string' ? message : String(error),
  );
}

function isCancellation(error: GooglePlatformError): boolean {
  return CHOOSER_CLOSED.test(error.message);
}

export const nativeGoogleSignIn: GoogleSignIn = {
  async signIn(options: GoogleSignInOptions) {
    try {
      await ensureInitialized(options.serverClientId);
      // The plugin always asks for e-mail, profile and openid; naming scopes at all needs a
      // modified main activity, so only scopes beyond those would be passed.
      const extraScopes = options.scopes.filter((scope) => !DEFAULT_SCOPES.has(scope));
      const { result } = await SocialLogin.login({
        provider: 'google',
        options: {
          style: 'standard',
          ...(extraScopes.length > 0 ? { scopes: extraScopes } : {}),
          ...(options.nonce ? { nonce: options.nonce } : {}),
        },
      });
      if (result.responseType !== 'online')
        return { email: null, idToken: null, accessToken: null };
      return {
        email: result.profile.email,
        idToken: result.idToken,
        accessToken: result.accessToken?.token ?? null,
      };
    } catch (error) {
      const failure = platformError(error);
      if (isCancellation(failure)) return null;
      throw failure;
    }
  },
  async isSignedIn() {
    try {
      // The plugin keeps its sign-in across runs; it answers once it is set up in this one.
      await ensureInitialized(initializedFor ?? GoogleOAuthConfig.webClientId);
      const { isLoggedIn } = await SocialLogin.isLoggedIn({ provider: 'google' });
      return isLoggedIn;
    } catch {
      return false;
    }
  },
  async signOut() {
    try {
      await ensureInitialized(initializedFor ?? GoogleOAuthConfig.webClientId);
      await SocialLogin.logout({ provider: 'google' });
    } catch (error) {
      throw platformError(error);
    }
  },
  async disconnect() {
    // Credential Manager has no separate revoke: clearing the credential state is the
    // strongest form the plugin offers.
    await nativeGoogleSignIn.signOut();
  },
};
