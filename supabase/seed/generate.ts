/**
 * Writes the demo data: `supabase/seed.sql` and the pictures it links to under
 * `supabase/seed/storage/<bucket>/<object name>`. Deterministic: the same run gives the same
 * bytes. Run it again after changing this file: `npx tsx supabase/seed/generate.ts`.
 *
 * The seed's times are relative to the moment it is applied (`now() - interval ...`), so a fresh
 * database always holds recent orders, live promotions and returns still inside their window.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppCategories } from '../../src/config/categories';
import { encodePng, hsl } from './png';

/**
 * Paths start from this module's own folder, not from the working directory, so the script writes
 * to the same places wherever it is started.
 */
const seedDir = dirname(fileURLToPath(import.meta.url));
const supabaseDir = dirname(seedDir);
const storageDir = join(seedDir, 'storage');
/**
 * The bucket appears in the picture addresses, in the `storage.objects` rows and as a folder on
 * disk. All three take it from here, as a picture is found only if they agree.
 */
const BUCKET = 'product-images';
// Picture addresses relative to the backend's base address, whatever its host and port: the app
// resolves them against the backend it talks to.
const PUBLIC_BASE = `/storage/v1/object/public/${BUCKET}/`;

/**
 * One sign-in identity from `demo-accounts.json`. `key` is the name the rest of the script uses
 * for it. The last four characters of `id` must be decimal digits and differ between accounts,
 * because the id of the identity row is made from them.
 */
interface DemoAccount {
  key: string;
  id: string;
  email: string;
  name: string;
  /**
   * The subject by which the local issuer's sign-in finds the user. It is written to the user's
   * metadata and to the identity row, and the two must match.
   */
  googleSub: string;
  kind: 'customer' | 'seller' | 'driver' | 'admin';
}

/**
 * The type is only declared, not checked at run time. The order in the file matters: it sets the
 * order of the inserts and the hue of each avatar.
 */
const accounts: DemoAccount[] = JSON.parse(
  readFileSync(join(seedDir, 'demo-accounts.json'), 'utf8'),
);
/**
 * Throws on an unknown key, which stops the run at the top, before `seed.sql` or a picture has
 * been touched.
 */
const account = (key: string): DemoAccount => {
  const found = accounts.find((a) => a.key === key);
  if (!found) throw new Error(`demo-accounts.json has no account "${key}"`);
  return found;
};

// ---------------------------------------------------------------- SQL text

const lit = (value: string | null): string =>
  value === null ? 'null' : `'${value.replace(/'/g, "''")}'`;
/**
 * Null becomes the bare SQL word; a number is written without quotes, so zero stays zero.
 */
const num = (value: number | null): string => (value === null ? 'null' : String(value));
/**
 * Goes through `lit`, so a single quote inside the JSON text is doubled and cannot end the SQL
 * string early.
 */
const json = (value: unknown): string => `${lit(JSON.stringify(value))}::jsonb`;
/**
 * Returns an SQL expression, not a time: `ago(20)` gives `now() - interval '20 hours'`, worked out
 * when the seed is applied. It must go into a statement as it is; passed through `lit` it would
 * become plain text.
 */
const ago = (hours: number): string =>
  hours === 0 ? 'now()' : `now() - interval '${hours} hours'`;
const ahead = (hours: number): string => `now() + interval '${hours} hours'`;
/** The entry a table of seed data must have; a missing one is a mistake in this file. */
function entry<T>(list: readonly T[], index: number, what: string): T {
  // Tests the value found, not the length, so an index past the end and a gap in the list both
  // stop the run with a message that names the table.
  const found = list[index];
  if (found === undefined) throw new Error(`${what} has no entry ${index}`);
  return found;
}
/**
 * Builds a stable id from a group, which keeps the tables apart, and a number within it:
 * `fixedId(30, 2)` is `00000030-0000-4000-8000-000000000002`. Being predictable, it lets later
 * statements name a row without reading it back. Both numbers are written in decimal digits, which
 * are valid in a UUID.
 */
const fixedId = (group: number, n: number): string =>
  `${String(group).padStart(8, '0')}-0000-4000-8000-${String(n).padStart(12, '0')}`;

// ---------------------------------------------------------------- pictures

interface StoredPicture {
  /**
   * The object's name inside the bucket, folders included. The address, the storage row and the
   * file path are all derived from it.
   */
  name: string;
  bytes: Buffer;
}
/**
 * Filled by `picture` as a side effect. The loops that write the storage rows and the files read
 * it at the end, so every call of `picture` has to come before them.
 */
const pictures: StoredPicture[] = [];

/**
 * Draws a picture, records it in `pictures` and returns its address for use in a row. Names must
 * be unique: a repeated one would give two storage rows for the same object and overwrite the
 * first file. The drawing depends on nothing but the arguments, which keeps the output the same
 * from run to run.
 */
function picture(name: string, hue: number, variant: number): string {
  const size = 240;
  // Called for each pixel. `cx` and `cy` are measured from the centre at 120, 120, so pixel (120,
  // 50) has a distance of exactly 70 and already belongs to the background of the disc.
  const bytes = encodePng(size, size, (x, y) => {
    const cx = x - size / 2;
    const cy = y - size / 2;
    const r = Math.sqrt(cx * cx + cy * cy);
    switch (variant) {
      case 0: // a disc on a soft background
        return r < 70 ? hsl(hue, 0.65, 0.5) : hsl(hue, 0.45, 0.88);
      case 1: // diagonal stripes
        // Bands 30 wide along `x + y`: pixel (10, 10) has the sum 20 and falls in band 0, pixel
        // (20, 20) has 40 and falls in band 1, which takes the other colour.
        return Math.floor((x + y) / 30) % 2 === 0 ? hsl(hue, 0.55, 0.6) : hsl(hue, 0.4, 0.9);
      case 2: // a square frame
        // The larger of the two offsets makes the outline square instead of round. Pixel (180,
        // 120) is 60 from the centre and lies on the frame; the centre itself, at 0, is
        // background.
        return Math.max(Math.abs(cx), Math.abs(cy)) < 75 &&
          Math.max(Math.abs(cx), Math.abs(cy)) > 50
          ? hsl(hue, 0.6, 0.45)
          : hsl(hue, 0.35, 0.92);
      default: // a ring
        // The ring's hue is turned by 40 degrees and wraps round at 360: 340 becomes 20.
        return r < 85 && r > 55 ? hsl((hue + 40) % 360, 0.6, 0.5) : hsl(hue, 0.3, 0.9);
    }
  });
  pictures.push({ name, bytes });
  return PUBLIC_BASE + name;
}

