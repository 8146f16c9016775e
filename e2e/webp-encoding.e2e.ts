/*
 * Runs the app's WebP encoder inside a real browser page and checks the size, type and name of
 * what comes out. The encoder's TypeScript source is read from disk, turned into JavaScript and
 * injected into a blank page as a module that puts its function on window. Each test then has the
 * page draw a picture, encode it and decode the result again, and gets back only plain values. The
 * injection must have finished before anything is encoded, which the beforeEach hook sees to.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import ts from 'typescript';

// The WebP encoder of the gallery layer, run in Chromium's own canvas and image decoder.
const source = readFileSync(
  path.join(import.meta.dirname, '../src/platform/gallery/webp.ts'),
  'utf8',
);
/**
 * transpileModule only converts syntax and does not check types or bundle imports. The appended
 * line is needed because names declared in a module script are not visible outside it.
 */
const encoderModule =
  ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText + '\nwindow.webp = { encodeWebPWithCanvas };\n';

interface Encoded {
  type: string;
  name: string;
  width: number;
  height: number;
}

declare global {
  interface Window {
    webp: {
      encodeWebPWithCanvas(
        picture: Blob,
        settings: { maxWidth: number; maxHeight: number; quality: number },
        name: string,
      ): Promise<File | null>;
    };
  }
}

async function withEncoder(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.addScriptTag({ content: encoderModule, type: 'module' });
  // A module script runs asynchronously, so the tag being in place does not mean that window.webp
  // is set yet.
  await page.waitForFunction(() => 'webp' in window);
}

/** Encodes a picture drawn in the page (`exifOrientation` wraps it as a JPEG carrying that tag). */
function encode(
  page: Page,
  picture: { width: number; height: number; exifOrientation?: number },
  box: number,
): Promise<Encoded> {
  // This callback is serialised and run in the browser: it cannot use variables from the
  // surrounding Node code, so picture and box are passed as arguments. A File cannot be returned
  // that way either, hence the plain Encoded object.
  return page.evaluate(
    async ({ picture, box }) => {
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c0392b';
      context.fillRect(0, 0, picture.width, picture.height);
      context.fillStyle = '#2980b9';
      context.fillRect(0, 0, picture.width / 2, picture.height / 3);
      const type = picture.exifOrientation ? 'image/jpeg' : 'image/png';
      let blob: Blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), type, 0.9),
      );
      if (picture.exifOrientation) {
        // An APP1 segment holding one IFD entry: Orientation (0x0112), SHORT, 1, the value.
        const exif = new Uint8Array([
          0xff,
          0xe1,
          0x00,
          0x22,
          0x45,
          0x78,
          0x69,
          0x66,
          0x00,
          0x00,
          0x4d,
          0x4d,
          0x00,
          0x2a,
          0x00,
          0x00,
          0x00,
          0x08,
          0x00,
          0x01,
          0x01,
          0x12,
          0x00,
          0x03,
          0x00,
          0x00,
          0x00,
          0x01,
          0x00,
          picture.exifOrientation,
          0x00,
          0x00,
          0x00,
          0x00,
          0x00,
          0x00,
        ]);
        const jpeg = new Uint8Array(await blob.arrayBuffer());
        // The segment goes straight after the JPEG's two-byte start marker, ahead of the other
        // segments, where decoders look for it.
        blob = new Blob([jpeg.slice(0, 2), exif, jpeg.slice(2)], { type: 'image/jpeg' });
      }
      const out = await window.webp.encodeWebPWithCanvas(
        blob,
        { maxWidth: box, maxHeight: box, quality: 70 },
        'out.webp',
      );
      // The encoder may return null instead of a file; throwing makes the test fail with a clear
      // reason.
      if (!out) throw new Error('no WebP came out');
      // Measures the decoded picture, with any orientation tag applied, so a tag left in the
      // output would swap width and height.
      const decoded = await createImageBitmap(out, { imageOrientation: 'from-image' });
      return { type: out.type, name: out.name, width: decoded.width, height: decoded.height };
    },
    { picture, box },
  );
}

test.describe('WebP re-encoding in the browser', () => {
  test.beforeEach(async ({ page }) => withEncoder(page));

  test('scales a large picture down into the box, keeping its proportions', async ({ page }) => {
    // The tighter side decides: min(1200/4000, 1200/3000) = 0.3, giving 1200 × 900.
    expect(await encode(page, { width: 4000, height: 3000 }, 1200)).toEqual({
      type: 'image/webp',
      name: 'out.webp',
      width: 1200,
      height: 900,
    });
    // Here the height is the tighter side: 800/2000 = 0.4, giving 400 × 800.
    expect(await encode(page, { width: 1000, height: 2000 }, 800)).toMatchObject({
      width: 400,
      height: 800,
    });
  });

  test('never enlarges a small picture', async ({ page }) => {
    // Filling the box would mean a factor of 2; the size has to stay as it is.
    expect(await encode(page, { width: 600, height: 400 }, 1200)).toMatchObject({
      width: 600,
      height: 400,
    });
  });

  test('turns a sideways photo upright from its orientation tag and keeps no tag', async ({
    page,
  }) => {
    // Stored 40 × 20 with "rotate 90° clockwise": upright it is 20 × 40, and decoding the WebP
    // again (which honours a tag too) still gives 20 × 40.
    expect(await encode(page, { width: 40, height: 20, exifOrientation: 6 }, 1200)).toMatchObject({
      type: 'image/webp',
      width: 20,
      height: 40,
    });
  });
});
