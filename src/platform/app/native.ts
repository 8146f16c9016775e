import { App } from '@capacitor/app';
import { AppSettings } from '../../config/settings';
import type { AppPlatform } from './types';

let backButtonListening = false;

/** Android: the app's activity through @capacitor/app. */
export const nativeApp: AppPlatform = {
  listenForBackButton() {
    if (backButtonListening) return;
    backButtonListening = true;
    // Listening is what matters: Capacitor then hands the button to the page as `ionBackButton`.
    void App.addListener('backButton', () => {});
  },
  async exitApp() {
    await App.exitApp();
  },
  onAppUrlOpen(listener) {
    void App.addListener('appUrlOpen', ({ url }) => listener(url));
  },
  signInRedirectUrl() {
    return AppSettings.authCallbackUrl;
  },
};
