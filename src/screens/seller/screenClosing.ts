import { useEffect } from 'react';

/**
 * Lets a screen that pushed another wait until that one has closed, as a pushed screen with a
 * result would be awaited. The pushed screen calls `useAnnounceClosing(path)`.
 */

const waiting = new Map<string, Array<() => void>>();

/** Settles when the screen at `path` next closes. */
export function whenScreenCloses(path: string): Promise<void> {
  return new Promise((resolve) => {
    const list = waiting.get(path) ?? [];
    list.push(resolve);
    waiting.set(path, list);
  });
}

/** Tells whoever waits for the screen at `path` that it has closed. */
export function announceClosed(path: string): void {
  const list = waiting.get(path) ?? [];
  waiting.delete(path);
  for (const resolve of list) resolve();
}

export function useAnnounceClosing(path: string): void {
  useEffect(() => () => announceClosed(path), [path]);
}
