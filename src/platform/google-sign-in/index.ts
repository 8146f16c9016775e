import { Capacitor } from '@capacitor/core';
import { nativeGoogleSignIn } from './native';
import { webGoogleSignIn } from './web';
import type { GoogleSignIn } from './types';

export {
  GooglePlatformError,
  type GoogleAccountTokens,
  type GoogleSignInOptions,
  type GoogleSignIn,
} from './types';

let impl: GoogleSignIn | null = null;

function current(): GoogleSignIn {
  impl ??= Capacitor.isNativePlatform() ? nativeGoogleSignIn : webGoogleSignIn;
  return impl;
}

export const googleSignIn: GoogleSignIn = {
  signIn: (options) => current().signIn(options),
  isSignedIn: () => current().isSignedIn(),
  signOut: () => current().signOut(),
  disconnect: () => current().disconnect(),
};

export function installGoogleSignInForTests(replacement: GoogleSignIn | null): void {
  impl = replacement;
}
