import type { BackendClient } from '../../backend/client';
import { failureText } from '../../backend/contract';
import { GoogleLoginHint, GoogleOAuthConfig } from '../../config/GoogleOAuthConfig';
import { AppSettings } from '../../config/settings';
import { appPlatform } from '../../platform/app';
import { googleSignIn, GooglePlatformError } from '../../platform/google-sign-in';
import { links } from '../../platform/links';

export const GoogleSignInTexts = {
  signInCancelled: 'تم إلغاء تسجيل الدخول',
  noIdToken: 'فشل الحصول على id_token من Google',
  signInFailed: 'فشل تسجيل الدخول: ',
  bothMethodsFailed: 'فشل كلا طريقتي التسجيل: ',
  unexpected: 'خطأ غير متوقع: ',
} as const;

const GOOGLE_SCOPES = ['email', 'profile'] as const;

interface SignInNonce {
  /** Shown to the backend with the ID token. */
  raw: string;
  /** SHA-256 (hex) of `raw`, which Google writes into the ID token. */
  hashed: string;
}

/** A one-time value binding a Google ID token to this sign-in, so a captured token cannot be replayed. */
async function newSignInNonce(): Promise<SignInNonce> {
  const hex = (bytes: Uint8Array) =>
    Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  const raw = hex(crypto.getRandomValues(new Uint8Array(32)));
  const hashed = hex(
    new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(raw))),
  );
  return { raw, hashed };
}

/** The text shown when the Google sign-in platform itself fails. */
export function describeGooglePlatformError(error: GooglePlatformError): string {
  return (
    'تعذّر Google Sign-In' +
    (error.code ? ' (' + error.code + ')' : '') +
    '. للتطوير: أنشئ في Google Cloud عميل Android بالحزمة ' +
    AppSettings.applicationId +
    ' مع SHA-1. تفاصيل: ' +
    (error.message ?? '')
  );
}

export interface GoogleSignInResult {
  hint: GoogleLoginHint;
  /** The failure to show, or null. After a browser fallback, the in-app sign-in's failure. */
  errorText: string | null;
}

/**
 * Google sign-in: the device's account chooser, its ID token (bound to a one-time nonce)
 * exchanged for a backend session; when the backend refuses the token, the browser sign-in is
 * opened instead. The signed-in event reaches the auth-state feed; nothing else is changed here.
 */
export async function signInWithGoogle(client: BackendClient): Promise<GoogleSignInResult> {
  const failed = (errorText: string): GoogleSignInResult => ({
    hint: GoogleLoginHint.none,
    errorText,
  });
  let idToken: string;
  let accessToken: string | null;
  let nonce: SignInNonce;
  try {
    nonce = await newSignInNonce();
    const account = await googleSignIn.signIn({
      serverClientId: GoogleOAuthConfig.webClientId,
      scopes: GOOGLE_SCOPES,
      nonce: nonce.hashed,
    });
    if (!account) return failed(GoogleSignInTexts.signInCancelled);
    if (!account.idToken) return failed(GoogleSignInTexts.noIdToken);
    idToken = account.idToken;
    accessToken = account.accessToken;
  } catch (error) {
    return failed(
      error instanceof GooglePlatformError
        ? describeGooglePlatformError(error)
        : GoogleSignInTexts.unexpected + failureText(error),
    );
  }

  let inAppFailure: string;
  try {
    const { error } = await client.auth.signInWithIdToken({
      provider: 'google',
      token: idToken,
      nonce: nonce.raw,
      ...(accessToken ? { access_token: accessToken } : {}),
    });
    if (error) throw error;
    return { hint: GoogleLoginHint.none, errorText: null };
  } catch (error) {
    inAppFailure = GoogleSignInTexts.signInFailed + failureText(error);
  }

  try {
    await googleSignIn.signOut();
    const { data, error } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: appPlatform.signInRedirectUrl(), skipBrowserRedirect: true },
    });
    if (error) throw error;
    // Whether or not an application took the link, the user goes on in the browser.
    await links.openExternal(data.url);
    return { hint: GoogleLoginHint.completeInBrowser, errorText: inAppFailure };
  } catch (error) {
    return failed(GoogleSignInTexts.bothMethodsFailed + failureText(error));
  }
}

/** Does nothing for a user who never used Google; a failure never blocks the sign-out. */
export async function disconnectGoogleAccount(): Promise<void> {
  try {
    if (await googleSignIn.isSignedIn()) await googleSignIn.disconnect();
  } catch (error) {
    console.warn('تعذر فصل حساب Google: ' + failureText(error));
  }
}
