import type { BackendClient } from '../../backend/client';

/** The reviews the product page shows, the newest first. */
export const SHOWN_REVIEWS = 5;

export const ReviewTexts = {
  none: 'لا توجد تقييمات بعد',
  outOf: ' من 5 (',
  signInHint: 'سجل الدخول أولاً ثم اشترِ المنتج لتستطيع تقييمه.',
  buyHint: 'يمكنك إضافة تقييم بعد شراء المنتج واستلامه.',
  formTitle: 'قيم هذا المنتج',
  commentHint: 'اكتب تعليقك عن المنتج',
  save: 'حفظ التقييم',
  signInFirst: 'يجب تسجيل الدخول لإضافة تقييم',
  buyFirst: 'يمكنك التقييم بعد شراء المنتج واستلامه',
  commentRequired: 'يرجى إضافة تعليق مع التقييم',
  saved: 'تم حفظ تقييمك بنجاح',
  saveFailed: 'فشل حفظ التقييم: ',
  anonymous: 'مستخدم',
} as const;

/** One review as the page draws it. */
export interface Review {
  id: string;
  customerId: string | null;
  /** Whole stars; 0 when the row has none. */
  rating: number;
  comment: string;
  /** `created_at` as the backend wrote it. */
  createdAt: string | null;
  authorName: string | null;
}

export interface ReviewsState {
  reviews: Review[];
  count: number;
  mean: number;
  canReview: boolean;
  /** The signed-in user's own review, when he has one. */
  own: Review | null;
}

function wholeStars(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function reviewFromRow(row: Record<string, unknown>): Review {
  const profile = row.profiles as Record<string, unknown> | null | undefined;
  return {
    id: String(row.id),
    customerId: text(row.customer_id),
    rating: row.rating == null ? 0 : wholeStars(row.rating),
    comment: text(row.comment) ?? '',
    createdAt: text(row.created_at),
    authorName: profile && typeof profile === 'object' ? text(profile.full_name) : null,
  };
}

/** The mean of the whole-star ratings; 0 without reviews. */
export function meanRating(reviews: readonly Review[]): number {
  if (reviews.length === 0) return 0;
  return reviews.reduce((sum, r) => sum + r.rating, 0) / reviews.length;
}

/** "4.3 من 5 (3)", or the no-reviews text. */
export function reviewsHeader(count: number, mean: number): string {
  if (count === 0) return ReviewTexts.none;
  return `${mean.toFixed(1)}${ReviewTexts.outOf}${count})`;
}

/**
 * The review's day as the stored text has it, "yyyy/MM/dd": the date part of `created_at`
 * itself, not moved into the device's time zone. Empty when the text has no readable date.
 */
export function reviewDate(createdAt: string | null): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(createdAt?.trim() ?? '');
  if (!match) return '';
  const [, year, month, day] = match;
  if (Number(month) < 1 || Number(month) > 12 || Number(day) < 1 || Number(day) > 31) return '';
  return `${year}/${month}/${day}`;
}

/**
 * All reviews of the product, newest first, and for a signed-in user whether he received the
 * product in a delivered order, with his own review. Rejects on any failed read.
 */
export async function loadReviews(
  client: BackendClient,
  productId: string,
  userId: string | null,
): Promise<ReviewsState> {
  const { data, error } = await client
    .from('product_reviews')
    .select('id,customer_id,rating,comment,created_at,profiles:customer_id(full_name)')
    .eq('product_id', productId)
    .order('created_at', { ascending: false, nullsFirst: false });
  if (error) throw error;
  const reviews = (data ?? []).map((row) => reviewFromRow(row as Record<string, unknown>));

  let canReview = false;
  let own: Review | null = null;
  if (userId) {
    const delivered = await client
      .from('order_items')
      .select('id,orders!inner(id,customer_id,status)')
      .eq('product_id', productId)
      .eq('orders.customer_id', userId)
      .eq('orders.status', 'delivered')
      .limit(1);
    if (delivered.error) throw delivered.error;
    canReview = (delivered.data ?? []).length > 0;
    own = reviews.find((r) => r.customerId === userId) ?? null;
  }
  return { reviews, count: reviews.length, mean: meanRating(reviews), canReview, own };
}

/** Writes the user's review of the product, replacing his earlier one (its date stays). */
export async function saveReview(
  client: BackendClient,
  review: { productId: string; userId: string; rating: number; comment: string },
): Promise<void> {
  const { error } = await client.from('product_reviews').upsert(
    {
      product_id: review.productId,
      customer_id: review.userId,
      rating: review.rating,
      comment: review.comment.trim(),
      updated_at: new Date().toISOString(),
    },
    { onConflict: 'product_id,customer_id' },
  );
  if (error) throw error;
}
