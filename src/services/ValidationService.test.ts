import { describe, expect, it } from 'vitest';
import { ValidationService as V } from './ValidationService';

const NAME_REQUIRED = 'الاسم الكامل مطلوب';
const NAME_SHORT = 'الاسم يجب أن يكون 3 أحرف على الأقل';
const ADDRESS_REQUIRED = 'العنوان مطلوب';
const ADDRESS_SHORT = 'العنوان يجب أن يكون أطول';
const TITLE_REQUIRED = 'اسم المنتج مطلوب';
const TITLE_SHORT = 'اسم المنتج يجب أن يكون 3 أحرف على الأقل';
const DESCRIPTION_REQUIRED = 'الوصف مطلوب';
const DESCRIPTION_SHORT = 'الوصف يجب أن يكون أطول';
const PRICE_REQUIRED = 'السعر مطلوب';
const PRICE_NOT_POSITIVE = 'السعر يجب أن يكون رقم موجب';
const LINK_INVALID = 'رابط الفيديو غير صالح';
const LINK_NOT_WEB = 'يجب أن يبدأ الرابط بـ http أو https';

describe('length checks count UTF-16 units as typed, blanks included', () => {
  it.each([
    ['validateFullName', null, NAME_REQUIRED],
    ['validateFullName', '', NAME_REQUIRED],
    ['validateFullName', 'عل', NAME_SHORT],
    ['validateFullName', 'علي', null],
    ['validateFullName', 'عل ', null],
    ['validateFullName', '   ', null],
    ['validateFullName', '😀', NAME_SHORT],
    ['validateAddress', undefined, ADDRESS_REQUIRED],
    ['validateAddress', '123456789', ADDRESS_SHORT],
    ['validateAddress', '1234567890', null],
    ['validateProductTitle', '', TITLE_REQUIRED],
    ['validateProductTitle', 'ab', TITLE_SHORT],
    ['validateProductTitle', 'abc', null],
    ['validateProductDescription', null, DESCRIPTION_REQUIRED],
    ['validateProductDescription', ' 12345678', DESCRIPTION_SHORT],
    ['validateProductDescription', '😀😀😀😀😀', null],
  ] as const)('%s(%j) gives %j', (validator, value, expected) => {
    expect(V[validator](value)).toBe(expected);
  });
});

describe('validatePrice', () => {
  it.each([
    [null, PRICE_REQUIRED],
    ['', PRICE_REQUIRED],
    ['   ', PRICE_NOT_POSITIVE],
    ['0', PRICE_NOT_POSITIVE],
    ['-5', PRICE_NOT_POSITIVE],
    ['1,000', PRICE_NOT_POSITIVE],
    ['12abc', PRICE_NOT_POSITIVE],
    ['0x10', PRICE_NOT_POSITIVE],
    ['12.5', null],
    [' 20 ', null],
    ['1e3', null],
  ])('%j gives %j', (value, expected) => {
    expect(V.validatePrice(value)).toBe(expected);
  });
});

describe('validateOptionalVideoUrl', () => {
  it.each([
    [null, null],
    ['', null],
    ['   ', null],
    ['https://www.youtube.com/watch?v=abc', null],
    ['  http://youtu.be/abc  ', null],
    ['HTTPS://YOUTUBE.COM/x', null],
    ['http://user:pw@example.com:8080/a?b#c', null],
    ['http://[2001:db8::1]/v', null],
    ['https://example.com/فيديو', null],
    ['youtube.com/watch?v=abc', LINK_INVALID],
    ['www.youtube.com:443/watch', LINK_INVALID],
    ['http:/example.com', LINK_INVALID],
    ['http:///example.com', LINK_INVALID],
    ['ftp:/x', LINK_INVALID],
    ['mailto:someone@example.com', LINK_INVALID],
    ['1http://example.com', LINK_INVALID],
    ['http://example.com:80a/', LINK_INVALID],
    ['http://example.com/100%', LINK_INVALID],
    ['http://exa mple.com/', LINK_INVALID],
    ['http://[::1/', LINK_INVALID],
    ['ftp://files.example.com/v.mp4', LINK_NOT_WEB],
    ['FTP://files.example.com', LINK_NOT_WEB],
    ['javascript://example.com/%0Aalert(1)', LINK_NOT_WEB],
  ])('%j gives %j', (value, expected) => {
    expect(V.validateOptionalVideoUrl(value)).toBe(expected);
  });
});
