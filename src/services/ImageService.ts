import type { BackendClient } from '../backend/client';
import { PRODUCT_IMAGES_BUCKET } from '../backend/contract';
import { gallery as deviceGallery, type Gallery } from '../platform/gallery';
import { registerStore } from '../providers/registry';

/** The largest picture the app picks or uploads, in bytes (5 MiB); exactly this size passes. */
export const IMAGE_SIZE_LIMIT = 5242880;

export const ImageSettings = {
  pick: { maxWidth: 1200, maxHeight: 1200, quality: 90 },
  normal: { maxWidth: 1200, maxHeight: 1200, quality: 70 },
  strong: { maxWidth: 800, maxHeight: 800, quality: 50 },
} as const;

const WEBP = 'image/webp';

/**
 * Product and quick-order pictures: chosen from the gallery, re-encoded as WebP and stored in the
 * product-images bucket. No operation lets a failure through: picking and uploading give null,
 * compressing falls back to the picture it was given.
 */
export class ImageService {
  constructor(
    private readonly client: BackendClient,
    private readonly gallery: Gallery = deviceGallery,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * A picture from the gallery: as it is when within the size limit, else strongly re-encoded,
   * and null when even that stays over the limit.
   */
  async pickImage(): Promise<File | null> {
    try {
      const picked = await this.gallery.pickImage(ImageSettings.pick);
      if (!picked) return null;
      if (picked.size <= IMAGE_SIZE_LIMIT) return picked;
      const compressed = await this.gallery.encodeWebP(
        picked,
        ImageSettings.strong,
        `compressed_${this.now()}.webp`,
      );
      if (!compressed || compressed.size > IMAGE_SIZE_LIMIT) return null;
      return compressed;
    } catch {
      return null;
    }
  }

  /** The picture as WebP with the normal settings; null when no WebP came out, the input on a failure. */
  async compressToWebP(picture: File): Promise<File | null> {
    try {
      return await this.gallery.encodeWebP(picture, ImageSettings.normal, `${this.now()}.webp`);
    } catch {
      return picture;
    }
  }

  /**
   * Stores the picture, re-encoded as WebP when that works, at "products/<folder>/<ms>.webp" and
   * gives its public link; null for a picture over the size limit or on any failure.
   */
  async uploadProductImage(picture: File, folder: string): Promise<string | null> {
    if (picture.size > IMAGE_SIZE_LIMIT) return null;
    try {
      const compressed = await this.compressToWebP(picture);
      const bytes = await (compressed ?? picture).arrayBuffer();
      const path = `products/${folder}/${this.now()}.webp`;
      const bucket = this.client.storage.from(PRODUCT_IMAGES_BUCKET);
      // The bytes go with their type: the bucket takes WebP only and refuses an untyped body.
      const { error } = await bucket.upload(path, bytes, { contentType: WEBP, upsert: false });
      if (error) return null;
      return bucket.getPublicUrl(path).data.publicUrl;
    } catch {
      return null;
    }
  }
}

// Registered here, not with the first screen's stores: see registerAppStores().
registerStore(ImageService, (client) => new ImageService(client));
