import { AppCategories } from '../../config/categories';
import { ValidationService } from '../../services/ValidationService';
import { parseNumber } from '../../ui/format';

/**
 * The rules shared by the add and edit product forms: which categories take sizes and colours,
 * the size lists, colour entry, a change of category, the picture slots and the field checks.
 * The two forms differ only in their texts and two small rules, given by `ProductFormVariant`.
 */

export const CLOTHING_SIZES: readonly string[] = ['XS', 'S', 'M', 'L', 'XL', 'XXL', 'XXXL'];
export const SHOE_SIZES: readonly string[] = Array.from({ length: 39 }, (_, i) => String(10 + i));
export const SHOES = 'أحذية';

export function requiresSizes(category: string): boolean {
  return AppCategories.needsSizes(category);
}

export function requiresColors(category: string): boolean {
  return AppCategories.needsColors(category);
}

export function availableSizes(category: string): readonly string[] {
  return category === SHOES ? SHOE_SIZES : CLOTHING_SIZES;
}

export function subcategoriesOf(category: string): readonly string[] {
  return AppCategories.findByName(category)?.subcategories ?? [];
}

/** Removes a chosen size, or appends it: the list keeps the order of choosing. */
export function toggleSize(sizes: readonly string[], size: string): string[] {
  return sizes.includes(size) ? sizes.filter((s) => s !== size) : [...sizes, size];
}

/** Stored sizes as the form starts with them: trimmed, upper-cased, offered, once each. */
export function normalizeInitialSizes(stored: readonly string[], category: string): string[] {
  const offered = availableSizes(category);
  const kept: string[] = [];
  for (const raw of stored) {
    const size = raw.trim().toUpperCase();
    if (offered.includes(size) && !kept.includes(size)) kept.push(size);
  }
  return kept;
}

export type ProductFormVariant = 'add' | 'edit';

/**
 * A colour typed into the colour input. Blanks only: nothing changes (the input stays). Otherwise
 * runs of blanks become one, commas go, and the result joins the list unless it is empty or
 * already listed; the input is cleared either way.
 */
export function addToken(
  input: string,
  colors: readonly string[],
  variant: ProductFormVariant,
): { colors: readonly string[]; input: string } {
  const trimmed = input.trim();
  if (trimmed === '') return { colors, input };
  const commas = variant === 'edit' ? /[,،]/g : /,/g;
  const token = trimmed.replace(/\s+/g, ' ').replace(commas, '');
  if (token === '' || colors.includes(token)) return { colors, input: '' };
  return { colors: [...colors, token], input: '' };
}

export interface ProductChoices {
  category: string;
  subcategory: string | null;
  gender: string;
  sizes: readonly string[];
  colors: readonly string[];
  colorInput: string;
}

/** A new category: the subcategory (cleared, or kept while listed), sizes and colours follow it. */
export function changeCategory(
  choices: ProductChoices,
  category: string,
  variant: ProductFormVariant,
): ProductChoices {
  const keepSubcategory =
    variant === 'edit' &&
    choices.subcategory !== null &&
    subcategoriesOf(category).includes(choices.subcategory);
  const offered = availableSizes(category);
  const colours = requiresColors(category);
  return {
    ...choices,
    category,
    subcategory: keepSubcategory ? choices.subcategory : null,
    sizes: requiresSizes(category) ? choices.sizes.filter((s) => offered.includes(s)) : [],
    colors: colours ? choices.colors : [],
    colorInput: colours ? choices.colorInput : '',
  };
}

/** The sizes and colours a form saves: only those its category takes. */
export function savedSizesAndColors(choices: ProductChoices): {
  sizes: string[];
  colors: string[];
} {
  return {
    sizes: requiresSizes(choices.category) ? [...choices.sizes] : [],
    colors: requiresColors(choices.category) ? [...choices.colors] : [],
  };
}

export const SLOT_COUNT = 4;

/** The pictures that remain, in slot order, moved to the front; empty slots behind them. */
export function compactSlots<T>(slots: readonly (T | null)[]): (T | null)[] {
  const kept = slots.filter((slot): slot is T => slot !== null);
  return Array.from({ length: SLOT_COUNT }, (_, i) => kept[i] ?? null);
}

export const GENDERS = ['men', 'women', 'unisex', 'kids'] as const;

export interface ProductFormTexts {
  genderHeading: string;
  genders: Record<(typeof GENDERS)[number], string>;
  sizesTitle: string;
  sizesHint: string;
  colorsTitle: string;
  colorsHint: string;
  noColors: string;
  feeRequired: string;
  feeInvalid: string;
  stockRequired: string;
  stockInvalid: string;
  discountInvalid: string;
  discountTooSmall: string;
  discountTooLarge: string;
  sizesMissing: string;
}

export const COLORS_MISSING = 'يرجى إضافة لون واحد على الأقل';
export const ADD_COLOR = 'إضافة';
export const SLOT_LABELS = ['الصورة الرئيسية', 'صورة 2', 'صورة 3', 'صورة 4'] as const;

