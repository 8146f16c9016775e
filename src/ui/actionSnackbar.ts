import { toastController } from '@ionic/core/components';
import { TAB_BAR_ID } from './snackbar';

/**
 * A snack bar with one action button (and a close button): it stays until the user uses one of
 * them. Kept apart from the plain snack bars so that its code loads with the screens that show it.
 */
export async function showActionSnackBar(
  message: string,
  action: { label: string; onPress: () => void },
): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  const bar = document.getElementById(TAB_BAR_ID);
  const toast = await toastController.create({
    message,
    position: 'bottom',
    positionAnchor: bar && bar.offsetParent !== null ? bar : undefined,
    cssClass: 'app-snackbar',
    buttons: [
      { text: action.label, handler: action.onPress },
      { text: '✕', role: 'cancel' },
    ],
  });
  await toast.present();
}
