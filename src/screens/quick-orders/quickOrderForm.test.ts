/*
 * Checks the pure helpers behind the quick-order form: validation, the category choices and the
 * request that gets sent. The validation and sending cases start from one valid form and override
 * only the fields they are about, so a differing result comes from that change.
 */
import { describe, expect, it } from 'vitest';
import { categoryChoices, newQuickOrder, validateQuickOrder } from './quickOrderForm';

const form = {
  title: 'ساعة',
  description: '1234567890',
  notes: '',
  category: 'الكل',
};
const profile = { phoneNumber: '07701234567', fullAddress: 'بغداد، المنصور' };

describe('quick-order form', () => {
  // Each row holds a name, the change to the form and the expected errors. The limit applies after
  // trimming: ' 123456789  ' has 12 characters but counts as 9, one below the minimum of 10.
  it.each([
    ['ten characters', {}, {}],
    ['ten characters between spaces', { description: '  1234567890  ' }, {}],
    [
      'nine characters after trimming',
      { description: ' 123456789  ' },
      { description: 'أضف وصفًا أوضح' },
    ],
    ['a title of spaces only', { title: '   ' }, { title: 'العنوان مطلوب' }],
  ])('%s', (_, change, errors) => {
    expect(validateQuickOrder({ ...form, ...change })).toEqual(errors);
  });

  it('sends trimmed texts, "الكل" as no category and blank notes as none', () => {
    expect(newQuickOrder({ ...form, title: ' ساعة ', notes: '   ' }, profile, null)).toMatchObject({
      title: 'ساعة',
      category: null,
      notes: null,
      customerPhone: '07701234567',
    });
    expect(
      newQuickOrder({ ...form, category: 'ساعات', notes: ' اليوم ' }, profile, null),
    ).toMatchObject({ category: 'ساعات', notes: 'اليوم' });
  });

  // 21 is the "all" entry plus twenty active categories, so these lengths change with
  // AppCategories.activeNames.
  it('keeps a prefilled category outside the choices as a choice of its own', () => {
    expect(categoryChoices('الكل')[0]).toBe('الكل');
    expect(categoryChoices('الكل')).toHaveLength(21);
    expect(categoryChoices('قطع قديمة').at(-1)).toBe('قطع قديمة');
    expect(categoryChoices('ملابس')).toHaveLength(21);
  });
});
