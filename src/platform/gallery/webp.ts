import type { WebPSettings } from './types';

const ENCODE_ATTEMPTS = 5;

/** The size that fits `width` × `height` inside the box with its proportions kept; never larger. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function toBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', quality));
}

/**
 * WebP through the browser's canvas (also inside the Android WebView). The bitmap is decoded
 * with its orientation applied, so a phone photo taken sideways comes out upright; drawing it
 * anew drops every piece of metadata.
 */
export async function encodeWebPWithCanvas(
  picture: Blob,
  settings: WebPSettings,
  name: string,
): Promise<File | null> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, settings.maxWidth, settings.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    for (let attempt = 0; attempt < ENCODE_ATTEMPTS; attempt += 1) {
      const blob = await toBlob(canvas, settings.quality / 100);
      // A browser without a WebP encoder answers with PNG instead: that is no WebP.
      if (blob && blob.type === 'image/webp') return new File([blob], name, { type: 'image/webp' });
      if (blob) return null;
    }
    return null;
  } finally {
    bitmap.close();
  }
}
