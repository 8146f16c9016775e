import { AppLauncher } from '@capacitor/app-launcher';
import type { Links } from './types';

/** Android: hands the link to whichever application handles it (browser, dialler, WhatsApp, ...). */
export const nativeLinks: Links = {
  async canOpen(url) {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  },
  async openExternal(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },
};
