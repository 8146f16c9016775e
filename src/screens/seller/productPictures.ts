import { useState } from 'react';
import { supabase } from '../../backend/supabase';
import { ImageService } from '../../services/ImageService';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';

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

/**
 * Picking a picture into a form's slot: it is prepared before `place` receives it, and
 * `preparing` counts the pictures still being prepared.
 */
export function usePicturePicking(place: (index: number, picture: File) => void): {
  preparing: number;
  pickAt: (index: number) => Promise<void>;
} {
  const mounted = useMounted();
  const [preparing, setPreparing] = useState(0);
  const pickAt = async (index: number) => {
    const images = productImages();
    const picked = await images.pickImage();
    if (!picked || !mounted()) return;
    setPreparing((n) => n + 1);
    try {
      const picture = await preparePicture(images, picked);
      if (!mounted()) return;
      if (picture) place(index, picture);
    } finally {
      if (mounted()) setPreparing((n) => n - 1);
    }
  };
  return { preparing, pickAt };
}
