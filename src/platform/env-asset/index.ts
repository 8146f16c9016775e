/*
 * Reads the environment text through the native or the browser implementation, chosen at the first
 * read.
 */
import { Capacitor } from '@capacitor/core';
import { nativeEnvAsset } from './native';
import { webEnvAsset } from './web';
import type { EnvAsset } from './types';

export { type EnvAsset } from './types';

let impl: EnvAsset | null = null;

function current(): EnvAsset {
  impl ??= Capacitor.isNativePlatform() ? nativeEnvAsset : webEnvAsset;
  return impl;
}

export const envAsset: EnvAsset = {
  readEnvAsset: () => current().readEnvAsset(),
};

/**
 * Null makes the next read choose by platform again.
 */
export function installEnvAssetForTests(replacement: EnvAsset | null): void {
  impl = replacement;
}
