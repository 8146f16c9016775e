import { Capacitor } from '@capacitor/core';
import { nativePush } from './native';
import { webPush } from './web';
import type { PushPlatform } from './types';

export { type PushMessage, type PushPermission, type PushPlatform } from './types';

let impl: PushPlatform | null = null;

function current(): PushPlatform {
  impl ??= Capacitor.isNativePlatform() ? nativePush : webPush();
  return impl;
}

export const push: PushPlatform = {
  initialize: () => current().initialize(),
  onForegroundMessage: (listener) => current().onForegroundMessage(listener),
  onTokenRefresh: (listener) => current().onTokenRefresh(listener),
  onMessageOpenedApp: (listener) => current().onMessageOpenedApp(listener),
  getInitialMessage: () => current().getInitialMessage(),
  setBackgroundMessageHandler: (handler) => current().setBackgroundMessageHandler(handler),
  setAutoInitEnabled: (enabled) => current().setAutoInitEnabled(enabled),
  requestPermission: () => current().requestPermission(),
  getToken: () => current().getToken(),
  deleteToken: () => current().deleteToken(),
};

export function installPushForTests(replacement: PushPlatform | null): void {
  impl = replacement;
}

export { createScriptedPush, type ScriptedPush, type ScriptedPushOptions } from './web';
