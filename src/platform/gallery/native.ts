import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Gallery } from './types';
import { encodeWebPWithCanvas } from './webp';

function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

const EXTENSIONS: Record<string, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' };

/**
 * Android: the system photo picker through the camera plugin, which scales the picture to the
 * pick settings and turns it upright; WebP encoding runs in the WebView's canvas.
 */
export const nativeGallery: Gallery = {
  async pickImage(settings) {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: settings.maxWidth,
        height: settings.maxHeight,
        quality: settings.quality,
        correctOrientation: true,
        allowEditing: false,
      });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    if (!photo.webPath) return null;
    const blob = await (await fetch(photo.webPath)).blob();
    const format = photo.format.toLowerCase();
    const type = blob.type || `image/${format}`;
    return new File([blob], `picked_${Date.now()}.${EXTENSIONS[format] ?? format}`, { type });
  },
  encodeWebP: encodeWebPWithCanvas,
};