// ---------------------------------------------------------------- people

const customer = account('customer');
const customer2 = account('customer2');
const sellerLocal = account('sellerLocal');
const sellerTrusted = account('sellerTrusted');
const sellerNew = account('sellerNew');
const driver = account('driver');
const driverNew = account('driverNew');
const admin = account('admin');

/**
 * Steps of 45 degrees give eight different hues, 0 to 315; a ninth account would start again at 0.
 * The addresses are looked up by account key for the user metadata and the profiles.
 */
const avatars = new Map(
  accounts.map((a, i) => [a.key, picture(`avatars/${a.key}.png`, (i * 45) % 360, 0)]),
);

/**
 * One row of `public.profiles`. Null fields are written as SQL null. Times are given as hours
 * before the seed is applied.
 */
interface ProfileSeed {
  account: DemoAccount;
  role: 'customer' | 'seller' | 'admin';
  isVerified: boolean;
  phone: string;
  address: string;
  province: string;
  district: string;
  /**
   * Set both coordinates or neither: the orders test only the latitude before they copy the pair.
   */
  latitude: number | null;
  longitude: number | null;
  storeName: string | null;
  openTime: string | null;
  closeTime: string | null;
  coins: number;
  badge: boolean;
  status: 'none' | 'under_review' | 'approved' | 'rejected';
  /**
   * Null where no verification was asked for; the review, if there was one, must be the more
   * recent, so its number is smaller (240 and 220 for the trusted seller).
   */
  requestedHoursAgo: number | null;
  reviewedHoursAgo: number | null;
  note: string | null;
}

const profiles: ProfileSeed[] = [
  {
    account: customer,
    role: 'customer',
    isVerified: true,
    phone: '07701110001',
    address: 'الصويرة، حي الجمهورية، قرب الجامع الكبير',
    province: 'واسط',
    district: 'الصويرة',
    latitude: 32.9268,
    longitude: 44.7744,
    storeName: null,
    openTime: null,
    closeTime: null,
    coins: 3,
    badge: false,
    status: 'none',
    requestedHoursAgo: null,
    reviewedHoursAgo: null,
    note: null,
  },
  {
    account: customer2,
    role: 'customer',
    isVerified: true,
    phone: '07801110002',
    address: 'بغداد، الكرادة، شارع 62',
    province: 'بغداد',
    district: 'الكرادة',
    latitude: null,
    longitude: null,
    storeName: null,
    openTime: null,
    closeTime: null,
    coins: 0,
    badge: false,
    status: 'none',
    requestedHoursAgo: null,
    reviewedHoursAgo: null,
    note: null,
  },
  {
    account: sellerLocal,
    role: 'seller',
    isVerified: true,
    phone: '07701110003',
    address: 'الصويرة، السوق الكبير، محل رقم 14',
    province: 'واسط',
    district: 'الصويرة',
    latitude: 32.9291,
    longitude: 44.7712,
    storeName: 'متجر الصويرة',
    openTime: '09:00',
    closeTime: '22:00',
    coins: 5,
    badge: false,
    status: 'under_review',
    requestedHoursAgo: 20,
    reviewedHoursAgo: null,
    note: null,
  },
  {
    account: sellerTrusted,
    role: 'seller',
    isVerified: true,
    phone: '07901110004',
    address: 'بغداد، المنصور، شارع الأميرات',
    province: 'بغداد',
    district: 'الكرخ',
    latitude: 33.3152,
    longitude: 44.3661,
    storeName: 'دار مريم للتسوق',
    openTime: '10:00',
    closeTime: '23:00',
    coins: 12,
    badge: true,
    status: 'approved',
    requestedHoursAgo: 240,
    reviewedHoursAgo: 220,
    note: 'Approved',
  },
  {
    account: sellerNew,
    role: 'seller',
    isVerified: false,
    phone: '07701110005',
    address: 'البصرة، العشار، قرب الكورنيش',
    province: 'البصرة',
    district: 'البصرة',
    latitude: null,
    longitude: null,
    storeName: 'متجر كرار',
    openTime: null,
    closeTime: null,
    coins: 0,
    badge: false,
    status: 'none',
    requestedHoursAgo: null,
    reviewedHoursAgo: null,
    note: null,
  },
  {
    account: admin,
    role: 'admin',
    isVerified: true,
    phone: '07701234567',
    address: 'بغداد، الرصافة',
    province: 'بغداد',
    district: 'الرصافة',
    latitude: null,
    longitude: null,
    storeName: null,
    openTime: null,
    closeTime: null,
    coins: 0,
    badge: false,
    status: 'none',
    requestedHoursAgo: null,
    reviewedHoursAgo: null,
    note: null,
  },
];

// ---------------------------------------------------------------- products

interface ProductIdea {
  /**
   * Orders, reviews, the cart and the favourites find products by this exact text, and the first
   * match wins, so titles must be unique and a changed title has to be changed there too.
   */
  title: string;
  description: string;
  /**
   * Position in the category's own list of subcategories, not a name. An index past its end stops
   * the run.
   */
  subcategory: number;
  /**
   * The price before any discount; `unitPrice` applies the percentage.
   */
  price: number;
  /**
   * Left out, sizes and colours become empty lists and the gender becomes `unisex`.
   */
  sizes?: string[];
  colors?: string[];
  gender?: 'men' | 'women' | 'kids' | 'unisex';
}

