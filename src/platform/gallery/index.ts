/*
 * Routes picking and WebP encoding to the native or the browser implementation. The first call of
 * either settles the choice for both, since they share `impl`.
 */
import { Capacitor } from '@capacitor/core';
import { nativeGallery } from './native';
import type { Gallery } from './types';
import { webGallery } from './web';

export { type Gallery, type PickSettings, type WebPSettings } from './types';

let impl: Gallery | null = null;

function current(): Gallery {
  impl ??= Capacitor.isNativePlatform() ? nativeGallery : webGallery;
  return impl;
}

export const gallery: Gallery = {
  pickImage: (settings) => current().pickImage(settings),
  encodeWebP: (picture, settings, name) => current().encodeWebP(picture, settings, name),
};

/**
 * Null forgets the kept implementation, and the next call selects one again.
 */
export function installGalleryForTests(replacement: Gallery | null): void {
  impl = replacement;
}
