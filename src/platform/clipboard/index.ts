/*
 * Sends clipboard writes to the native or the browser implementation, chosen at the first write.
 */
import { Capacitor } from '@capacitor/core';
import { nativeClipboard } from './native';
import { webClipboard } from './web';
import type { ClipboardAccess } from './types';

export type { ClipboardAccess } from './types';

let impl: ClipboardAccess | null = null;

function current(): ClipboardAccess {
  // `??=` fills only an empty slot, so an installed replacement stays in place.
  impl ??= Capacitor.isNativePlatform() ? nativeClipboard : webClipboard;
  return impl;
}

export const clipboard: ClipboardAccess = {
  writeText: (text) => current().writeText(text),
};

export function installClipboardForTests(replacement: ClipboardAccess | null): void {
  impl = replacement;
}
