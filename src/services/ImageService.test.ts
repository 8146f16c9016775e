/*
 * Checks image picking and WebP compression against a scripted gallery, with the clock fixed so
 * that file names built from it can be compared exactly. Tests get a fresh gallery and service
 * from the same helper, set what is picked and what the encoder gives, then look at the result and
 * the recorded encodings. The backend client is an empty object because neither operation touches
 * it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { IMAGE_SIZE_LIMIT, ImageService } from './ImageService';
import { createScriptedGallery, pictureOf } from './imageTestKit';

const NOW = 1767225600000;

function service() {
  const gallery = createScriptedGallery();
  return { gallery, images: new ImageService({} as SupabaseClient, gallery, () => NOW) };
}

describe('ImageService.pickImage', () => {
  it('gives a picture of exactly the limit unchanged, without re-encoding it', async () => {
    const { gallery, images } = service();
    const picture = pictureOf(IMAGE_SIZE_LIMIT);
    gallery.picked = picture;
    // Identity, not equality: the very File that was picked must come back.
    expect(await images.pickImage()).toBe(picture);
    expect(gallery.encodings).toEqual([]);
  });

  it('strongly re-encodes a picture one byte over the limit', async () => {
    const { gallery, images } = service();
    // The limit itself passes, so 5242881 bytes is the smallest size that gets re-encoded.
    gallery.picked = pictureOf(IMAGE_SIZE_LIMIT + 1);
    gallery.encodeAs = () => 300_000;
    const result = await images.pickImage();
    expect(result).toMatchObject({ name: `compressed_${NOW}.webp`, size: 300_000 });
    expect(gallery.encodings).toEqual([
      { settings: { maxWidth: 800, maxHeight: 800, quality: 50 }, name: `compressed_${NOW}.webp` },
    ]);
  });

  type Outcome = () => number | null | Error;
  // 'big' becomes a picture one byte over the limit, so that the encoder is reached; in the first
  // and last rows its 100 is never used.
  const cases: [string, 'big' | null | Error, Outcome][] = [
    ['nothing is chosen', null, () => 100],
    ['the re-encoding stays over the limit', 'big', () => IMAGE_SIZE_LIMIT + 1],
    ['the encoder gives nothing', 'big', () => null],
    ['the encoder fails', 'big', () => new Error('decode failed')],
    ['the gallery fails', new Error('no permission'), () => 100],
  ];
  it.each(cases)('gives null when %s', async (_case, picked, encodeAs) => {
    const { gallery, images } = service();
    gallery.picked = picked === 'big' ? pictureOf(IMAGE_SIZE_LIMIT + 1) : picked;
    gallery.encodeAs = encodeAs;
    expect(await images.pickImage()).toBeNull();
  });
});

describe('ImageService.compressToWebP', () => {
  it('gives the WebP, null when none came out, and the input itself when encoding fails', async () => {
    const { gallery, images } = service();
    const picture = pictureOf(1000);
    gallery.encodeAs = () => 400;
    expect(await images.compressToWebP(picture)).toMatchObject({ name: `${NOW}.webp`, size: 400 });
    expect(gallery.encodings.at(-1)!.settings).toEqual({
      maxWidth: 1200,
      maxHeight: 1200,
      quality: 70,
    });
    gallery.encodeAs = () => null;
    expect(await images.compressToWebP(picture)).toBeNull();
    // A failure differs from an empty result: null is passed on, while a throw gives back the
    // input picture.
    gallery.encodeAs = () => new Error('unreadable');
    expect(await images.compressToWebP(picture)).toBe(picture);
  });
});
