import { envValue } from './env';
import { AppSettings } from './settings';

export const GOOGLE_CLIENT_ID_MISSING_WARNING = 'تحذير: GOOGLE_CLIENT_ID غير موجود في ملف .env';

let chosenClientId: string | null = null;

export const GoogleOAuthConfig = {
  /**
   * The OAuth web client id Google sign-in presents: `GOOGLE_CLIENT_ID` of ".env", else the
   * built-in default (with a warning). Chosen once per run, at the first sign-in (".env" is read
   * at start-up, before any screen).
   */
  get webClientId(): string {
    if (chosenClientId !== null) return chosenClientId;
    const clientId = envValue('GOOGLE_CLIENT_ID');
    if (clientId) {
      chosenClientId = clientId;
    } else {
      console.warn(GOOGLE_CLIENT_ID_MISSING_WARNING);
      chosenClientId = AppSettings.defaultGoogleClientId;
    }
    return chosenClientId;
  },

  resetForTests(): void {
    chosenClientId = null;
  },
};

/** How a Google sign-in that could not finish in the app should go on. */
export const GoogleLoginHint = {
  none: 'none',
  completeInBrowser: 'completeInBrowser',
} as const;
export type GoogleLoginHint = (typeof GoogleLoginHint)[keyof typeof GoogleLoginHint];
