import { supabase } from '../../backend/supabase';
import { ImageService } from '../../services/ImageService';
import { showSnackBar } from '../../ui/snackbar';

let service: ImageService | null = null;

/** The picture service of the product forms, with the app's backend client. */
export function productImages(): ImageService {
  service ??= new ImageService(supabase());
  return service;
}

export const PictureTexts = {
  notAPicture: 'الملف المختار ليس صورة، اختر صورة أخرى',
} as const;

/**
 * A picked picture as the form keeps it: its WebP copy, or the picture itself where the device
 * makes no WebP. A file that cannot be read as a picture is refused with a message (null), so
 * that it is never stored as a product picture.
 */
export async function preparePicture(images: ImageService, picked: File): Promise<File | null> {
  if (!picked.type.startsWith('image/')) {
    showSnackBar(PictureTexts.notAPicture, { color: 'danger' });
    return null;
  }
  const copy = await images.compressToWebP(picked);
  // The service hands the picture itself back when it could not decode it.
  if (copy === picked && picked.type !== 'image/webp') {
    showSnackBar(PictureTexts.notAPicture, { color: 'danger' });
    return null;
  }
  return copy ?? picked;
}
