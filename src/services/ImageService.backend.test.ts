import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type Shop, type ShopUser } from '../providers/shopBackendKit';
import { IMAGE_SIZE_LIMIT, ImageService } from './ImageService';
import { createScriptedGallery, pictureOf } from './imageTestKit';

let shop: Shop;
let seller: ShopUser;
let clock = 1767225600000;

beforeAll(async () => {
  shop = await startShop();
  seller = await shop.signUp('seller');
});
afterAll(() => shop.stop());

function service(user: ShopUser = seller) {
  const gallery = createScriptedGallery();
  const at = clock++;
  const images = new ImageService(user.client, gallery, () => at);
  return { gallery, images, at };
}

async function bytesOf(link: string): Promise<{ bytes: Uint8Array; type: string | null }> {
  const response = await fetch(link);
  expect(response.status).toBe(200);
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    type: response.headers.get('content-type'),
  };
}

const stored = () => shop.sql<{ name: string }>('select name from storage.objects order by name');

describe('ImageService.uploadProductImage', () => {
  it('stores the WebP re-encoding under products/<folder>/<ms>.webp and gives its public link', async () => {
    const { gallery, images, at } = service();
    let webp: File | null = null;
    const encode = gallery.encodeWebP;
    gallery.encodeWebP = async (...args) => (webp = await encode(...args));

    const link = await images.uploadProductImage(pictureOf(200_000), '1767225600000_secondary');

    expect(link).toBe(
      `${shop.server.url}/storage/v1/object/public/product-images/products/1767225600000_secondary/${at}.webp`,
    );
    const read = await bytesOf(link!);
    expect(read.type).toBe('image/webp');
    expect(read.bytes).toEqual(new Uint8Array(await webp!.arrayBuffer()));
  });

  it("stores the picture's own bytes, typed as WebP, when no WebP came out", async () => {
    const { gallery, images } = service();
    gallery.encodeAs = () => null;
    const picture = pictureOf(5000, 'photo.png', 'image/png');
    const link = await images.uploadProductImage(picture, 'p1_primary');
    const read = await bytesOf(link!);
    expect(read.type).toBe('image/webp');
    expect(read.bytes).toEqual(new Uint8Array(await picture.arrayBuffer()));
  });

  it('refuses a picture over the limit without uploading anything', async () => {
    const { gallery, images } = service();
    const before = await stored();
    expect(await images.uploadProductImage(pictureOf(6 * 1024 * 1024), 'big')).toBeNull();
    expect(gallery.encodings).toEqual([]);
    expect(await stored()).toEqual(before);
    // Exactly the limit is still taken.
    gallery.encodeAs = () => null;
    expect(await images.uploadProductImage(pictureOf(IMAGE_SIZE_LIMIT), 'edge')).not.toBeNull();
  });

  it('gives null when the storage refuses the upload', async () => {
    const customer = await shop.signUp('customer');
    const { images } = service(customer);
    // Only sellers store product pictures; a customer only his own quick-order picture.
    expect(await images.uploadProductImage(pictureOf(1000), 'someone-else')).toBeNull();
    expect(
      await images.uploadProductImage(pictureOf(1000), `quick-order-${customer.id}-${clock}`),
    ).not.toBeNull();
  });
});
