import type { AlertSound } from './index';
import { webAlertSound } from './web';

/** Android: the WebView plays the same chime (it follows the media volume). */
export const nativeAlertSound: AlertSound = webAlertSound;
