import { AppSettings } from '../../config/settings';
import type { AppPlatform } from './types';

/**
 * Browser: no back button of its own to catch and no app to leave. The browser sign-in returns
 * to the app's own page, whose `?code=` the backend client exchanges when it starts.
 */
export const webApp: AppPlatform = {
  listenForBackButton() {},
  async exitApp() {},
  onAppUrlOpen() {},
  signInRedirectUrl() {
    if (typeof window === 'undefined') return AppSettings.authCallbackUrl;
    return new URL(import.meta.env.BASE_URL ?? '/', window.location.origin).toString();
  },
};