/** Two products for each active category, in the catalogue's order. */
const ideas: ProductIdea[][] = [
  [
    {
      title: 'قميص رجالي قطني',
      description: 'قميص قطن مئة بالمئة بأكمام طويلة، مريح للاستعمال اليومي.',
      subcategory: 0,
      price: 18000,
      sizes: ['M', 'L', 'XL'],
      colors: ['أبيض', 'أزرق'],
      gender: 'men',
    },
    {
      title: 'فستان صيفي نسائي',
      description: 'فستان خفيف بقماش ناعم مناسب لأيام الصيف.',
      subcategory: 1,
      price: 32000,
      sizes: ['S', 'M', 'L'],
      colors: ['أحمر', 'أسود'],
      gender: 'women',
    },
  ],
  [
    {
      title: 'أحمر شفاه ثابت',
      description: 'لون ثابت يدوم طوال اليوم مع ملمس مخملي.',
      subcategory: 0,
      price: 9500,
      colors: ['أحمر', 'وردي'],
      gender: 'women',
    },
    {
      title: 'كريم مرطب للبشرة',
      description: 'كريم ترطيب يومي للبشرة الجافة والعادية، 50 مل.',
      subcategory: 1,
      price: 14000,
    },
  ],
  [
    {
      title: 'حذاء جلد رجالي',
      description: 'حذاء رسمي من الجلد الطبيعي بنعل مريح.',
      subcategory: 0,
      price: 45000,
      sizes: ['41', '42', '43', '44'],
      colors: ['أسود', 'بني'],
      gender: 'men',
    },
    {
      title: 'حذاء رياضي نسائي',
      description: 'حذاء خفيف للمشي والرياضة بنعل مرن.',
      subcategory: 1,
      price: 38000,
      sizes: ['37', '38', '39'],
      colors: ['أبيض'],
      gender: 'women',
    },
  ],
  [
    {
      title: 'بيجامة أطفال قطنية',
      description: 'بيجامة ناعمة من القطن للأطفال من عمر 3 إلى 6 سنوات.',
      subcategory: 0,
      price: 12000,
      gender: 'kids',
    },
    {
      title: 'مكعبات تركيب للأطفال',
      description: 'مئة قطعة ملونة تنمي الخيال والمهارة.',
      subcategory: 1,
      price: 16000,
      gender: 'kids',
    },
  ],
  [
    {
      title: 'جهاز تنظيف الوجه',
      description: 'فرشاة سيليكون كهربائية قابلة للشحن لتنظيف عميق.',
      subcategory: 0,
      price: 27000,
    },
    {
      title: 'مجفف شعر احترافي',
      description: 'قوة 2200 واط مع ثلاث درجات حرارة.',
      subcategory: 1,
      price: 35000,
    },
  ],
  [
    {
      title: 'مكنسة كهربائية',
      description: 'مكنسة بقوة شفط عالية وكيس قابل للغسل.',
      subcategory: 0,
      price: 95000,
    },
    {
      title: 'مبردة هواء صغيرة',
      description: 'مبردة مكتبية بخزان ماء وثلاث سرعات.',
      subcategory: 1,
      price: 60000,
    },
  ],
  [
    {
      title: 'طقم قدور ستيل',
      description: 'خمس قدور من الستانلس ستيل بأغطية زجاجية.',
      subcategory: 0,
      price: 75000,
    },
    {
      title: 'طقم صحون تقديم',
      description: 'طقم من 24 قطعة من البورسلان الأبيض.',
      subcategory: 1,
      price: 42000,
    },
  ],
  [
    {
      title: 'طقم مفكات',
      description: 'ثلاثون رأساً مع مقبض مغناطيسي وعلبة حفظ.',
      subcategory: 0,
      price: 11000,
    },
    {
      title: 'دريل كهربائي',
      description: 'دريل 750 واط مع مجموعة رؤوس للخشب والحديد.',
      subcategory: 1,
      price: 55000,
    },
  ],
  [
    {
      title: 'علبة هدايا مشكلة',
      description: 'علبة أنيقة فيها شموع وعطر صغير وبطاقة إهداء.',
      subcategory: 2,
      price: 25000,
    },
    {
      title: 'منظم أدراج',
      description: 'ست حجرات بلاستيكية لترتيب الأدراج.',
      subcategory: 1,
      price: 6000,
    },
  ],
  [
    {
      title: 'حقيبة يد جلدية',
      description: 'حقيبة يد نسائية من الجلد الصناعي بجيوب داخلية.',
      subcategory: 0,
      price: 30000,
      gender: 'women',
    },
    {
      title: 'حقيبة ظهر مدرسية',
      description: 'حقيبة واسعة بحمالات مبطنة ومكان للحاسوب.',
      subcategory: 2,
      price: 22000,
    },
  ],
  [
    {
      title: 'حامل هاتف للسيارة',
      description: 'حامل مغناطيسي يثبت على فتحة التكييف.',
      subcategory: 0,
      price: 7500,
    },
    {
      title: 'زيت محرك 4 لتر',
      description: 'زيت تخليقي كامل لمحركات البنزين.',
      subcategory: 2,
      price: 28000,
    },
  ],
  [
    {
      title: 'عدة صيانة منزلية',
      description: 'شنطة أدوات فيها مطرقة وزرادية ومتر وشريط لاصق.',
      subcategory: 0,
      price: 33000,
    },
    {
      title: 'جهاز فحص بطارية السيارة',
      description: 'يقيس حالة البطارية والشحن بشاشة رقمية.',
      subcategory: 2,
      price: 19000,
    },
  ],
  [
    {
      title: 'خلاط كهربائي',
      description: 'خلاط بقوة 600 واط ودورق زجاجي سعة لتر ونصف.',
      subcategory: 0,
      price: 40000,
    },
    {
      title: 'فرن كهربائي صغير',
      description: 'فرن 30 لتراً بمؤقت وحرارة حتى 250 درجة.',
      subcategory: 1,
      price: 85000,
    },
  ],
  [
    {
      title: 'سماعات لاسلكية',
      description: 'سماعات بلوتوث بعزل للضوضاء وعلبة شحن.',
      subcategory: 1,
      price: 48000,
    },
    {
      title: 'شاحن سريع',
      description: 'شاحن 25 واط مع كيبل تايب سي.',
      subcategory: 2,
      price: 9999,
    },
  ],
  [
    {
      title: 'طاولة قهوة خشبية',
      description: 'طاولة من خشب الزان بتصميم بسيط.',
      subcategory: 1,
      price: 120000,
    },
    {
      title: 'مرآة ديكور',
      description: 'مرآة دائرية بإطار معدني ذهبي، قطر 60 سم.',
      subcategory: 2,
      price: 52000,
    },
  ],
  [
    {
      title: 'ميزان ماء ليزري',
      description: 'ميزان ليزر بخطين أفقي وعمودي مع حامل.',
      subcategory: 1,
      price: 65000,
    },
    {
      title: 'خوذة سلامة',
      description: 'خوذة عمل بحزام قابل للتعديل.',
      subcategory: 2,
      price: 8000,
    },
  ],
  [
    {
      title: 'دمبلز قابلة للتعديل',
      description: 'زوج أثقال من 2 إلى 10 كغم.',
      subcategory: 0,
      price: 70000,
    },
    {
      title: 'حبل قفز',
      description: 'حبل قفز بعداد للقفزات ومقابض مريحة.',
      subcategory: 2,
      price: 5000,
    },
  ],
  [
    {
      title: 'مصباح مكتب LED',
      description: 'مصباح بثلاث درجات إضاءة وذراع مرن.',
      subcategory: 0,
      price: 17000,
    },
    {
      title: 'إنارة حديقة شمسية',
      description: 'ستة مصابيح تعمل بالطاقة الشمسية.',
      subcategory: 1,
      price: 24000,
    },
  ],
  [
    {
      title: 'لعبة شطرنج خشبية',
      description: 'رقعة خشبية قابلة للطي مع القطع.',
      subcategory: 2,
      price: 15000,
    },
    {
      title: 'يد تحكم للألعاب',
      description: 'يد تحكم لاسلكية تعمل مع الحاسوب والهاتف.',
      subcategory: 1,
      price: 36000,
    },
  ],
  [
    {
      title: 'خرطوم ري 20 متر',
      description: 'خرطوم مرن مع رشاش بسبعة أوضاع.',
      subcategory: 0,
      price: 21000,
    },
    { title: 'مقص تقليم', description: 'مقص حدائق بشفرات فولاذية.', subcategory: 2, price: 10000 },
  ],
];

