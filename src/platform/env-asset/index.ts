import { Capacitor } from '@capacitor/core';
import { nativeEnvAsset } from './native';
import { webEnvAsset } from './web';

/** Reads the ".env" text shipped with the app. Rejects when it is missing or unreadable. */
export interface EnvAsset {
  readEnvAsset(): Promise<string>;
}

let impl: EnvAsset | null = null;

function current(): EnvAsset {
  impl ??= Capacitor.isNativePlatform() ? nativeEnvAsset : webEnvAsset;
  return impl;
}

export const envAsset: EnvAsset = {
  readEnvAsset: () => current().readEnvAsset(),
};

export function installEnvAssetForTests(replacement: EnvAsset | null): void {
  impl = replacement;
}
