import { describe, expect, it } from 'vitest';
import { Conversation, Message } from './Conversation';
import { Order, OrderItem, orderShortNumber } from './Order';
import { RowFormatError } from './row';

const item = {
  id: 'item-1',
  order_id: 'a1b2c3d4-0000-4000-8000-000000000001',
  product_id: 'product-1',
  product_title: 'قميص',
  product_price: 10000,
  quantity: 2,
  subtotal: 20000,
  created_at: '2026-12-20T10:00:00+00:00',
};

const row = {
  id: 'a1b2c3d4-0000-4000-8000-000000000001',
  customer_id: 'customer-1',
  seller_id: 'seller-1',
  total_amount: 26250,
  delivery_fee: null,
  delivery_address: 'بغداد، الكرادة، شارع 62',
  customer_phone: '07701234567',
  status: 'pending',
  payment_method: 'cash_on_delivery',
  notes: null,
  order_source: null,
  cancellation_requested_at: null,
  created_at: '2026-12-20T10:00:00+00:00',
  updated_at: '2026-12-20T11:00:00.5+00:00',
};

describe('Order', () => {
  it('reads a plain row with its defaults', () => {
    const order = Order.fromJson({ ...row, seller_name: 'متجر', seller_phone: '0770' });
    expect(order).toMatchObject({
      orderSource: 'catalog',
      deliveryFee: 0,
      totalAmount: 26250,
      items: null,
      sellerName: 'متجر',
      cancellationRequestedAt: null,
    });
    expect(order.updatedAt.toISOString()).toBe('2026-12-20T11:00:00.500Z');
    expect(Order.fromJson({ ...row, order_source: '' }).orderSource).toBe('catalog');
    expect(Order.fromJson({ ...row, order_source: 'quick_order' }).orderSource).toBe('quick_order');
  });

  it.each(['id', 'customer_id', 'seller_id', 'total_amount', 'status', 'created_at'])(
    'fails without %s',
    (column) => {
      expect(() => Order.fromJson({ ...row, [column]: null })).toThrow(RowFormatError);
    },
  );

  it('reads embedded lines: none embedded is an empty list, a broken line fails the order', () => {
    expect(Order.fromJson({ ...row, items: [] }).items).toEqual([]);
    const [line] = Order.fromJson({ ...row, items: [item] }).items ?? [];
    expect(line).toBeInstanceOf(OrderItem);
    expect(line?.toJson()).toEqual({ ...item, created_at: '2026-12-20T10:00:00.000Z' });
    expect(() => Order.fromJson({ ...row, items: [{ ...item, quantity: 1.5 }] })).toThrow(
      RowFormatError,
    );
    expect(() => Order.fromJson({ ...row, items: [{ ...item, subtotal: null }] })).toThrow(
      RowFormatError,
    );
  });

  it('is strict about the cancellation time in plain rows and lenient in the store reading', () => {
    const broken = { ...row, cancellation_requested_at: 'yesterday' };
    expect(() => Order.fromJson(broken)).toThrow(RowFormatError);
    expect(Order.fromStoreRow(broken).cancellationRequestedAt).toBeNull();
    expect(
      Order.fromStoreRow({ ...row, cancellation_requested_at: '2026-12-21T08:00:00+03:00' })
        .cancellationRequestedAt,
    ).toEqual(new Date('2026-12-21T05:00:00Z'));
  });

  it('takes the seller name from the embedded profile in the store reading', () => {
    const seller = { full_name: 'علي', phone_number: '0780', store_name: 'متجر علي' };
    expect(Order.fromStoreRow({ ...row, seller }).sellerName).toBe('علي');
    expect(Order.fromStoreRow({ ...row, seller: null }).sellerName).toBeNull();
    expect(Order.fromStoreRow({ ...row, seller_name: 'عمود' }).sellerName).toBeNull();
  });

  it.each([
    ['pending', 'قيد الانتظار'],
    ['confirmed', 'تم التأكيد'],
    ['preparing', 'قيد التحضير'],
    ['on_delivery', 'في الطريق'],
    ['delivered', 'تم التوصيل'],
    ['cancelled', 'ملغي'],
    ['returned', 'returned'],
  ])('labels %s as %s', (status, label) => {
    expect(Order.fromJson({ ...row, status }).statusArabic).toBe(label);
  });

  it('writes its 23 columns, the times as instants', () => {
    const json = Order.fromJson(row).toJson();
    expect(Object.keys(json)).toHaveLength(23);
    expect(json).toMatchObject({
      id: row.id,
      delivery_fee: 0,
      cancellation_requested_at: null,
      updated_at: '2026-12-20T11:00:00.500Z',
    });
  });

  it('shortens only the shown number', () => {
    expect(orderShortNumber(row.id)).toBe('#a1b2c3d4');
    expect(Order.fromJson(row).shortNumber).toBe('#a1b2c3d4');
  });
});

describe('Conversation and Message', () => {
  const conversation = {
    id: 'c1',
    customer_id: 'u1',
    seller_id: 'u2',
    last_message: 'مرحبا',
    last_message_at: '2026-12-20T10:00:00+00:00',
    other_user_name: 'بائع',
    unread_count: 2,
    created_at: '2026-12-20T09:00:00+00:00',
    updated_at: '2026-12-20T10:00:00+00:00',
  };
  const message = {
    id: 'm1',
    conversation_id: 'c1',
    sender_id: 'u1',
    message_text: 'مرحبا',
    is_read: null,
    created_at: '2026-12-20T10:00:00+00:00',
    sender: { full_name: 'زبون', profile_image_url: null },
  };

  it('reads the backend-kept columns and refuses an unreadable last-message time', () => {
    expect(Conversation.fromJson(conversation)).toMatchObject({
      otherUserName: 'بائع',
      otherUserImage: null,
      unreadCount: 2,
    });
    expect(() => Conversation.fromJson({ ...conversation, last_message_at: 'x' })).toThrow(
      RowFormatError,
    );
    expect(() => Conversation.fromJson({ ...conversation, created_at: null })).toThrow(
      RowFormatError,
    );
  });

  it('reads a message with a null read flag as unread and keeps no sender embed', () => {
    const read = Message.fromJson(message);
    expect(read.isRead).toBe(false);
    expect(Object.keys(read.toJson())).toEqual([
      'id',
      'conversation_id',
      'sender_id',
      'message_text',
      'is_read',
      'created_at',
    ]);
    expect(() => Message.fromJson({ ...message, created_at: 'x' })).toThrow(RowFormatError);
  });

  it("keeps a chat readable after a party's account was deleted", () => {
    expect(Message.fromJson({ ...message, sender_id: null }).senderId).toBe('');
    expect(Conversation.fromJson({ ...conversation, seller_id: null }).sellerId).toBe('');
  });
});