/**
 * A product with its defaults and overrides filled in, ready to be written as a row.
 */
interface ProductSeed {
  id: string;
  sellerId: string;
  title: string;
  description: string;
  price: number;
  /**
   * One to four addresses, the main picture first; their positions decide which of the four image
   * columns they go to.
   */
  images: string[];
  deliveryFee: number;
  category: string;
  subcategory: string;
  stock: number;
  discount: number | null;
  sizes: string[];
  colors: string[];
  gender: string;
  /**
   * An SQL expression from `ahead` or `ago`, inserted without quotes, or null for a product that
   * was not promoted.
   */
  promoted: string | null;
  createdHoursAgo: number;
}

/**
 * Percentages by zero-based position in `products`. With two ideas per category the position is 2
 * × category + idea, so key 9 is the second idea of the fifth category. Inserting a category in
 * the middle shifts the later positions, and with them the products these three tables mean.
 */
const DISCOUNTS: Record<number, number> = {
  1: 5,
  4: 15,
  9: 25,
  12: 8,
  17: 30,
  22: 12,
  27: 20,
  33: 5,
  38: 40,
};
/**
 * Fixed stock for sold-out and nearly sold-out products. A zero here is a real value, which is why
 * the reader falls back with `??`; `||` would replace it with the computed stock.
 */
const STOCK: Record<number, number> = { 3: 0, 11: 0, 26: 0, 5: 2, 14: 1, 20: 4, 31: 3 };
/**
 * End times of promotions. Those made with `ahead` are still running when the seed is applied;
 * product 19 has one that ended three hours before.
 */
const PROMOTED: Record<number, string> = {
  0: ahead(30),
  7: ahead(12),
  15: ahead(40),
  24: ahead(5),
  34: ahead(20),
  19: ago(3),
};

const activeCategories = AppCategories.activeCategories;
// Ideas and categories are paired by position. Only the counts are compared, so after a change in
// the order of the categories the pairs must be moved by hand.
if (activeCategories.length !== ideas.length)
  throw new Error('one pair of product ideas per active category');

const products: ProductSeed[] = [];
activeCategories.forEach((category, c) => {
  entry(ideas, c, 'the product ideas').forEach((idea, k) => {
    // Read before the push, so it is the position the product is about to take: 0 to 39 over
    // twenty pairs.
    const i = products.length;
    // Alternates so that each category has a product from both sellers: in category 0 the first
    // idea goes to the local seller, in category 1 the second does. An order's titles have to
    // follow this split.
    const seller = (c + k) % 2 === 0 ? sellerLocal : sellerTrusted;
    // Names and ids count from 1, positions from 0: product 0 is `seed-01` and has the id
    // `fixedId(20, 1)`.
    const slug = `products/seed-${String(i + 1).padStart(2, '0')}`;
    // Spreads the categories evenly round the colour circle: with twenty of them they are 18
    // degrees apart, so category 5 has hue 90.
    const hue = (c * 360) / activeCategories.length;
    // Covers the different gallery sizes: product 0 has four pictures, products 3, 6, 9 and so on
    // have two, and the rest have one.
    const imageCount = i === 0 ? 4 : i % 3 === 0 ? 2 : 1;
    // The shape moves on with each picture, so the four pictures of product 0 show the disc, the
    // stripes, the frame and the ring.
    const images = Array.from({ length: imageCount }, (_, n) =>
      picture(
        `${slug}/${entry(['main', 'secondary', 'image3', 'image4'], n, 'the picture names')}.png`,
        (hue + k * 25) % 360,
        (n + k) % 4,
      ),
    );
    // Local products are delivered free except at positions divisible by 4, which cost 1000; the
    // other seller takes 5000 at even positions and 3000 at odd ones. Stock without an override
    // lies between 8 and 60: position 10 gives 8 + 70 % 53 = 25. Ages grow by five hours a
    // product, from 2 to 197.
    products.push({
      id: fixedId(20, i + 1),
      sellerId: seller.id,
      title: idea.title,
      description: idea.description,
      price: idea.price,
      images,
      deliveryFee: seller === sellerLocal ? (i % 4 === 0 ? 1000 : 0) : i % 2 === 0 ? 5000 : 3000,
      category: category.name,
      subcategory: entry(category.subcategories, idea.subcategory, category.name),
      stock: STOCK[i] ?? 8 + ((i * 7) % 53),
      discount: DISCOUNTS[i] ?? null,
      sizes: idea.sizes ?? [],
      colors: idea.colors ?? [],
      gender: idea.gender ?? 'unisex',
      promoted: PROMOTED[i] ?? null,
      createdHoursAgo: 2 + i * 5,
    });
  });
});

/**
 * Throws on an unknown title, so a renamed product stops the run instead of leaving a row that
 * points nowhere.
 */
const productByTitle = (title: string): ProductSeed => {
  const found = products.find((p) => p.title === title);
  if (!found) throw new Error(`no product "${title}"`);
  return found;
};
/**
 * Rounds to two decimals by way of hundredths: the charger at 9999 with 20 percent off costs
 * 7999.2. Without a discount the price is returned as it is.
 */
const unitPrice = (p: ProductSeed): number =>
  p.discount === null ? p.price : Math.round(p.price * (1 - p.discount / 100) * 100) / 100;

// ---------------------------------------------------------------- orders

type OrderStatus =
  'pending' | 'confirmed' | 'preparing' | 'on_delivery' | 'delivered' | 'cancelled';

