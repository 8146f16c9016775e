import { sellingPrice, type Product } from '../../models/Product';
import { CURRENCY_SYMBOL, toWhole } from '../../ui/format';

/** The smallest discount percent the page shows as a discount (struck price and badge). */
export const SHOWN_DISCOUNT_PERCENT = 10;

export interface DetailPrice {
  /** The stored price, struck through; null when the discount is not shown. */
  old: string | null;
  /** The selling price: discounted whenever a discount percent is set, shown or not. */
  current: string;
  /** "-12%"; null when the discount is not shown. */
  badge: string | null;
}

function plainDinars(amount: number): string {
  return `${toWhole(amount)} ${CURRENCY_SYMBOL}`;
}

export function detailPrice(product: Pick<Product, 'price' | 'discountPercent'>): DetailPrice {
  const percent = product.discountPercent;
  const shown = percent !== null && percent >= SHOWN_DISCOUNT_PERCENT;
  return {
    old: shown ? plainDinars(product.price) : null,
    current: plainDinars(sellingPrice(product.price, percent)),
    badge: shown ? `-${toWhole(percent, 'cut')}%` : null,
  };
}

/** The gallery's pictures: the main one, then the secondary one when it is set. */
export function galleryImages(product: Pick<Product, 'imageUrl' | 'secondaryImageUrl'>): string[] {
  const images = [product.imageUrl];
  if (product.secondaryImageUrl) images.push(product.secondaryImageUrl);
  return images;
}

export function targetGroupLabel(targetGender: string): string {
  switch (targetGender) {
    case 'men':
      return 'رجال';
    case 'women':
      return 'نساء';
    case 'kids':
      return 'أطفال';
    default:
      return 'رجال ونساء';
  }
}

export function hasAttributes(
  product: Pick<Product, 'sizes' | 'colors' | 'targetGender'>,
): boolean {
  return product.sizes.length > 0 || product.colors.length > 0 || product.targetGender !== '';
}

export type VideoLink = { kind: 'none' } | { kind: 'invalid' } | { kind: 'open'; url: string };

/**
 * What the video button does with the seller's link. The link is written by the seller, so only
 * web links (http, https) with a host are opened; any other scheme counts as not valid.
 */
export function videoLink(videoUrl: string | null): VideoLink {
  const text = (videoUrl ?? '').trim();
  if (text === '') return { kind: 'none' };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { kind: 'invalid' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'invalid' };
  if (url.hostname.trim() === '') return { kind: 'invalid' };
  return { kind: 'open', url: url.href };
}
