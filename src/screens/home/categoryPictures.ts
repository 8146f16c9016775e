/** The category tiles' pictures: those that ship with the app first, then outside links. */

const ASSET_DIR = '/assets/images/category-images/';

/**
 * Keys are matched exactly, so a name spelled differently falls through to the links below. Two
 * names may share one file, as both tool categories do with construction-tools.jpg.
 */
export const CATEGORY_ASSETS: Readonly<Record<string, string>> = {
  'اجهزة العناية': ASSET_DIR + 'care-devices.jpg',
  'اجهزة المنزل': ASSET_DIR + 'home-devices.jpg',
  'ادوات المطبخ': ASSET_DIR + 'kitchen-tools.jpg',
  'اجهزة المطبخ': ASSET_DIR + 'kitchen-devices.jpg',
  'عدد وادوات': ASSET_DIR + 'construction-tools.jpg',
  'اجهزة انشائية': ASSET_DIR + 'construction-tools.jpg',
  'انارة واضائة': ASSET_DIR + 'lighting-electrical.jpg',
};

/**
 * Asks for a copy 600 pixels wide at quality 70, so a tile does not load the full photo.
 */
const remote = (id: string) => `https://images.unsplash.com/${id}?w=600&q=70`;
/**
 * Named because two category names show this same photo.
 */
const COSMETICS = remote('photo-1522335789203-aabd1fc54bc9');
const OTHER = remote('photo-1472851294608-062f824d29cc');

/**
 * Consulted only for a name that CATEGORY_ASSETS lacks; adding a name that is already there
 * changes nothing on screen.
 */
export const CATEGORY_REMOTE_PICTURES: Readonly<Record<string, string>> = {
  ملابس: remote('photo-1445205170230-053b83016050'),
  أحذية: remote('photo-1542291026-7eec264c27ff'),
  حقائب: remote('photo-1548036328-c9fa89d128fa'),
  كوزمتك: COSMETICS,
  'كوزمتك وعناية': COSMETICS,
  عطور: remote('photo-1541643600914-78b084683601'),
  عناية: remote('photo-1556228578-8c89e6adf883'),
  إكسسوارات: remote('photo-1611652022419-a9419f74343d'),
  ساعات: remote('photo-1523275335684-37898b6baf30'),
  منوعات: remote('photo-1513885535751-8b9238bd345a'),
  'مستلزمات السيارات': remote('photo-1492144534655-ae79c964c9d7'),
  'ادوات الصيانة': remote('photo-1581147036324-c1c89c2c8b5c'),
  'الكترونيات واكسسوارات': remote('photo-1498049794561-7780e7231661'),
  'اثاث منزلي': remote('photo-1555041469-a586c61ea9bc'),
  'اجهزة رياضية': remote('photo-1534438327276-14e5300c3a48'),
  العاب: remote('photo-1566576912321-d58ddd7a6088'),
  'ادوات زراعية': remote('photo-1416879595882-3373a0480b5b'),
  أطفال: remote('photo-1503454537195-1dcabb73ffb9'),
  أخرى: OTHER,
};

/**
 * The same photo as the last entry above, so an unlisted name looks like that category.
 */
export const CATEGORY_FALLBACK_PICTURE = OTHER;

/** A category's picture: its shipped asset, else its outside link, else the fallback link. */
export function categoryPicture(name: string): { src: string; asset: boolean } {
  const asset = CATEGORY_ASSETS[name];
  // The flag tells the caller whether src is a path inside the app or an outside link that needs
  // the network.
  if (asset !== undefined) return { src: asset, asset: true };
  return { src: CATEGORY_REMOTE_PICTURES[name] ?? CATEGORY_FALLBACK_PICTURE, asset: false };
}