export const FormTexts: Record<ProductFormVariant, ProductFormTexts> = {
  add: {
    genderHeading: 'الجنس المستهدف',
    genders: { men: 'رجالي', women: 'نسائي', unisex: 'للجميع', kids: 'أطفال' },
    sizesTitle: 'المقاسات',
    sizesHint: 'لم تختر مقاساً بعد',
    colorsTitle: 'الألوان',
    colorsHint: 'مثال: أحمر',
    noColors: 'لم تضف ألواناً بعد',
    feeRequired: 'أدخل رسوم التوصيل',
    feeInvalid: 'رقم غير صحيح',
    stockRequired: 'أدخل الكمية',
    stockInvalid: 'رقم غير صحيح',
    discountInvalid: 'رقم غير صحيح',
    discountTooSmall: 'الحد الأدنى للخصم 10%',
    discountTooLarge: 'الخصم يجب أن يكون أقل من 100%',
    sizesMissing: 'يرجى اختيار مقاس واحد على الأقل',
  },
  edit: {
    genderHeading: 'لمن هذا المنتج؟',
    genders: { men: 'للرجال', women: 'للنساء', unisex: 'للجميع', kids: 'للأطفال' },
    sizesTitle: 'المقاسات المتوفرة',
    sizesHint: 'يرجى اختيار مقاس واحد على الأقل',
    colorsTitle: 'الألوان المتوفرة',
    colorsHint: 'مثال: أسود',
    noColors: 'لا توجد ألوان',
    feeRequired: 'رسوم التوصيل مطلوبة',
    feeInvalid: 'قيمة غير صحيحة',
    stockRequired: 'الكمية مطلوبة',
    stockInvalid: 'كمية غير صحيحة',
    discountInvalid: 'قيمة غير صحيحة',
    discountTooSmall: 'الحد الأدنى 10%',
    discountTooLarge: 'يجب أن تكون أقل من 100%',
    sizesMissing: 'يرجى إضافة مقاس واحد على الأقل',
  },
};

export interface ProductFieldValues {
  title: string;
  description: string;
  price: string;
  fee: string;
  videoUrl: string;
  stock: string;
  discount: string;
}

export type ProductFieldErrors = Partial<Record<keyof ProductFieldValues, string>>;

/** A required text whose blanks alone count as empty, then the shared length check. */
function requiredText(validate: (value: string) => string | null, value: string): string | null {
  return validate(value.trim() === '' ? '' : value);
}

/** The message of each field that fails its check; an empty object when all pass. */
export function validateProductFields(
  values: ProductFieldValues,
  texts: ProductFormTexts,
): ProductFieldErrors {
  const errors: ProductFieldErrors = {};
  const put = (field: keyof ProductFieldValues, message: string | null) => {
    if (message !== null) errors[field] = message;
  };
  put('title', requiredText(ValidationService.validateProductTitle, values.title));
  put(
    'description',
    requiredText(ValidationService.validateProductDescription, values.description),
  );
  put('price', ValidationService.validatePrice(values.price));

  if (values.fee.trim() === '') put('fee', texts.feeRequired);
  else {
    const fee = parseNumber(values.fee);
    if (fee === null || fee < 0) put('fee', texts.feeInvalid);
  }

  put('videoUrl', ValidationService.validateOptionalVideoUrl(values.videoUrl));

  if (values.stock === '') put('stock', texts.stockRequired);
  else {
    const stock = parseNumber(values.stock);
    if (stock === null || !Number.isInteger(stock) || stock < 0) put('stock', texts.stockInvalid);
  }

  if (values.discount !== '') {
    const discount = parseNumber(values.discount);
    if (discount === null) put('discount', texts.discountInvalid);
    else if (discount < 10) put('discount', texts.discountTooSmall);
    else if (discount >= 100) put('discount', texts.discountTooLarge);
  }
  return errors;
}

/** The numbers and optional texts of valid fields, as the product stores them. */
export function productNumbers(values: ProductFieldValues): {
  price: number;
  productDeliveryFee: number;
  stockQuantity: number;
  discountPercent: number | null;
  videoUrl: string | null;
} {
  const stock = parseNumber(values.stock);
  const video = values.videoUrl.trim();
  return {
    price: parseNumber(values.price) ?? 0,
    productDeliveryFee: parseNumber(values.fee) ?? 0,
    stockQuantity: stock !== null && Number.isInteger(stock) ? stock : 0,
    discountPercent: values.discount === '' ? null : parseNumber(values.discount),
    videoUrl: video === '' ? null : video,
  };
}

/** The snack bar a form shows when its category's sizes or colours are missing, else null. */
export function missingChoice(choices: ProductChoices, texts: ProductFormTexts): string | null {
  if (requiresSizes(choices.category) && choices.sizes.length === 0) return texts.sizesMissing;
  if (requiresColors(choices.category) && choices.colors.length === 0) return COLORS_MISSING;
  return null;
}

/** What both forms save of their fields and choices, pictures aside. */
export function productDetails(values: ProductFieldValues, choices: ProductChoices) {
  return {
    title: values.title.trim(),
    description: values.description.trim(),
    ...productNumbers(values),
    category: choices.category,
    subcategory: choices.subcategory,
    ...savedSizesAndColors(choices),
    targetGender: choices.gender,
  };
}
