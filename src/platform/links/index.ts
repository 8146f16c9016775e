import { Capacitor } from '@capacitor/core';
import { nativeLinks } from './native';
import { webLinks } from './web';

/** Opening links in other applications: the browser, the dialler, WhatsApp, maps, the store. */
export interface Links {
  /** Whether some application can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link outside the app; false when no application took it. */
  openExternal(url: string): Promise<boolean>;
}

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
