/*
 * Offers one alert sound and picks the native or web implementation on first play, keeping it for
 * later calls.
 */
import { Capacitor } from '@capacitor/core';
import { nativeAlertSound } from './native';
import { webAlertSound } from './web';
import type { AlertSound } from './types';

export { type AlertSound } from './types';

let impl: AlertSound | null = null;

function current(): AlertSound {
  impl ??= Capacitor.isNativePlatform() ? nativeAlertSound : webAlertSound;
  return impl;
}

export const alertSound: AlertSound = {
  // Looked up on each call, so a replacement installed later still takes effect.
  play: () => current().play(),
};

/** A stand-in that counts how often it was played. */
export function createCountingAlertSound(): AlertSound & { plays: number } {
  const sound = {
    plays: 0,
    async play() {
      sound.plays += 1;
    },
  };
  return sound;
}

/**
 * Null clears the choice, so the next play picks by platform again.
 */
export function installAlertSoundForTests(replacement: AlertSound | null): void {
  impl = replacement;
}
