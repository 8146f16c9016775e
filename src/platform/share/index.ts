/*
 * Chooses the native or browser share sheet when text is first shared and keeps it for later
 * shares; tests can install a replacement, or null to force a new choice.
 */
import { Capacitor } from '@capacitor/core';
import { nativeShare } from './native';
import { webShare } from './web';
import type { ShareSheet } from './types';

export type { ShareOutcome, ShareSheet } from './types';

let impl: ShareSheet | null = null;

function current(): ShareSheet {
  impl ??= Capacitor.isNativePlatform() ? nativeShare : webShare;
  return impl;
}

export const shareSheet: ShareSheet = {
  shareText: (text, subject) => current().shareText(text, subject),
};

export function installShareForTests(replacement: ShareSheet | null): void {
  impl = replacement;
}
