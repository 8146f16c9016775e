/**
 * The app-wide snack-bar queue: one message at a time, each shown for its duration (4 s unless
 * told otherwise), the next one only after the current one has gone. `SnackBarHost` (in the
 * shell) shows the current message as an Ionic toast above the tab bar.
 */

export const DEFAULT_SNACKBAR_MS = 4000;

export type SnackBarColor = 'success' | 'danger' | 'warning' | 'dark';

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

type Listener = () => void;

export class SnackBarQueue {
  private waiting: SnackBar[] = [];
  private shown: SnackBar | null = null;
  private nextId = 1;
  private listeners = new Set<Listener>();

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

  /** The host reports that the snack bar `id` has left the screen. */
  dismissed(id: number): void {
    if (this.shown?.id !== id) return;
    this.shown = null;
    this.advance();
  }

  /** Drops every message, the one shown included. */
  clear(): void {
    this.waiting = [];
    if (this.shown) {
      this.shown = null;
      this.emit();
    }
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private advance(): void {
    this.shown = this.waiting.shift() ?? null;
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const snackBars = new SnackBarQueue();

/** Queues a snack bar; it shows once those before it have gone. */
export function showSnackBar(message: string, options?: SnackBarOptions): void {
  snackBars.show(message, options);
}
