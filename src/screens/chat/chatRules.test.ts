/*
 * Pins down the chat's pure rules: which texts count as phone numbers, the emoji table, and where
 * day lines fall between messages. The functions are called directly with literal input, without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../models/Conversation';
import { CHAT_EMOJI, chatRows } from './chatView';
import { containsPhoneNumber, PHONE_NUMBER_PATTERN } from './phoneNumbers';

describe('the phone-number ban', () => {
  // An edit to the pattern that changes its length or adds a flag fails here, even if the samples
  // below would still pass.
  it('keeps the pattern as written, 112 characters, without flags', () => {
    expect(PHONE_NUMBER_PATTERN.source).toHaveLength(112);
    expect(PHONE_NUMBER_PATTERN.flags).toBe('');
  });

  // A mobile number needs ten digits from its 7 on: 0770123456 has just nine after the leading 0,
  // so it passes as harmless. Arabic-Indic digits and digits spaced one by one are not matched
  // either.
  it.each([
    ['07701234567', true],
    ['0770 123 4567', true],
    ['0770-123-4567', true],
    ['+9647701234567', true],
    ['009647701234567', true],
    ['اتصل بي على 7701234567 مساءً', true],
    ['12345678901', true],
    ['1234 567 8901', true],
    // Deleting the leading 0 leaves ten digits that still match.
    ['7701234567', true],
    ['السعر 25000', false],
    ['٠٧٧٠١٢٣٤٥٦٧', false],
    ['0 7 7 0 1 2 3 4 5 6 7', false],
    ['0770123456', false],
    ['0770123467', false],
    ['', false],
  ])('%j → %s', (text, banned) => {
    expect(containsPhoneNumber(text)).toBe(banned);
  });

  // With a global flag the first call would leave lastIndex at 13, the end of the match, and the
  // second call would search from there and return false.
  it('tests the text untrimmed and more than once alike', () => {
    expect(containsPhoneNumber('  07701234567  ')).toBe(true);
    expect(containsPhoneNumber('  07701234567  ')).toBe(true);
  });
});

describe('the emoji table', () => {
  it('has the twenty emoji with the heart carrying its variation selector', () => {
    expect(CHAT_EMOJI).toHaveLength(20);
    expect(CHAT_EMOJI[2]).toBe('\u2764\uFE0F');
    expect(CHAT_EMOJI[0]).toBe('😊');
    expect(CHAT_EMOJI[19]).toBe('🏪');
  });
});

function message(id: string, at: Date): Message {
  return new Message(id, 'c1', 'u1', 'نص', false, at);
}

describe('day lines', () => {
  // Messages b and c are two minutes apart yet get separate lines, because local midnight lies
  // between them; a and b share one despite fifteen hours.
  it('stand before the first message and before the first of each new local day', () => {
    const rows = chatRows([
      message('a', new Date(2026, 11, 24, 9, 0)),
      message('b', new Date(2026, 11, 24, 23, 59)),
      message('c', new Date(2026, 11, 25, 0, 1)),
      message('d', new Date(2027, 0, 3, 12, 0)),
    ]);
    expect(rows.map((row) => (row.kind === 'day' ? row.label : row.message.id))).toEqual([
      '24 ديسمبر 2026',
      'a',
      'b',
      '25 ديسمبر 2026',
      'c',
      '03 يناير 2027',
      'd',
    ]);
  });

  it('leaves an empty conversation without any', () => {
    expect(chatRows([])).toEqual([]);
  });
});
