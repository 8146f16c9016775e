import { Capacitor } from '@capacitor/core';
import { nativeLinks } from './native';
import { webLinks } from './web';
import type { Links } from './types';

export { type Links } from './types';

let impl: Links | null = null;

function current(): Links {
  impl ??= Capacitor.isNativePlatform() ? nativeLinks : webLinks;
  return impl;
}

export const links: Links = {
  canOpen: (url) => current().canOpen(url),
  openExternal: (url) => current().openExternal(url),
};

/** A stand-in that opens nothing and keeps every link it was asked to open, in order. */
export function createRecordingLinks(canOpen = true): Links & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpen: async () => canOpen,
    openExternal: async (url) => {
      opened.push(url);
      return canOpen;
    },
  };
}

export function installLinksForTests(replacement: Links | null): void {
  impl = replacement;
}
