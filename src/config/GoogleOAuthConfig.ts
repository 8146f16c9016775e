import { envValue } from './env';
import { AppSettings } from './settings';

export const GOOGLE_CLIENT_ID_MISSING_WARNING = 'تحذير: GOOGLE_CLIENT_ID غير موجود في ملف .env';

export const GoogleOAuthConfig = {
  /** The OAuth web client id Google sign-in presents: `GOOGLE_CLIENT_ID` of ".env", else the
   * built-in default (with a warning). */
  get webClientId(): string {
    const clientId = envValue('GOOGLE_CLIENT_ID');
    if (clientId) return clientId;
    console.warn(GOOGLE_CLIENT_ID_MISSING_WARNING);
    return AppSettings.defaultGoogleClientId;
  },
};

/** How a Google sign-in that could not finish in the app should go on. */
export const GoogleLoginHint = {
  none: 'none',
  completeInBrowser: 'completeInBrowser',
} as const;
export type GoogleLoginHint = (typeof GoogleLoginHint)[keyof typeof GoogleLoginHint];
