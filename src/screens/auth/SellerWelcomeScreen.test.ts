/*
 * Checks the order in which a seller's welcome name is chosen: the trimmed store name, then the
 * full name, then a fixed fallback. Blank text counts as missing, yet a usable full name keeps its
 * leading space.
 */
import { sellerWelcomeName } from './SellerWelcomeScreen';

describe('sellerWelcomeName', () => {
  it.each([
    ['no profile', null, 'تاجر جديد'],
    ['the store name, trimmed', { storeName: '  متجر النور ', fullName: 'علي' }, 'متجر النور'],
    [
      'a blank store name gives the full name as stored',
      { storeName: '   ', fullName: ' علي حسن' },
      ' علي حسن',
    ],
    ['no store name gives the full name', { storeName: null, fullName: 'علي حسن' }, 'علي حسن'],
    ['neither gives the fallback', { storeName: null, fullName: '' }, 'تاجر جديد'],
    ['a blank full name gives the fallback', { storeName: ' ', fullName: '   ' }, 'تاجر جديد'],
  ])('%s', (_case, profile, expected) => {
    expect(sellerWelcomeName(profile)).toBe(expected);
  });
});
