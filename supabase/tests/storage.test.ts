/*
 * Uploads one tiny picture to the product-images bucket as different actors and under different
 * names, and checks which uploads go through. An accepted picture is fetched back over its public
 * link and compared byte for byte; for a refused one an error is enough.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './fixtures';

/** Who may upload pictures to the public product bucket, and that the links then work. */

let b: Backend;
beforeAll(async () => {
  b = await startBackend();
});
afterAll(async () => {
  await b?.stop();
});

/**
 * The same bytes are sent and later expected back, so any change on the way would show.
 */
const picture = new Uint8Array([
  0x52, 0x49, 0x46, 0x46, 0x1a, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50, 0x38, 0x4c,
]);
const upload = (client: SupabaseClient, name: string, contentType = 'image/webp') =>
  client.storage.from('product-images').upload(name, picture, { contentType });

describe('product pictures', () => {
  // The names are functions because this table is built before beforeAll runs, when b and the
  // customers' ids do not exist yet.
  it.each([
    ['a verified seller', 'seller', (_: Backend) => `products/${Date.now()}/1.webp`, true],
    [
      'a customer, his own quick-order picture',
      'customer',
      (x: Backend) => `products/quick-order-${x.actors.customer.id}-${Date.now()}/1.webp`,
      true,
    ],
    [
      "a customer, another user's quick-order name",
      'customer',
      (x: Backend) => `products/quick-order-${x.actors.customer2.id}-${Date.now()}/1.webp`,
      false,
    ],
    [
      'a customer, a product picture',
      'customer',
      (_: Backend) => `products/${Date.now()}_secondary/1.webp`,
      false,
    ],
    ['an unverified seller', 'sellerNew', (_: Backend) => `products/${Date.now()}/2.webp`, false],
    [
      'a verified seller, outside products/',
      'seller',
      (_: Backend) => `avatars/${Date.now()}.webp`,
      false,
    ],
    ['a guest', 'guest', (_: Backend) => `products/${Date.now()}/3.webp`, false],
  ] as const)('%s may upload: %s', async (_who, actor, name, allowed) => {
    const client = actor === 'guest' ? b.guest : b.actors[actor].client;
    const path = name(b);
    const { error } = await upload(client, path);
    if (!allowed) {
      expect(error).not.toBeNull();
      return;
    }
    expect(error).toBeNull();
    // getPublicUrl only builds the address without asking the server, so it is the fetch that
    // proves the link works.
    const link = b.guest.storage.from('product-images').getPublicUrl(path).data.publicUrl;
    const served = await fetch(link);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(picture);
  });

  it('takes only WebP pictures and never replaces one', async () => {
    const path = `products/${Date.now()}/4.webp`;
    // The refused PNG must leave the name free, or the WebP upload after it would fail. The last
    // upload repeats the same name and bytes and is refused because the name is taken.
    expect((await upload(b.actors.seller.client, path, 'image/png')).error).not.toBeNull();
    expect((await upload(b.actors.seller.client, path)).error).toBeNull();
    expect((await upload(b.actors.seller.client, path)).error).not.toBeNull();
  });
});