/**
 * An order before its amounts are known; prices, fees and the total are worked out from `lines`
 * when the SQL is written.
 */
interface OrderSeed {
  id: string;
  customer: ProfileSeed;
  seller: DemoAccount;
  /**
   * All titles must belong to products of the order's seller; the loop that writes the orders
   * checks this.
   */
  lines: Array<[title: string, quantity: number]>;
  status: OrderStatus;
  hoursAgo: number;
  withDriver?: boolean;
  /**
   * Must be smaller than `hoursAgo`, or the order would be delivered before it was placed. Left
   * out on a delivered order, it counts as 0, the moment the seed is applied.
   */
  deliveredHoursAgo?: number;
  /**
   * The customer's reason. Its presence alone marks the order as having a pending request; the
   * status stays what it was.
   */
  cancellationRequest?: string;
  notes?: string;
}

/**
 * Taken by position, so the two customers must stay first in `profiles`.
 */
const customerProfile = entry(profiles, 0, 'the profiles');
const customer2Profile = entry(profiles, 1, 'the profiles');

/**
 * The ids are repeated by number further down: the return request names order 6, the dispute order
 * 7, and several notifications refer to orders too. Add new orders at the end instead of
 * renumbering.
 */
const orders: OrderSeed[] = [
  {
    id: fixedId(30, 1),
    customer: customerProfile,
    seller: sellerLocal,
    lines: [['قميص رجالي قطني', 2]],
    status: 'pending',
    hoursAgo: 1,
    notes: 'يرجى الاتصال قبل الوصول',
  },
  {
    id: fixedId(30, 2),
    customer: customerProfile,
    seller: sellerLocal,
    lines: [
      ['خلاط كهربائي', 1],
      ['حامل هاتف للسيارة', 1],
    ],
    status: 'confirmed',
    hoursAgo: 3,
  },
  {
    id: fixedId(30, 3),
    customer: customer2Profile,
    seller: sellerTrusted,
    lines: [['فستان صيفي نسائي', 1]],
    status: 'confirmed',
    hoursAgo: 5,
    cancellationRequest: 'طلبت المقاس الخطأ',
  },
  {
    id: fixedId(30, 4),
    customer: customer2Profile,
    seller: sellerTrusted,
    lines: [['سماعات لاسلكية', 1]],
    status: 'preparing',
    hoursAgo: 8,
  },
  {
    id: fixedId(30, 5),
    customer: customerProfile,
    seller: sellerLocal,
    lines: [
      ['إنارة حديقة شمسية', 1],
      ['خوذة سلامة', 2],
    ],
    status: 'on_delivery',
    hoursAgo: 6,
    withDriver: true,
  },
  {
    id: fixedId(30, 6),
    customer: customerProfile,
    seller: sellerLocal,
    lines: [['حذاء جلد رجالي', 1]],
    status: 'delivered',
    hoursAgo: 30,
    withDriver: true,
    deliveredHoursAgo: 24,
  },
  {
    id: fixedId(30, 7),
    customer: customer2Profile,
    seller: sellerTrusted,
    lines: [
      ['مجفف شعر احترافي', 1],
      ['أحمر شفاه ثابت', 2],
    ],
    status: 'delivered',
    hoursAgo: 130,
    deliveredHoursAgo: 120,
  },
  {
    id: fixedId(30, 8),
    customer: customerProfile,
    seller: sellerTrusted,
    lines: [['طقم صحون تقديم', 1]],
    status: 'cancelled',
    hoursAgo: 50,
  },
  {
    id: fixedId(30, 9),
    customer: customerProfile,
    seller: sellerLocal,
    lines: [
      ['لعبة شطرنج خشبية', 1],
      ['مقص تقليم', 3],
    ],
    status: 'delivered',
    hoursAgo: 200,
    withDriver: true,
    deliveredHoursAgo: 196,
  },
];

/**
 * Ids of the `drivers` rows, which are not the drivers' user ids. Orders take the row id;
 * notifications take the user id.
 */
const driverRowId = fixedId(40, 1);
const driverNewRowId = fixedId(40, 2);

// ---------------------------------------------------------------- the SQL

const out: string[] = [];
/**
 * Each text ends with one newline and the texts are later joined with another, which leaves a
 * blank line between them. The order of the calls is the order of execution, so a row must be
 * emitted after the rows it refers to.
 */
const emit = (text: string) => out.push(text.trim() + '\n');

emit(`
-- Demo data for local runs. Generated by supabase/seed/generate.ts; edit that file, not this one.
-- Applied once, after the migrations, by the database owner.`);

emit(
  `-- Accounts: Google sign-in through the local test issuer finds these users by their subject.`,
);
// Users and identities come before everything else, since the later rows refer to the user ids.
for (const a of accounts) {
  // The name and the picture are given under both of their usual keys, so a reader of either finds
  // them.
  const meta = {
    iss: 'http://127.0.0.1:54321/auth/v1/test-google',
    sub: a.googleSub,
    name: a.name,
    full_name: a.name,
    email: a.email,
    email_verified: true,
    avatar_url: avatars.get(a.key),
    picture: avatars.get(a.key),
    provider_id: a.googleSub,
  };
  // The id of the identity row comes from the end of the user id: one ending in 0003 gives
  // `fixedId(10, 3)`. Other characters than digits there would not make a valid UUID.
  emit(`
insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
  raw_app_meta_data, raw_user_meta_data, is_super_admin, is_sso_user, is_anonymous, created_at, updated_at, last_sign_in_at)
values ('00000000-0000-0000-0000-000000000000', ${lit(a.id)}, 'authenticated', 'authenticated', ${lit(a.email)}, '',
  ${ago(720)}, ${json({ provider: 'google', providers: ['google'] })}, ${json(meta)}, false, false, false, ${ago(720)}, ${ago(720)}, ${ago(2)});
insert into auth.identities (id, provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
values (${lit(fixedId(10, Number(a.id.slice(-4))))}, ${lit(a.googleSub)}, ${lit(a.id)},
  ${json({ sub: a.googleSub, email: a.email, name: a.name, full_name: a.name, email_verified: true, picture: avatars.get(a.key) })},
  'google', ${ago(2)}, ${ago(720)}, ${ago(720)});`);
}

emit(
  `insert into public.admin_emails (email, user_id) values (${lit(admin.email)}, ${lit(admin.id)});`,
);

