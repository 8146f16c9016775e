import { describe, expect, it } from 'vitest';
import { AppCategories } from './categories';
import { IraqLocations, iraqProvinces, isLocalSeller } from './iraqLocations';
import { UserBadge } from './userBadges';

const VS16 = '\uFE0F';

describe('AppCategories', () => {
  it('holds 21 categories, the 20 active ones being all but أخرى', () => {
    expect(AppCategories.categories).toHaveLength(21);
    expect(AppCategories.activeCategories).toHaveLength(20);
    expect(AppCategories.activeCategories.map((c) => c.name)).toEqual(
      AppCategories.activeCategoryNames,
    );
    expect(AppCategories.activeNames).toEqual(AppCategories.allNames.slice(0, 20));
    expect(AppCategories.activeNames).not.toContain('أخرى');
    expect(AppCategories.allNames[20]).toBe('أخرى');
  });

  it('keeps the emoji presentation mark exactly on categories 7, 15, 16 and 17', () => {
    const marked = AppCategories.categories.flatMap((c, i) =>
      c.emoji.includes(VS16) ? [i + 1] : [],
    );
    expect(marked).toEqual([7, 15, 16, 17]);
  });

  it.each([
    ['أخرى', 'أخرى'],
    ['ملابس', 'ملابس'],
    ['اجهزة العناية', 'اجهزة العناية'],
    ['أجهزة العناية', undefined],
    ['ملابس ', undefined],
    ['', undefined],
  ])('findByName(%j) finds %j', (name, found) => {
    expect(AppCategories.findByName(name)?.name).toBe(found);
  });

  it('gives each category its own subcategory list', () => {
    expect(AppCategories.findByName('أطفال')?.subcategories).toEqual([
      'ملابس أطفال',
      'ألعاب أطفال',
      'مستلزمات الطفل',
    ]);
  });

  it.each([
    ['ملابس', true, true],
    ['أحذية', true, true],
    ['كوزمتك وعناية', false, true],
    ['أطفال', false, false],
    ['أخرى', false, false],
  ])('%s: needsSizes %s, needsColors %s', (category, sizes, colors) => {
    expect(AppCategories.needsSizes(category)).toBe(sizes);
    expect(AppCategories.needsColors(category)).toBe(colors);
  });
});

describe('IraqLocations', () => {
  it('lists 18 provinces with 148 districts, each province with its own count', () => {
    expect(iraqProvinces).toHaveLength(18);
    const counts = iraqProvinces.map((p) => IraqLocations.districtsForProvince(p).length);
    expect(counts).toEqual([16, 10, 12, 7, 4, 3, 11, 9, 9, 10, 8, 10, 5, 6, 8, 4, 9, 7]);
    expect(counts.reduce((a, b) => a + b)).toBe(148);
  });

  it.each([null, undefined, '', 'الكرخ', 'بغداد '])(
    'districtsForProvince(%j) is empty',
    (province) => {
      expect(IraqLocations.districtsForProvince(province)).toEqual([]);
    },
  );

  it('hands out lists that cannot be changed', () => {
    const districts = IraqLocations.districtsForProvince('واسط') as string[];
    expect(districts.slice(0, 2)).toEqual(['الكوت', 'الصويرة']);
    expect(() => districts.push('x')).toThrow(TypeError);
    expect(() => (IraqLocations.districtsForProvince(null) as string[]).push('x')).toThrow(
      TypeError,
    );
  });

  it.each([
    ['واسط', 'الصويرة', true],
    ['واسط', 'الكوت', false],
    ['ميسان', 'الصويرة', false],
    ['واسط ', 'الصويرة', false],
    ['واسط', 'الصويرة ', false],
    [null, 'الصويرة', false],
    ['واسط', undefined, false],
  ])('isLocalSeller(%j, %j) is %s', (province, district, expected) => {
    expect(isLocalSeller(province, district)).toBe(expected);
  });
});

describe('UserBadge', () => {
  it('has ten levels in ascending order, the mark only on the second emoji', () => {
    const minimums = UserBadge.levels.map((l) => l.minOrders);
    expect(minimums).toEqual([0, 1, 3, 5, 10, 20, 35, 50, 75, 100]);
    expect(UserBadge.levels.filter((l) => l.emoji.includes(VS16)).map((l) => l.minOrders)).toEqual([
      1,
    ]);
  });

  it.each([
    [-3, 'مبتدئ'],
    [0, 'مبتدئ'],
    [1, 'متسوق'],
    [2, 'متسوق'],
    [10, 'محترف'],
    [34, 'خبير'],
    [99, 'إمبراطور'],
    [100, 'خارق'],
    [5000, 'خارق'],
  ])('%i completed orders earn %s', (count, title) => {
    expect(UserBadge.getBadge(count).title).toBe(title);
  });
});
