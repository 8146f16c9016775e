/** Product categories. Names are the values stored in `products.category` and
 * `products.subcategory`, compared character for character (alef with or without hamza is part
 * of the value, and some emoji carry U+FE0F). */

export interface AppCategory {
  readonly name: string;
  readonly emoji: string;
  readonly subcategories: readonly string[];
}

function category(name: string, emoji: string, subcategories: string[]): AppCategory {
  return Object.freeze({ name, emoji, subcategories: Object.freeze(subcategories) });
}

const categories: readonly AppCategory[] = Object.freeze([
  category('ملابس', '👗', ['ملابس رجالية', 'ملابس نسائية', 'ملابس أطفال', 'ملابس رياضية']),
  category('كوزمتك وعناية', '💄', ['ميك آب', 'عناية بالبشرة', 'عناية بالشعر', 'عطور']),
  category('أحذية', '👟', ['أحذية رجالية', 'أحذية نسائية', 'أحذية أطفال', 'أحذية رياضية']),
  category('أطفال', '🧒', ['ملابس أطفال', 'ألعاب أطفال', 'مستلزمات الطفل']),
  category('اجهزة العناية', '🧴', ['عناية الوجه', 'عناية الشعر', 'أجهزة تنظيف البشرة']),
  category('اجهزة المنزل', '🏠', ['أجهزة تنظيف', 'أجهزة تبريد', 'أجهزة تدفئة']),
  category('ادوات المطبخ', '🍽️', ['أواني طبخ', 'أدوات تقديم', 'أدوات تحضير']),
  category('عدد وادوات', '🧰', ['معدات يدوية', 'معدات كهربائية', 'مستلزمات ورش']),
  category('منوعات', '📦', ['منتجات متنوعة', 'مستلزمات يومية', 'هدايا']),
  category('حقائب', '👜', ['حقائب يد', 'حقائب سفر', 'حقائب ظهر']),
  category('مستلزمات السيارات', '🚗', ['اكسسوارات سيارات', 'قطع غيار', 'زيوت وسوائل']),
  category('ادوات الصيانة', '🔧', ['أدوات صيانة منزلية', 'معدات صيانة سيارات', 'معدات فحص']),
  category('اجهزة المطبخ', '🍳', ['خلاطات', 'أفران', 'محمصات']),
  category('الكترونيات واكسسوارات', '📱', ['هواتف', 'سماعات', 'اكسسوارات إلكترونية']),
  category('اثاث منزلي', '🛋️', ['غرف نوم', 'صالونات', 'ديكور منزلي']),
  category('اجهزة انشائية', '🏗️', ['معدات بناء', 'معدات قياس', 'معدات سلامة']),
  category('اجهزة رياضية', '🏋️', ['أجهزة تمارين منزلية', 'معدات كارديو', 'إكسسوارات رياضية']),
  category('انارة واضائة', '💡', ['إنارة داخلية', 'إنارة خارجية', 'مصابيح ديكورية']),
  category('العاب', '🎮', ['ألعاب أطفال', 'ألعاب إلكترونية', 'ألعاب جماعية']),
  category('ادوات زراعية', '🌱', ['معدات ري', 'بذور وأسمدة', 'أدوات حدائق']),
  category('أخرى', '📦', ['منتجات متنوعة', 'هدايا', 'مستعمل']),
]);

const INACTIVE_CATEGORY = 'أخرى';
const SIZED_CATEGORIES: ReadonlySet<string> = new Set(['ملابس', 'أحذية']);
const COLOURED_CATEGORIES: ReadonlySet<string> = new Set(['ملابس', 'أحذية', 'كوزمتك وعناية']);

const activeCategoryNames: readonly string[] = Object.freeze(
  categories.map((c) => c.name).filter((name) => name !== INACTIVE_CATEGORY),
);
const activeCategories: readonly AppCategory[] = Object.freeze(
  categories.filter((c) => activeCategoryNames.includes(c.name)),
);

export const AppCategories = {
  /** All 21 categories in their fixed order, the inactive "أخرى" last. */
  categories,
  /** The names of the 20 active categories: every one but "أخرى". */
  activeCategoryNames,
  activeCategories,
  activeNames: activeCategoryNames,
  allNames: Object.freeze(categories.map((c) => c.name)) as readonly string[],

  /** The category named exactly `name` (active or not), or undefined. */
  findByName(name: string): AppCategory | undefined {
    return categories.find((c) => c.name === name);
  },

  /** Whether products of this category ask for sizes. */
  needsSizes(category: string): boolean {
    return SIZED_CATEGORIES.has(category);
  },

  /** Whether products of this category ask for colours. */
  needsColors(category: string): boolean {
    return COLOURED_CATEGORIES.has(category);
  },
} as const;