emit(
  `-- Profiles (drivers have none: the app sends a user without a profile but with a drivers row to the driver dashboard).`,
);
for (const p of profiles) {
  // Numbers and booleans go in bare, texts through `lit`. The two verification times are tested
  // for null first, because `ago` expects a number and would build a broken interval.
  emit(`
insert into public.profiles (id, full_name, phone_number, full_address, province, district, latitude, longitude, role,
  is_verified, store_name, open_time, close_time, coins, merchant_verification_badge, merchant_verification_status,
  merchant_verification_requested_at, merchant_verification_reviewed_at, merchant_verification_note, profile_image_url, created_at)
values (${lit(p.account.id)}, ${lit(p.account.name)}, ${lit(p.phone)}, ${lit(p.address)}, ${lit(p.province)}, ${lit(p.district)},
  ${num(p.latitude)}, ${num(p.longitude)}, ${lit(p.role)}, ${p.isVerified}, ${lit(p.storeName)}, ${lit(p.openTime)}, ${lit(p.closeTime)},
  ${p.coins}, ${p.badge}, ${lit(p.status)}, ${p.requestedHoursAgo === null ? 'null' : ago(p.requestedHoursAgo)},
  ${p.reviewedHoursAgo === null ? 'null' : ago(p.reviewedHoursAgo)}, ${lit(p.note)}, ${lit(avatars.get(p.account.key) ?? null)}, ${ago(700)});`);
}

// The count of 2 is written by hand and matches the delivered orders that have a driver, 6 and 9;
// adjust it when those change. The second driver is active but not yet verified.
emit(`
insert into public.drivers (id, user_id, full_name, phone_number, vehicle_type, is_verified, is_active, total_deliveries, created_at)
values (${lit(driverRowId)}, ${lit(driver.id)}, ${lit(driver.name)}, '07701110006', 'دراجة نارية', true, true, 2, ${ago(600)}),
       (${lit(driverNewRowId)}, ${lit(driverNew.id)}, ${lit(driverNew.name)}, '07701110007', 'سيارة', false, true, 0, ${ago(30)});`);

emit(`-- Products: two in each active category, spread over the two active sellers.`);
for (const p of products) {
  // Positions without a picture fall back to null, so a product with one picture leaves the other
  // three columns empty.
  const [image = null, secondary = null, image3 = null, image4 = null] = p.images;
  emit(`
insert into public.products (id, seller_id, title, description, price, image_url, secondary_image_url, image_3, image_4,
  product_delivery_fee, category, subcategory, stock_quantity, discount_percent, sizes, colors, target_gender, promoted_until, created_at)
values (${lit(p.id)}, ${lit(p.sellerId)}, ${lit(p.title)}, ${lit(p.description)}, ${p.price}, ${lit(image)}, ${lit(secondary)},
  ${lit(image3)}, ${lit(image4)}, ${p.deliveryFee}, ${lit(p.category)}, ${lit(p.subcategory)}, ${p.stock}, ${num(p.discount)},
  ${json(p.sizes)}, ${json(p.colors)}, ${lit(p.gender)}, ${p.promoted ?? 'null'}, ${ago(p.createdHoursAgo)});`);
}

emit(`-- Orders: one or more in every status. Delivered orders are written as "on_delivery" and then moved,
-- so that the delivery trigger writes their wallet rows exactly as it does for real orders.`);
/**
 * Runs on across all orders instead of starting again for each, which keeps the line ids in group
 * 31 unique.
 */
let itemNo = 0;
for (const o of orders) {
  const lines = o.lines.map(([title, quantity]) => {
    const product = productByTitle(title);
    // An order has a single seller, so a line from the other one is refused here, before any file
    // is written.
    if (product.sellerId !== o.seller.id)
      throw new Error(`"${title}" is not sold by ${o.seller.key}`);
    // The line keeps the price after the discount, so the amounts of the order stay as they are if
    // the product changes later.
    const price = unitPrice(product);
    return { product, quantity, price, subtotal: Math.round(price * quantity * 100) / 100 };
  });
  const items = lines.reduce((sum, l) => sum + l.subtotal, 0);
  // Delivery is charged once, at the highest fee among the lines. Order 7: the hair dryer at 35000
  // less 25 percent is 26250, two lipsticks are 19000, together 45250; the fees of 3000 and 5000
  // give 5000.
  const deliveryFee = Math.max(...lines.map((l) => l.product.deliveryFee));
  // 250 for each started 5000 of goods. For order 7, 45250 / 5000 is 9.05, rounded up to 10, so
  // the fee is 2500 and the total 45250 + 5000 + 2500 = 52750.
  const serviceFee = 250 * Math.ceil(items / 5000);
  const total = Math.round((items + deliveryFee + serviceFee) * 100) / 100;
  const insertStatus = o.status === 'delivered' ? 'on_delivery' : o.status;
  const hasDriver = o.withDriver === true;
  // True when the customer's profile has coordinates; no distance is measured. The second customer
  // has none, so those orders get null for both.
  const nearCustomer = o.customer.latitude !== null;
  // The driver's position depends on the order's real status, not on the one inserted, so a
  // delivered order does not pass for one still on the road. A delivered order counts as confirmed
  // by the customer, and by the driver only if it had one: order 7 had none. The four cancellation
  // columns are filled together or left null together.
  emit(`
insert into public.orders (id, customer_id, seller_id, driver_id, total_amount, delivery_fee, delivery_address, customer_phone,
  payment_method, notes, status, delivery_lat, delivery_lng, driver_lat, driver_lng, driver_location_updated_at,
  customer_confirmed, driver_confirmed, cancellation_request_status, cancellation_request_reason, cancellation_requested_by,
  cancellation_requested_at, created_at, updated_at)
values (${lit(o.id)}, ${lit(o.customer.account.id)}, ${lit(o.seller.id)}, ${hasDriver ? lit(driverRowId) : 'null'}, ${total}, ${deliveryFee},
  ${lit(o.customer.address)}, ${lit(o.customer.phone)}, 'cash_on_delivery', ${lit(o.notes ?? null)}, ${lit(insertStatus)},
  ${nearCustomer ? num(o.customer.latitude) : 'null'}, ${nearCustomer ? num(o.customer.longitude) : 'null'},
  ${o.status === 'on_delivery' ? '32.9280, 44.7730, now()' : 'null, null, null'},
  ${o.status === 'delivered'}, ${o.status === 'delivered' && hasDriver},
  ${o.cancellationRequest ? `'pending', ${lit(o.cancellationRequest)}, 'customer', ${ago(1)}` : 'null, null, null, null'},
  ${ago(o.hoursAgo)}, ${ago(o.hoursAgo)});`);
  const values = lines.map((l) => {
    itemNo += 1;
    // A cancelled order's lines are marked as not having taken stock; the lines of all other
    // orders are marked as having taken it.
    return `(${lit(fixedId(31, itemNo))}, ${lit(o.id)}, ${lit(l.product.id)}, ${lit(l.product.title)}, ${l.price}, ${l.quantity}, ${l.subtotal}, ${o.status !== 'cancelled'}, ${ago(o.hoursAgo)})`;
  });
  emit(`
insert into public.order_items (id, order_id, product_id, product_title, product_price, quantity, subtotal, stock_decremented, created_at)
values ${values.join(',\n       ')};`);
}
// Runs after the lines are in place. The change of status has to come first, because it creates
// the wallet rows; only then is there something for the third statement to date back. Order 6 ends
// up delivered 24 hours ago, with its wallet rows at the same time.
for (const o of orders.filter((x) => x.status === 'delivered')) {
  emit(`
update public.orders set status = 'delivered' where id = ${lit(o.id)};
update public.orders set delivered_at = ${ago(o.deliveredHoursAgo ?? 0)}, updated_at = ${ago(o.deliveredHoursAgo ?? 0)} where id = ${lit(o.id)};
update public.wallet_transactions set created_at = ${ago(o.deliveredHoursAgo ?? 0)} where order_id = ${lit(o.id)};`);
}

