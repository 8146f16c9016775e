import type { Gallery } from './types';
import { encodeWebPWithCanvas } from './webp';

/**
 * Browser: a file input limited to pictures. The chosen file is handed over as it is; the size
 * rules of the callers and the WebP re-encoding apply to it afterwards.
 */
export const webGallery: Gallery = {
  pickImage() {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    });
  },
  encodeWebP: encodeWebPWithCanvas,
};
