import type { AlertSound } from './types';
import { webAlertSound } from './web';

/** Android: the WebView plays the same chime (it follows the media volume). */
export const nativeAlertSound: AlertSound = webAlertSound;