// Dated before each seller's first delivery, 300 hours against 196 and 150 against 120, so that
// the top-up comes first in the wallet's history.
emit(`
insert into public.wallet_transactions (id, seller_id, transaction_type, amount, description, created_at)
values (${lit(fixedId(50, 1))}, ${lit(sellerLocal.id)}, 'top_up', 10000, 'شحن رصيد نقداً', ${ago(300)}),
       (${lit(fixedId(50, 2))}, ${lit(sellerTrusted.id)}, 'top_up', 25000, 'شحن رصيد عبر زين كاش', ${ago(150)});`);

emit(`-- Reviews of delivered products.`);
// Each review is by the customer who received the product, and later than the delivery: the shoes
// arrived 24 hours ago and were reviewed 20 hours ago, the hair dryer 120 and 100.
emit(`
insert into public.product_reviews (id, product_id, customer_id, rating, comment, created_at, updated_at)
values (${lit(fixedId(60, 1))}, ${lit(productByTitle('حذاء جلد رجالي').id)}, ${lit(customer.id)}, 5, 'جودة ممتازة والمقاس مضبوط.', ${ago(20)}, ${ago(20)}),
       (${lit(fixedId(60, 2))}, ${lit(productByTitle('مجفف شعر احترافي').id)}, ${lit(customer2.id)}, 4, 'يعمل بشكل جيد لكن صوته عالٍ قليلاً.', ${ago(100)}, ${ago(100)});`);

emit(`-- A return request on a recent delivery and a dispute on an older one.`);
// The customers and the seller must be those of the orders named. The return was asked for 14
// hours after the delivery of order 6, the dispute opened 30 hours after that of order 7.
emit(`
insert into public.return_requests (id, order_id, customer_id, seller_id, reason, description, status, created_at)
values (${lit(fixedId(70, 1))}, ${lit(fixedId(30, 6))}, ${lit(customer.id)}, ${lit(sellerLocal.id)}, 'المنتج لا يطابق الوصف',
  'لون الحذاء أفتح من الصورة المعروضة.', 'pending', ${ago(10)});
insert into public.disputes (id, order_id, reporter_id, reason, description, status, created_at)
values (${lit(fixedId(71, 1))}, ${lit(fixedId(30, 7))}, ${lit(customer2.id)}, 'المنتج تالف أو معيب',
  'وصل المجفف والغطاء الخلفي مكسور.', 'open', ${ago(90)});`);

emit(`-- A quick-order request with two offers.`);
const requestId = fixedId(80, 1);
// The two calls of `picture` inside this text also record the offers' pictures, so the statement
// has to be built before the storage rows are. The times follow the story: the request 12 hours
// ago, the offers 10 and 9, the message 8.
emit(`
insert into public.quick_order_requests (id, customer_id, title, description, category, delivery_address, customer_phone, notes, status, created_at, updated_at)
values (${lit(requestId)}, ${lit(customer.id)}, 'ساعة يد رجالية', 'أبحث عن ساعة يد رجالية بسوار جلد بني وسعر مناسب.',
  ${lit(entry(AppCategories.activeNames, 8, 'the active categories'))}, ${lit(customerProfile.address)}, ${lit(customerProfile.phone)}, null, 'open', ${ago(12)}, ${ago(12)});
insert into public.quick_order_offers (id, request_id, merchant_id, price, delivery_fee, final_description, image_url, delivery_time, merchant_notes, status, created_at)
values (${lit(fixedId(81, 1))}, ${lit(requestId)}, ${lit(sellerLocal.id)}, 35000, 0, 'ساعة كلاسيكية بسوار جلد بني ومقاومة للماء.',
  ${lit(picture('products/seed-offer-1/main.png', 30, 3))}, 'اليوم قبل المساء', 'متوفرة في المحل', 'pending', ${ago(10)}),
       (${lit(fixedId(81, 2))}, ${lit(requestId)}, ${lit(sellerTrusted.id)}, 42000, 5000, 'ساعة بسوار جلد طبيعي مع علبة هدية.',
  ${lit(picture('products/seed-offer-2/main.png', 210, 1))}, 'خلال يومين', null, 'pending', ${ago(9)});
insert into public.quick_order_messages (id, request_id, offer_id, sender_id, message_text, created_at)
values (${lit(fixedId(82, 1))}, ${lit(requestId)}, ${lit(fixedId(81, 1))}, ${lit(sellerLocal.id)}, 'يمكنني إرسال صور إضافية للساعة إذا رغبت.', ${ago(8)});`);

emit(`-- A conversation between the customer and the local seller: the customer's row names its twin, the
-- seller's row, which the conversation trigger creates; each message is mirrored into the other row.`);
const conversationId = fixedId(90, 1);
const twinId = fixedId(90, 2);
/**
 * The sender writes into the row on their own side: the customer uses `conversationId`, the seller
 * `twinId`. The trigger makes the copy for the other side, so emitting a message for both rows
 * would show it twice.
 */
