/*
 * Checks the pure functions behind the product page with plain values, so no page is rendered and
 * no backend is called. Tables of inputs pin the limits at which a price, picture, label or link
 * changes form.
 */
import { describe, expect, it } from 'vitest';
import {
  detailPrice,
  galleryImages,
  hasAttributes,
  targetGroupLabel,
  videoLink,
} from './productDetailView';

describe('detailPrice', () => {
  it.each([
    // price, discount, struck, selling, badge
    [10000, 12.5, '10000 د.ع', '8750 د.ع', '-12%'],
    [10000, 10, '10000 د.ع', '9000 د.ع', '-10%'],
    [10000, 9.99, null, '9001 د.ع', null],
    [10000, 5, null, '9500 د.ع', null],
    [10000, 0, null, '10000 د.ع', null],
    [10000, null, null, '10000 د.ع', null],
    [1005, 50, '1005 د.ع', '503 د.ع', '-50%'],
  ])('%d at %s %% shows %s / %s / %s', (price, discountPercent, old, current, badge) => {
    // The selling price drops even when the discount is hidden: 9.99% off 10000 gives 9001, while
    // old and badge stay null because 9.99 is under 10. Rounding differs by field: 502.5 shows as
    // 503, but 12.5% is cut to 12.
    expect(detailPrice({ price, discountPercent })).toEqual({ old, current, badge });
  });
});

describe('the rest of the page', () => {
  it('shows the main picture and a non-empty secondary one only', () => {
    expect(galleryImages({ imageUrl: 'a', secondaryImageUrl: '' })).toEqual(['a']);
    expect(galleryImages({ imageUrl: 'a', secondaryImageUrl: null })).toEqual(['a']);
    expect(galleryImages({ imageUrl: 'a', secondaryImageUrl: 'b' })).toEqual(['a', 'b']);
  });

  it('names the target group and shows the box unless everything is empty', () => {
    // An empty or unknown group falls into the switch's default, the same label as unisex.
    expect(['men', 'women', 'kids', 'unisex', '', 'other'].map(targetGroupLabel)).toEqual([
      'رجال',
      'نساء',
      'أطفال',
      'رجال ونساء',
      'رجال ونساء',
      'رجال ونساء',
    ]);
    // An empty group counts as unset here, although its label equals that of unisex.
    expect(hasAttributes({ sizes: [], colors: [], targetGender: '' })).toBe(false);
    expect(hasAttributes({ sizes: [], colors: [], targetGender: 'unisex' })).toBe(true);
    expect(hasAttributes({ sizes: ['M'], colors: [], targetGender: '' })).toBe(true);
  });

  it.each([
    [null, { kind: 'none' }],
    ['   ', { kind: 'none' }],
    ['  https://video.example.com/v/1 ', { kind: 'open', url: 'https://video.example.com/v/1' }],
    ['video.example.com/v/1', { kind: 'invalid' }],
    ['javascript:alert(1)', { kind: 'invalid' }],
    ['intent://scan/#Intent;scheme=zxing;end', { kind: 'invalid' }],
    ['file:///etc/passwd', { kind: 'invalid' }],
  ])('video link %j', (link, expected) => {
    // An address without a scheme makes the URL constructor throw; the script, intent and file
    // links parse but fail the protocol check.
    expect(videoLink(link)).toEqual(expected);
  });
});
