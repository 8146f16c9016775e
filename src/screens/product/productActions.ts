import type { BackendClient } from '../../backend/client';
import { AppSettings } from '../../config/settings';
import { sellingPrice, type Product } from '../../models/Product';
import { CURRENCY_SYMBOL, toWhole } from '../../ui/format';

export const ProductActionTexts = {
  share: 'مشاركة المنتج',
  report: 'إبلاغ',
  delete: 'حذف المنتج',
  priceLine: 'السعر: ',
  storeLine: 'المتجر: ',
  storeFallback: 'متجر',
  productLink: 'رابط المنتج:',
  referenceLink: 'رابط مرجعي:',
  copied: 'تم نسخ بيانات المنتج، يمكنك لصقها لمشاركتها',
  reportTitle: 'الإبلاغ عن المنتج',
  cancel: 'إلغاء',
  send: 'إرسال',
  reportSent: 'تم إرسال البلاغ',
  deleteConfirm: 'تأكيد الحذف',
  deleted: 'تم حذف المنتج بنجاح',
  deleteFailed: 'فشل حذف المنتج',
  similar: 'منتجات مشابهة',
} as const;

export const REPORT_REASONS = [
  'منتج مزيف',
  'صورة مضللة',
  'سعر غير حقيقي',
  'محتوى مخالف',
  'أخرى',
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number];

export const SIMILAR_PRODUCTS = 6;

/** The selling price as the product's own views write it: whole dinars, then " د.ع". */
export function plainSellingPrice(product: Pick<Product, 'price' | 'discountPercent'>): string {
  return `${toWhole(sellingPrice(product.price, product.discountPercent))} ${CURRENCY_SYMBOL}`;
}

export function deleteQuestion(title: string): string {
  return `هل أنت متأكد من حذف المنتج "${title}"؟ لا يمكن التراجع عن هذا الإجراء.`;
}

/** The text a product is shared as: its facts, the app's own link and the web reference. */
export function shareText(
  product: Pick<
    Product,
    'id' | 'title' | 'description' | 'price' | 'discountPercent' | 'sellerName'
  >,
  settings: { applicationId: string; baseUrl: string } = {
    applicationId: AppSettings.applicationId,
    baseUrl: AppSettings.supabaseUrl,
  },
): string {
  const lines = [
    product.title,
    '',
    product.description,
    '',
    ProductActionTexts.priceLine + plainSellingPrice(product),
    ProductActionTexts.storeLine + (product.sellerName ?? ProductActionTexts.storeFallback),
    '',
    ProductActionTexts.productLink,
    `${settings.applicationId}://product/${product.id}`,
    '',
    ProductActionTexts.referenceLink,
    `${settings.baseUrl}/product/${product.id}`,
  ];
  return (lines.join('\n') + '\n').trim();
}

/** Up to six other loaded products of exactly the same category, in the catalogue's order. */
export function similarProducts(
  loaded: readonly Product[],
  product: Pick<Product, 'id' | 'category'>,
): Product[] {
  return loaded
    .filter((p) => p.category === product.category && p.id !== product.id)
    .slice(0, SIMILAR_PRODUCTS);
}

/** Files a report of the product in the signed-in user's name; false without a user or on failure. */
export async function sendReport(
  client: BackendClient,
  productId: string,
  reason: ReportReason,
): Promise<boolean> {
  try {
    const { data } = await client.auth.getSession();
    const userId = data.session?.user.id;
    if (!userId) return false;
    const { error } = await client
      .from('reports')
      .insert({ reporter_id: userId, product_id: productId, reason });
    return !error;
  } catch {
    return false;
  }
}