const message = (conversation: string, sender: DemoAccount, text: string, hours: number) =>
  `insert into public.messages (conversation_id, sender_id, message_text, created_at)
values (${lit(conversation)}, ${lit(sender.id)}, ${lit(text)}, ${ago(hours)});`;
// The conversation comes first, as the seller's message needs the twin row that this insert brings
// about.
emit(`
insert into public.conversations (id, customer_id, seller_id, owner_id, twin_id, created_at, updated_at)
values (${lit(conversationId)}, ${lit(customer.id)}, ${lit(sellerLocal.id)}, ${lit(customer.id)}, ${lit(twinId)}, ${ago(4)}, ${ago(4)});
${message(conversationId, customer, 'السلام عليكم، هل القميص متوفر بمقاس XL؟', 4)}
${message(twinId, sellerLocal, 'وعليكم السلام، نعم متوفر باللونين الأبيض والأزرق.', 3)}
${message(conversationId, customer, 'ممتاز، سأطلبه اليوم إن شاء الله.', 1)}`);

emit(`-- Notifications.`);
/**
 * In order: recipient, title, body, type, reference, read, hours ago. What the reference points to
 * depends on the type: an order for the order types and the dispute, a user id for a new seller or
 * driver, and nothing for the announcement.
 */
const notices: Array<[DemoAccount, string, string, string, string | null, boolean, number]> = [
  [
    customer,
    'تم تأكيد طلبك',
    'تم تأكيد طلبك #' + fixedId(30, 2).slice(0, 8) + ' وسيتم تجهيزه قريباً',
    'order_confirmed',
    fixedId(30, 2),
    false,
    2,
  ],
  [
    customer,
    '🛵 مندوب في الطريق',
    `المندوب ${driver.name} (07701110006) استلم طلبك #` + fixedId(30, 5).slice(0, 8),
    'driver_accepted',
    fixedId(30, 5),
    false,
    5,
  ],
  [
    customer,
    'تم توصيل طلبك',
    'تم توصيل طلبك #' + fixedId(30, 6).slice(0, 8) + ' بنجاح',
    'order_delivered',
    fixedId(30, 6),
    true,
    24,
  ],
  [
    sellerLocal,
    '🛒 طلب جديد!',
    'لديك طلب جديد #' + fixedId(30, 1).slice(0, 8),
    'new_order',
    fixedId(30, 1),
    false,
    1,
  ],
  [
    sellerTrusted,
    'طلب إلغاء',
    'طلب الزبون إلغاء الطلب #' + fixedId(30, 3).slice(0, 8),
    'order_cancelled',
    fixedId(30, 3),
    false,
    1,
  ],
  [
    admin,
    'تاجر جديد',
    `طلب التاجر ${sellerNew.name} تفعيل حسابه`,
    'new_seller',
    sellerNew.id,
    false,
    30,
  ],
  [
    admin,
    'سائق جديد',
    `سجل المندوب ${driverNew.name} ويحتاج إلى التحقق`,
    'new_driver',
    driverNew.id,
    false,
    30,
  ],
  [
    admin,
    'نزاع جديد',
    'فتح الزبون نزاعاً على الطلب #' + fixedId(30, 7).slice(0, 8),
    'new_dispute',
    fixedId(30, 7),
    true,
    90,
  ],
  [
    driver,
    '📢 إشعار من الإدارة',
    'يرجى تحديث موقعك أثناء التوصيل.',
    'admin_alert',
    null,
    false,
    48,
  ],
];
// The order in which each tuple is unpacked here must match the declared one. Several neighbours
// are plain strings, so the compiler would not notice if a title and a body were swapped.
emit(`
insert into public.notifications (user_id, title, body, type, reference_id, is_read, created_at)
values ${notices.map(([to, title, body, type, ref, read, hours]) => `(${lit(to.id)}, ${lit(title)}, ${lit(body)}, ${lit(type)}, ${lit(ref)}, ${read}, ${ago(hours)})`).join(',\n       ')};`);

emit(`-- The customer's cart and favourites, and a support ticket.`);
// The cart holds products of both sellers. The headphones are at position 26, which has a stock of
// 0, so the cart includes a sold-out product beside the drill, of which there are 60.
emit(`
insert into public.cart_items (user_id, product_id, quantity, created_at, updated_at)
values (${lit(customer.id)}, ${lit(productByTitle('سماعات لاسلكية').id)}, 1, ${ago(2)}, ${ago(2)}),
       (${lit(customer.id)}, ${lit(productByTitle('دريل كهربائي').id)}, 2, ${ago(1)}, ${ago(1)});
insert into public.favorites (user_id, product_id) values
  (${lit(customer.id)}, ${lit(productByTitle('فرن كهربائي صغير').id)}),
  (${lit(customer.id)}, ${lit(productByTitle('مرآة ديكور').id)});
insert into public.support_tickets (user_id, subject, message, category, created_at)
values (${lit(customer2.id)}, 'تأخر التوصيل', 'طلبي متأخر منذ يومين، أرجو المتابعة.', 'order', ${ago(26)});`);

emit(`-- Pictures: the files sit in supabase/seed/storage/${BUCKET}/ under the same names.`);
// Has to stay after the last call of `picture`; one recorded later would get a file but no row.
for (const pic of pictures) {
  // The hash of the exact bytes that are written to disk below. The inner double quotes belong to
  // the value, as an HTTP entity tag is a quoted string.
  const md5 = createHash('md5').update(pic.bytes).digest('hex');
  emit(`
insert into storage.objects (bucket_id, name, metadata, created_at, updated_at)
values (${lit(BUCKET)}, ${lit(pic.name)}, ${json({ eTag: `"${md5}"`, size: pic.bytes.length, mimetype: 'image/png', cacheControl: 'max-age=3600', contentLength: pic.bytes.length, httpStatusCode: 200 })}, ${ago(700)}, ${ago(700)});`);
}

// ---------------------------------------------------------------- write

writeFileSync(join(supabaseDir, 'seed.sql'), out.join('\n'));
// Clears the whole folder so that pictures which were renamed or dropped do not stay behind. It
// happens only after all the SQL has been built, so a mistake found on the way leaves the previous
// pictures in place. `force` accepts a folder that does not exist yet.
rmSync(storageDir, { recursive: true, force: true });
for (const pic of pictures) {
  const file = join(storageDir, BUCKET, pic.name);
  // Names contain folders, such as `products/seed-01/main.png`, which must exist before the file
  // is written; `recursive` also accepts one that is already there.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, pic.bytes);
}
const totalBytes = pictures.reduce((sum, p) => sum + p.bytes.length, 0);
console.log(
  `seed.sql: ${products.length} products, ${orders.length} orders; ${pictures.length} pictures, ${totalBytes} bytes`,
);
