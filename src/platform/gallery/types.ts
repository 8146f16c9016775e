/** How the gallery hands a picture over: at most this size, at this quality (0-100). */
export interface PickSettings {
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

/** A WebP re-encoding: scaled down to fit the box (never enlarged), at this quality (0-100). */
export interface WebPSettings {
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

/** Choosing a picture from the device's gallery and re-encoding pictures as WebP. */
export interface Gallery {
  /** Lets the user choose one picture; null when he chose none. */
  pickImage(settings: PickSettings): Promise<File | null>;
  /**
   * The picture re-encoded as WebP under `name`, turned upright from its orientation metadata and
   * with no metadata kept. Null when the platform cannot encode WebP; rejects when the picture
   * cannot be read.
   */
  encodeWebP(picture: Blob, settings: WebPSettings, name: string): Promise<File | null>;
}
