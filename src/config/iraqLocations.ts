/** Iraqi provinces and their districts: the values stored in `profiles.province` and
 * `profiles.district`, compared character for character. Some district names occur under two
 * provinces, so a district is always read together with its province. */

/** The 18 provinces in the order the profile forms offer them. */
export const iraqProvinces: readonly string[] = Object.freeze([
  'بغداد',
  'البصرة',
  'نينوى',
  'أربيل',
  'النجف',
  'كربلاء',
  'الأنبار',
  'ديالى',
  'صلاح الدين',
  'واسط',
  'ميسان',
  'ذي قار',
  'المثنى',
  'القادسية',
  'بابل',
  'كركوك',
  'السليمانية',
  'دهوك',
]);

const districtsByProvince: ReadonlyMap<string, readonly string[]> = new Map(
  (
    [
      [
        'بغداد',
        [
          'الكرخ',
          'الرصافة',
          'أبو غريب',
          'المحمودية',
          'المدائن',
          'الكاظمية',
          'الأعظمية',
          'الكرادة',
          'الشعب',
          'الزعفرانية',
          'النهروان',
          'الطارمية',
          'الدورة',
          'الصدر',
          'الشعلة',
          'الحرية',
        ],
      ],
      [
        'البصرة',
        [
          'البصرة',
          'أبو الخصيب',
          'الزبير',
          'الفاو',
          'شط العرب',
          'القرنة',
          'المدينة',
          'الهارثة',
          'الدير',
          'قضاء الزبير',
        ],
      ],
      [
        'نينوى',
        [
          'الموصل',
          'تلعفر',
          'سنجار',
          'الحمدانية',
          'البعاج',
          'ربيعة',
          'زمار',
          'الشيخان',
          'تلكيف',
          'الحضر',
          'مخمور',
          'القيارة',
        ],
      ],
      ['أربيل', ['أربيل', 'شقلاوة', 'سوران', 'كويسنجق', 'رانية', 'عقرة', 'مركز أربيل']],
      ['النجف', ['النجف', 'الكوفة', 'المناذرة', 'أبو صخير']],
      ['كربلاء', ['كربلاء', 'الهندية', 'عين التمر']],
      [
        'الأنبار',
        [
          'الرمادي',
          'الفلوجة',
          'هيت',
          'عنه',
          'راوه',
          'القائم',
          'حديثة',
          'الرطبة',
          'عامرية الفلوجة',
          'الكرمة',
          'الخالدية',
        ],
      ],
      [
        'ديالى',
        [
          'بعقوبة',
          'المقدادية',
          'خانقين',
          'كفري',
          'بلدروز',
          'الخالص',
          'العزيزية',
          'قزانية',
          'كنعان',
        ],
      ],
      [
        'صلاح الدين',
        ['تكريت', 'بيجي', 'سامراء', 'الدور', 'الشرقاط', 'توز خورماتو', 'بلد', 'الضلوعية', 'الدجيل'],
      ],
      [
        'واسط',
        [
          'الكوت',
          'الصويرة',
          'النعمانية',
          'الحي',
          'بدرة',
          'جصان',
          'الزبيدية',
          'العزيزية',
          'الشحيمية',
          'الأحرار',
        ],
      ],
      [
        'ميسان',
        [
          'العمارة',
          'علي الغربي',
          'قلعة صالح',
          'المجر الكبير',
          'الكحلاء',
          'سيد نزار',
          'الميمونة',
          'أبو صخير',
        ],
      ],
      [
        'ذي قار',
        [
          'الناصرية',
          'الشطرة',
          'سوق الشيوخ',
          'الرفاعي',
          'الجبايش',
          'الفهود',
          'قلعة سكر',
          'الإصلاح',
          'النصر',
          'الغراف',
        ],
      ],
      ['المثنى', ['السماوة', 'الرميثة', 'الخضر', 'المجد', 'السلمان']],
      ['القادسية', ['الديوانية', 'الشامية', 'عفك', 'الحمزة الغربي', 'نفر', 'السدير']],
      ['بابل', ['الحلة', 'المحاويل', 'المسيب', 'الهاشمية', 'القاسم', 'النيل', 'الطليعة', 'الكفل']],
      ['كركوك', ['كركوك', 'الحويجة', 'دبس', 'داقوق']],
      [
        'السليمانية',
        [
          'السليمانية',
          'حلبجة',
          'شهربازار',
          'دوكان',
          'بنجوين',
          'كلار',
          'جمجمال',
          'رانية',
          'سيد صادق',
        ],
      ],
      ['دهوك', ['دهوك', 'زاخو', 'عقرة', 'أمدية', 'سيميل', 'شيخان', 'بردرش']],
    ] as [string, string[]][]
  ).map(([province, districts]) => [province, Object.freeze(districts)]),
);

const NO_DISTRICTS: readonly string[] = Object.freeze([]);

export const IraqLocations = {
  /** The province's districts in their fixed order; an empty list for none or an unknown name. */
  districtsForProvince(province: string | null | undefined): readonly string[] {
    return (province != null && districtsByProvince.get(province)) || NO_DISTRICTS;
  },
} as const;

const LOCAL_PROVINCE = 'واسط';
const LOCAL_DISTRICT = 'الصويرة';

/** Whether an address lies in the area the app's own drivers serve ("الصويرة" in "واسط"),
 * compared exactly, without trimming. */
export function isLocalSeller(
  province: string | null | undefined,
  district: string | null | undefined,
): boolean {
  return province === LOCAL_PROVINCE && district === LOCAL_DISTRICT;
}
