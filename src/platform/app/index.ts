/*
 * Forwards each app call to the native or the browser implementation, chosen at the first call and
 * kept in `impl`.
 */
import { Capacitor } from '@capacitor/core';
import { nativeApp } from './native';
import type { AppPlatform } from './types';
import { webApp } from './web';

export type { AppPlatform } from './types';

let impl: AppPlatform | null = null;

function current(): AppPlatform {
  impl ??= Capacitor.isNativePlatform() ? nativeApp : webApp;
  return impl;
}

export const appPlatform: AppPlatform = {
  listenForBackButton: () => current().listenForBackButton(),
  exitApp: () => current().exitApp(),
  onAppUrlOpen: (listener) => current().onAppUrlOpen(listener),
  signInRedirectUrl: () => current().signInRedirectUrl(),
};

/**
 * Null drops the kept implementation, so the next call picks by platform again.
 */
export function installAppPlatformForTests(replacement: AppPlatform | null): void {
  impl = replacement;
}
