import { SocialLogin } from '@capgo/capacitor-social-login';
import { GoogleOAuthConfig } from '../../config/GoogleOAuthConfig';
import { GooglePlatformError, type GoogleSignIn, type GoogleSignInOptions } from './types';

/**
 * Android: native Google sign-in (Credential Manager) through @capgo/capacitor-social-login.
 * The plugin rejects with a message (and sometimes a code); a closed chooser is reported as a
 * cancellation in the message.
 */

const DEFAULT_SCOPES = new Set(['email', 'profile', 'openid']);

let initializedFor: string | null = null;

async function ensureInitialized(serverClientId: string): Promise<void> {
  if (initializedFor === serverClientId) return;
  await SocialLogin.initialize({ google: { webClientId: serverClientId, mode: 'online' } });
  initializedFor = serverClientId;
}

function platformError(error: unknown): GooglePlatformError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new GooglePlatformError(
    typeof code === 'string' && code !== '' ? code : 'SIGN_IN_FAILED',
    typeof message === 'string' ? message : '',
  );
}

function isCancellation(error: GooglePlatformError): boolean {
  return /cancel/i.test(error.message) || /cancel/i.test(error.code);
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
