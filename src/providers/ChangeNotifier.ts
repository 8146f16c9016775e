/**
 * The base of every observable store. Listeners run synchronously, in the order they were added;
 * `version` grows by one with each notification so React can watch a store through
 * `useSyncExternalStore` without copying its fields.
 */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private disposed = false;
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(fn: () => void): void {
    if (this.disposed) return;
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this._version += 1;
    // A listener may remove itself (or another) while we iterate: work on a copy.
    for (const fn of [...this.listeners]) fn();
  }

  /** Drops every listener; later notifications do nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
