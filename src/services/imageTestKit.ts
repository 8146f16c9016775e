import type { Gallery, WebPSettings } from '../platform/gallery';

/** A picture of exactly `size` bytes. */
export function pictureOf(size: number, name = 'photo.jpg', type = 'image/jpeg'): File {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < Math.min(size, 4096); i += 1) bytes[i] = (i * 7) % 256;
  return new File([bytes], name, { type });
}

export interface ScriptedGallery extends Gallery {
  /** What the next pick gives, or throws. */
  picked: File | null | Error;
  /** What encoding gives for a picture and settings: a size in bytes, null, or an error. */
  encodeAs: (settings: WebPSettings) => number | null | Error;
  encodings: { settings: WebPSettings; name: string }[];
}

/** A gallery whose pick and WebP encoding are scripted. */
export function createScriptedGallery(): ScriptedGallery {
  const gallery: ScriptedGallery = {
    picked: null,
    encodeAs: () => 100,
    encodings: [],
    async pickImage() {
      if (gallery.picked instanceof Error) throw gallery.picked;
      return gallery.picked;
    },
    async encodeWebP(_picture, settings, name) {
      gallery.encodings.push({ settings, name });
      const outcome = gallery.encodeAs(settings);
      if (outcome instanceof Error) throw outcome;
      return outcome === null ? null : pictureOf(outcome, name, 'image/webp');
    },
  };
  return gallery;
}
