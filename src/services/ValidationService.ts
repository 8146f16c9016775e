import { parseNumber } from '../ui/format';

/**
 * Field checks of the profile and product forms. Each takes the field's text and gives null when
 * it is acceptable, else the message shown under the field. Lengths count UTF-16 code units of
 * the text as typed, blanks included.
 */

type Validator = (value: string | null | undefined) => string | null;

function requiredWithMinLength(required: string, tooShort: string, minLength: number): Validator {
  return (value) => {
    if (value == null || value === '') return required;
    if (value.length < minLength) return tooShort;
    return null;
  };
}

// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const URI_REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^\d*$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
// Characters outside the generic syntax anywhere in the link (non-ASCII letters are let through,
// as links are pasted with Arabic paths and host names).
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const FORBIDDEN = /[\u0000-\u0020\u007F"<>\\^`{|}]/;
const BAD_PERCENT = /%(?![0-9A-Fa-f]{2})/;
const HOST_FORBIDDEN = /[/?#@[\]:]/;

/** The scheme and host of an absolute link, or null when the text is no URI with both. */
function schemeAndHost(text: string): { scheme: string; host: string } | null {
  if (FORBIDDEN.test(text) || BAD_PERCENT.test(text)) return null;
  const match = URI_REFERENCE.exec(text);
  if (!match) return null;
  const [, scheme, authority] = match;
  if (scheme === undefined || !SCHEME.test(scheme) || authority === undefined) return null;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (authority.lastIndexOf('@') !== authority.indexOf('@')) return null;
  let host: string;
  if (hostAndPort.startsWith('[')) {
    const end = hostAndPort.indexOf(']') + 1;
    host = hostAndPort.slice(0, end);
    if (end === 0 || !IP_LITERAL.test(host)) return null;
    const rest = hostAndPort.slice(end);
    if (rest !== '' && !(rest.startsWith(':') && PORT.test(rest.slice(1)))) return null;
  } else {
    const colon = hostAndPort.indexOf(':');
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    if (colon >= 0 && !PORT.test(hostAndPort.slice(colon + 1))) return null;
    if (HOST_FORBIDDEN.test(host)) return null;
  }
  if (host.trim() === '') return null;
  return { scheme: scheme.toLowerCase(), host };
}

export const ValidationService = {
  validateFullName: requiredWithMinLength(
    'الاسم الكامل مطلوب',
    'الاسم يجب أن يكون 3 أحرف على الأقل',
    3,
  ),

  validateAddress: requiredWithMinLength('العنوان مطلوب', 'العنوان يجب أن يكون أطول', 10),

  validateProductTitle: requiredWithMinLength(
    'اسم المنتج مطلوب',
    'اسم المنتج يجب أن يكون 3 أحرف على الأقل',
    3,
  ),

  validateProductDescription: requiredWithMinLength('الوصف مطلوب', 'الوصف يجب أن يكون أطول', 10),

  /** A positive decimal number (sign, fraction, exponent and surrounding blanks allowed). */
  validatePrice(value: string | null | undefined): string | null {
    if (value == null || value === '') return 'السعر مطلوب';
    const price = parseNumber(value);
    if (price === null || price <= 0) return 'السعر يجب أن يكون رقم موجب';
    return null;
  },

  /** Optional: an empty field passes; otherwise an absolute http or https link with a host. */
  validateOptionalVideoUrl(value: string | null | undefined): string | null {
    const text = value?.trim() ?? '';
    if (text === '') return null;
    const link = schemeAndHost(text);
    if (!link) return 'رابط الفيديو غير صالح';
    if (link.scheme !== 'http' && link.scheme !== 'https')
      return 'يجب أن يبدأ الرابط بـ http أو https';
    return null;
  },
} as const satisfies Record<string, Validator>;
