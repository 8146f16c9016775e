/**
 * Text that looks like an Iraqi phone number: with or without the country code, written
 * together or in groups, and any eleven digits or 4-3-4 digits standing alone. Read without the
 * Unicode flag, so `\d` is an ASCII digit and `\b` treats Arabic letters as non-word characters.
 */
export const PHONE_NUMBER_PATTERN = new RegExp(
  String.raw`(\+?964|00964)?[\s\-]?0?7[3-9]\d[\s\-]?\d{3}[\s\-]?\d{4}|07[3-9]\d{8}|\b\d{11}\b|\b\d{4}[\s\-]\d{3}[\s\-]\d{4}\b`,
);

/** Whether the text, as typed, holds something that looks like a phone number anywhere in it. */
export function containsPhoneNumber(text: string): boolean {
  return PHONE_NUMBER_PATTERN.test(text);
}
