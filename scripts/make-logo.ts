// Draws the app's logo (a shopping bag with a blossom on its face) and rasterises it with
// Chromium into public/assets/images/logo.png, 512 by 512 with a transparent background, and
// into logo.webp beside it (what the app shows; a fifth of the PNG's size).
// Run: npx tsx scripts/make-logo.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'public', 'assets', 'images', 'logo.png');
const outWebp = out.replace(/\.png$/, '.webp');
const WEBP_QUALITY = 0.9;
const SIZE = 512;

/**
 * Five petals, 72 degrees apart, turned about (256, 318), the centre of the blossom. Each ellipse
 * is centred 56 units above that point and reaches 52 down, so its inner tip ends 4 units short of
 * it, hidden under the disc of radius 24.
 */
const petals = Array.from({ length: 5 }, (_, i) => {
  const angle = i * 72;
  return `<ellipse cx="256" cy="262" rx="30" ry="52" transform="rotate(${angle} 256 318) translate(0 0)" fill="url(#petal)"/>`;
}).join('');

/**
 * SIZE sets only the pixel size; the coordinates belong to the fixed 512 by 512 viewBox. Later
 * shapes cover earlier ones: the bag hides the handle's ends, and the discs hide the petals' inner
 * tips.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bag" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF9A3D"/>
      <stop offset="1" stop-color="#E0620A"/>
    </linearGradient>
    <linearGradient id="petal" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#FFE3CC"/>
    </linearGradient>
  </defs>
  <path d="M186 170 C186 96 326 96 326 170" fill="none" stroke="#16213E" stroke-width="26" stroke-linecap="round"/>
  <path d="M112 170 H400 L374 440 Q372 462 350 462 H162 Q140 462 138 440 Z" fill="url(#bag)"/>
  <path d="M112 170 H400 L397 200 H115 Z" fill="#000" opacity="0.08"/>
  <circle cx="186" cy="206" r="11" fill="#16213E"/>
  <circle cx="326" cy="206" r="11" fill="#16213E"/>
  ${petals}
  <circle cx="256" cy="318" r="24" fill="#0F3460"/>
  <circle cx="256" cy="318" r="10" fill="#FFD166"/>
</svg>`;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // One call writes the PNG and returns its bytes for the WebP step. Without omitBackground the
  // browser would paint white behind the transparent page.
  const png = await page.locator('svg').screenshot({ path: out, omitBackground: true });
  // Chromium's own WebP encoder, through a canvas, from the PNG just written.
  const webpBase64 = await page.evaluate(
    async ({ pngBase64, quality }) => {
      // This callback runs inside the page, where Node's variables are out of reach, so the image
      // and the quality come in as serialised arguments.
      const image = new Image();
      image.src = 'data:image/png;base64,' + pngBase64;
      // Until decoding is done the image has no dependable size or pixels for the canvas.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d')!.drawImage(image, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/webp', quality),
      );
      // toBlob falls back to PNG for a type it cannot encode, so a non-null blob alone does not
      // prove that the result is WebP.
      if (!blob || blob.type !== 'image/webp') throw new Error('This Chromium cannot encode WebP');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // The result goes back to Node as base64 text. btoa takes one character per byte, with codes
      // up to 255, hence the string built byte by byte.
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    { pngBase64: png.toString('base64'), quality: WEBP_QUALITY },
  );
  writeFileSync(outWebp, Buffer.from(webpBase64, 'base64'));
  await browser.close();
  console.log('wrote ' + path.relative(root, out) + ' and ' + path.relative(root, outWebp));
}

void main();
