import { describe, expect, it } from 'vitest';
import { orderSummaryText } from './ChatProvider';

describe('orderSummaryText', () => {
  const order = {
    orderId: 'a1b2c3d4-e5f6-4000-8000-000000000001',
    customerPhone: '07701234567',
    deliveryAddress: 'بغداد، الكرادة، شارع 62',
    items: [
      { productTitle: 'قميص', quantity: 2, subtotal: 20000 },
      { productTitle: 'حزام', quantity: 1, subtotal: 4999.5 },
    ],
    total: 26000.4,
  };

  it('lists the order in nine lines without separators or a notes line when there are none', () => {
    expect(orderSummaryText({ ...order, notes: '' }).split('\n')).toEqual([
      '🛒 طلب جديد #a1b2c3d4',
      '',
      '• قميص × 2 = 20000 د.ع',
      '• حزام × 1 = 5000 د.ع',
      '',
      '💰 المجموع: 26000 د.ع',
      '📍 العنوان: بغداد، الكرادة، شارع 62',
      '📞 الهاتف: 07701234567',
      '💵 الدفع: عند الاستلام',
    ]);
  });

  it('ends with the notes when there are some', () => {
    expect(
      orderSummaryText({ ...order, notes: 'الباب الأزرق' })
        .split('\n')
        .at(-1),
    ).toBe('📝 ملاحظات: الباب الأزرق');
  });
});

// The first import of the whole store graph (every store, service and their backend records)
// takes a few seconds alone, more in a full parallel run: past the default 5 s timeout.
const STORE_GRAPH_IMPORT_TIMEOUT_MS = 30_000;

describe('registration', () => {
  it(
    'registers the chat and orders stores with their own modules',
    async () => {
      const { readStore, resetStoresForTests } = await import('./registry');
      // Start-up registers the rest (the push service the orders store is handed).
      (await import('./stores')).registerAppStores();
      const { OrdersProvider } = await import('./OrdersProvider');
      const { ChatProvider } = await import('./ChatProvider');
      expect(readStore(ChatProvider)).toBe(readStore(ChatProvider));
      expect(readStore(OrdersProvider)).toBeInstanceOf(OrdersProvider);
      resetStoresForTests();
    },
    STORE_GRAPH_IMPORT_TIMEOUT_MS,
  );
});
