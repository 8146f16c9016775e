import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/**
 * Dialogs that answer with a promise, built on Ionic alerts. They mount outside the page tree
 * and take the document's right-to-left direction.
 */

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  /** Shows the confirm button in red (deleting, cancelling an order). */
  destructive?: boolean;
  /** Shows the confirm button in green (completing something). */
  positive?: boolean;
  /** A class for the alert, for a screen's own look of it. */
  cssClass?: string;
}

const CANCEL = 'إلغاء';
const OK = 'حسناً';
const CONFIRM = 'تأكيد';

function ensureDefined(): void {
  defineAlert();
}

/** Resolves true when the user confirms; false on cancel, back or a tap outside. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  ensureDefined();
  const alert = await alertController.create({
    header: options.title,
    message: options.message,
    cssClass: options.cssClass,
    buttons: [
      { text: options.cancelText ?? CANCEL, role: 'cancel' },
      {
        text: options.confirmText ?? CONFIRM,
        role: 'confirm',
        cssClass: options.destructive
          ? 'alert-button-destructive'
          : options.positive
            ? 'alert-button-positive'
            : undefined,
      },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/** A message with one button; resolves when it is closed. */
export async function messageDialog(title: string, message?: string, okText = OK): Promise<void> {
  ensureDefined();
  const alert = await alertController.create({
    header: title,
    message,
    buttons: [{ text: okText, role: 'confirm' }],
  });
  await alert.present();
  await alert.onDidDismiss();
}

export interface PromptOptions {
  title: string;
  message?: string;
  placeholder?: string;
  initialValue?: string;
  multiline?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** The confirm button does nothing while the text is blank; the answer is trimmed. */
  requireText?: boolean;
  /** Shows the confirm button in red. */
  destructive?: boolean;
}

/** Asks for a text; resolves with it as typed, or null when the user cancels. */
export async function promptDialog(options: PromptOptions): Promise<string | null> {
  ensureDefined();
  const alert = await alertController.create({
    header: options.title,
    message: options.message,
    inputs: [
      {
        name: 'value',
        type: options.multiline ? 'textarea' : 'text',
        placeholder: options.placeholder,
        value: options.initialValue ?? '',
      },
    ],
    buttons: [
      { text: options.cancelText ?? CANCEL, role: 'cancel' },
      {
        text: options.confirmText ?? CONFIRM,
        role: 'confirm',
        cssClass: options.destructive ? 'alert-button-destructive' : undefined,
        // Returning false keeps the alert open.
        handler: options.requireText
          ? (values: { value?: string }) => (values.value ?? '').trim() !== ''
          : undefined,
      },
    ],
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values: { value?: string } }>();
  if (role !== 'confirm') return null;
  const value = data?.values?.value ?? '';
  return options.requireText ? value.trim() : value;
}
