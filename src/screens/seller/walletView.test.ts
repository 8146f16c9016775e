import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../models/UserProfile';
import { movementReference, topUpDetails, topUpMessage, walletAmount } from './walletView';

describe('the wallet money form', () => {
  it.each([
    [25000, 'د.ع 25,000'],
    [-1250, '-د.ع 1,250'],
    [0, 'د.ع 0'],
    [28500.4, 'د.ع 28,500'],
  ])('%s reads %s', (amount, text) => {
    expect(walletAmount(amount)).toBe(text);
  });
});

describe('a movement line', () => {
  it('names the order by eight characters, or the wallet itself', () => {
    expect(movementReference('00000030-0000-4000-8000-000000000006')).toBe(
      'رقم الطلب: 00000030...',
    );
    expect(movementReference('')).toBe('حركة على المحفظة');
  });
});

describe('the top-up message to support', () => {
  const now = new Date(2026, 11, 27, 9, 5);
  const profile = (storeName: string | null) =>
    new UserProfile({ id: 'u1', fullName: 'حسين جبار', phoneNumber: '07701110003', storeName });

  it('has nine lines with a note, the amount and balance rounded, the time local', () => {
    const details = topUpDetails(profile('  متجر النور '), 'u1', 25000.6, -1250.5, ' نقداً ', now);
    expect(topUpMessage(details).split('\n')).toEqual([
      'مرحباً، أود تقديم طلب شحن رصيد للمحفظة.',
      'اسم التاجر/المتجر: متجر النور',
      'رقم الهاتف: 07701110003',
      'معرف الحساب: u1',
      'مبلغ الشحن المطلوب: 25001 د.ع',
      'الرصيد الحالي: -1251 د.ع',
      'وقت الطلب: 2026-12-27 09:05',
      'ملاحظة: نقداً',
      'يرجى إرسال تفاصيل التحويل لإكمال الطلب.',
    ]);
  });

  it('leaves out the note line without a note and falls back on the full name', () => {
    const lines = topUpMessage(topUpDetails(profile('   '), 'u1', 1000, 0, '  ', now)).split('\n');
    expect(lines).toHaveLength(8);
    expect(lines[1]).toBe('اسم التاجر/المتجر: حسين جبار');
    expect(lines.some((line) => line.startsWith('ملاحظة'))).toBe(false);
  });

  it('names a seller without a profile "تاجر" with no phone', () => {
    const details = topUpDetails(null, null, 1000, 0, '', now);
    expect([details.name, details.phone, details.accountId]).toEqual(['تاجر', 'غير متوفر', '']);
  });
});
