import { toastController } from '@ionic/core/components';

/**
 * The app-wide snack-bar queue: one message at a time, each shown for its duration (4 s unless
 * told otherwise), the next one only after the current one has gone. Messages show as Ionic
 * toasts above the tab bar when one is on screen.
 */

export const DEFAULT_SNACKBAR_MS = 4000;

// The home shell gives its tab bar this id, so that snack bars sit above it.
export const TAB_BAR_ID = 'app-tab-bar';

export type SnackBarColor = 'success' | 'danger' | 'warning' | 'tertiary' | 'dark';

export interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly color: SnackBarColor | undefined;
}

export interface SnackBarOptions {
  durationMs?: number;
  color?: SnackBarColor;
}

/** Shows one snack bar; resolves once it has left the screen. */
export type SnackBarPresenter = (item: SnackBar) => Promise<void>;

export class SnackBarQueue {
  private waiting: SnackBar[] = [];
  private shown: SnackBar | null = null;
  private nextId = 1;
  private generation = 0;

  constructor(private readonly present: SnackBarPresenter) {}

  /** The message on screen, or null. */
  get current(): SnackBar | null {
    return this.shown;
  }

  get pendingCount(): number {
    return this.waiting.length;
  }

  show(message: string, options: SnackBarOptions = {}): SnackBar {
    const item: SnackBar = {
      id: this.nextId++,
      message,
      durationMs: options.durationMs ?? DEFAULT_SNACKBAR_MS,
      color: options.color,
    };
    this.waiting.push(item);
    if (!this.shown) this.advance();
    return item;
  }

  /** Forgets every waiting message; the one on screen runs its course. */
  clear(): void {
    this.waiting = [];
  }

  private advance(): void {
    const item = this.waiting.shift() ?? null;
    this.shown = item;
    if (!item) return;
    const generation = ++this.generation;
    const done = () => {
      if (this.generation !== generation) return;
      this.shown = null;
      this.advance();
    };
    // A snack bar that cannot be shown must not hold up the ones behind it.
    this.present(item).then(done, (error: unknown) => {
      console.error('تعذر عرض الرسالة: ' + String(error));
      done();
    });
  }
}

function tabBarAnchor(): HTMLElement | undefined {
  const bar = document.getElementById(TAB_BAR_ID);
  return bar && bar.offsetParent !== null ? bar : undefined;
}

const presentToast: SnackBarPresenter = async (item) => {
  // The toast's code loads with the first snack bar, not with the first screen.
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  const toast = await toastController.create({
    message: item.message,
    duration: item.durationMs,
    color: item.color,
    position: 'bottom',
    positionAnchor: tabBarAnchor(),
    cssClass: 'app-snackbar',
  });
  await toast.present();
  await toast.onDidDismiss();
};

export const snackBars = new SnackBarQueue(presentToast);

/** Queues a snack bar; it shows once those before it have gone. */
export function showSnackBar(message: string, options?: SnackBarOptions): void {
  snackBars.show(message, options);
}
