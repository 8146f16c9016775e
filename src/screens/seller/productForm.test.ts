/*
 * Exercises the product form rules as plain functions, without rendering a form. One valid set of
 * fields is the base for the field checks, and each table case overrides a single entry, so the
 * message belongs to that field. The colour, size, category and picture cases pass selections in
 * and compare what comes back, with the add and edit variants set against each other where their
 * rules differ.
 */
import { describe, expect, it } from 'vitest';
import {
  addToken,
  changeCategory,
  compactSlots,
  FormTexts,
  normalizeInitialSizes,
  productNumbers,
  SHOE_SIZES,
  toggleSize,
  validateProductFields,
  type ProductChoices,
  type ProductFieldValues,
} from './productForm';

const valid: ProductFieldValues = {
  title: 'قميص',
  description: 'قميص قطني مريح',
  price: '12500',
  fee: '0',
  videoUrl: '',
  stock: '0',
  discount: '',
};

describe('field checks', () => {
  // The title is trimmed only to detect blanks, so 'قم ' passes with its trailing space as the
  // third character, while ten spaces count as an empty description. The discount range includes
  // 10 and excludes 100.
  it.each([
    ['title', 'قم', 'اسم المنتج يجب أن يكون 3 أحرف على الأقل'],
    ['title', 'قم ', undefined],
    ['title', '   ', 'اسم المنتج مطلوب'],
    ['description', ' '.repeat(10), 'الوصف مطلوب'],
    ['description', 'قصير', 'الوصف يجب أن يكون أطول'],
    ['price', '0', 'السعر يجب أن يكون رقم موجب'],
    ['price', 'Infinity', 'السعر يجب أن يكون رقم موجب'],
    ['price', '1e400', 'السعر يجب أن يكون رقم موجب'],
    ['price', '٢٥٠٠٠', 'السعر يجب أن يكون رقم موجب'],
    ['price', '25,000', 'السعر يجب أن يكون رقم موجب'],
    ['fee', '  ', 'أدخل رسوم التوصيل'],
    ['fee', '-1', 'رقم غير صحيح'],
    ['fee', '1e400', 'رقم غير صحيح'],
    ['stock', '', 'أدخل الكمية'],
    ['stock', '2.5', 'رقم غير صحيح'],
    ['stock', '-1', 'رقم غير صحيح'],
    ['discount', '10', undefined],
    ['discount', '99.9', undefined],
    ['discount', '9.5', 'الحد الأدنى للخصم 10%'],
    ['discount', '100', 'الخصم يجب أن يكون أقل من 100%'],
    ['discount', 'عشرة', 'رقم غير صحيح'],
    ['videoUrl', 'ftp://example.com/v', 'يجب أن يبدأ الرابط بـ http أو https'],
  ] as const)('add form: %s %j gives %j', (field, text, message) => {
    expect(validateProductFields({ ...valid, [field]: text }, FormTexts.add)[field]).toBe(message);
  });

  it('the edit form has its own texts for the same faults', () => {
    // Comparing the whole object also shows that the untouched fields report nothing.
    expect(
      validateProductFields({ ...valid, fee: '', stock: '1.5', discount: '5' }, FormTexts.edit),
    ).toEqual({ fee: 'رسوم التوصيل مطلوبة', stock: 'كمية غير صحيحة', discount: 'الحد الأدنى 10%' });
  });

  it('valid fields give the stored numbers: an empty discount and video are none', () => {
    expect(validateProductFields(valid, FormTexts.add)).toEqual({});
    expect(productNumbers({ ...valid, videoUrl: '  https://v.example/a  ' })).toEqual({
      price: 12500,
      productDeliveryFee: 0,
      stockQuantity: 0,
      discountPercent: null,
      videoUrl: 'https://v.example/a',
    });
  });
});

describe('colour entry', () => {
  // Blanks are collapsed before commas are removed, so 'a , b' ends with two spaces inside. The
  // Arabic comma goes only in the edit form. Blank input stays as typed, while a lone comma yields
  // no colour but still clears the input. Duplicates are matched by case, so 'Red' joins 'red'.
  it.each([
    ['add', '  أزرق    فاتح  ', [], ['أزرق فاتح'], ''],
    ['add', 'أحمر,', [], ['أحمر'], ''],
    ['add', ',', [], [], ''],
    ['add', 'أحمر', ['أحمر'], ['أحمر'], ''],
    ['add', '   ', [], [], '   '],
    ['add', 'أحمر ، ', [], ['أحمر ،'], ''],
    ['edit', 'أحمر،', [], ['أحمر'], ''],
    ['add', 'a , b', [], ['a  b'], ''],
    ['add', 'Red', ['red'], ['red', 'Red'], ''],
  ] as const)('%s form: %j to %j gives %j', (variant, input, before, colors, left) => {
    expect(addToken(input, before, variant)).toEqual({ colors, input: left });
  });
});

describe('sizes', () => {
  // L, M, then L again leaves only M; the last tap puts L back behind it, not in its former place.
  it('keep the order of choosing; tapping a chosen size removes it', () => {
    let sizes = toggleSize([], 'L');
    sizes = toggleSize(sizes, 'M');
    sizes = toggleSize(sizes, 'L');
    expect(toggleSize(sizes, 'L')).toEqual(['M', 'L']);
  });

  // 'm' and 'M' collapse into one size after upper-casing, and each category drops what it does
  // not offer: '41' for clothes, 'XL' for shoes.
  it('stored sizes open trimmed, upper-cased, offered and once each', () => {
    expect(normalizeInitialSizes(['m', 'M', ' xl ', '41'], 'ملابس')).toEqual(['M', 'XL']);
    expect(normalizeInitialSizes(['41', 'XL'], 'أحذية')).toEqual(['41']);
    expect(SHOE_SIZES).toHaveLength(39);
  });
});

describe('a change of category', () => {
  const clothes: ProductChoices = {
    category: 'ملابس',
    subcategory: 'ملابس أطفال',
    gender: 'kids',
    sizes: ['M', 'L'],
    colors: ['أحمر'],
    colorInput: 'أزر',
  };

  // Shoes take sizes too, but M and L are not among theirs, so the filter leaves none. A category
  // without colours also drops the half-typed colour input.
  it('to shoes empties clothing sizes; to cosmetics keeps colours only', () => {
    expect(changeCategory(clothes, 'أحذية', 'add')).toMatchObject({ sizes: [], colors: ['أحمر'] });
    expect(changeCategory(clothes, 'كوزمتك وعناية', 'add')).toMatchObject({
      sizes: [],
      colors: ['أحمر'],
      colorInput: 'أزر',
    });
    expect(changeCategory(clothes, 'منوعات', 'add')).toMatchObject({
      sizes: [],
      colors: [],
      colorInput: '',
    });
  });

  it('the edit form keeps a subcategory the new category also lists; the add form never does', () => {
    expect(changeCategory(clothes, 'أطفال', 'edit').subcategory).toBe('ملابس أطفال');
    expect(changeCategory(clothes, 'أطفال', 'add').subcategory).toBeNull();
    expect(changeCategory(clothes, 'منوعات', 'edit').subcategory).toBeNull();
  });
});

// The pictures keep their relative order and the result stays four slots long, so the first slot
// is filled whenever a picture remains.
it('removing a picture closes up the slots behind it', () => {
  expect(compactSlots(['a', null, 'c', 'd'])).toEqual(['a', 'c', 'd', null]);
  expect(compactSlots([null, null, null, 'd'])).toEqual(['d', null, null, null]);
});
