import { rowReader, RowFormatError, type JsonRow } from './row';

function requiredDateTime(table: string, row: JsonRow, column: string): Date {
  const value = rowReader(table, row).dateTime(column);
  if (value === undefined)
    throw new RowFormatError(table, column, 'a date-time text', row[column] ?? null);
  return value;
}

/**
 * One row of `conversations`, as its viewer sees it: the backend keeps the last message, the
 * other party's name and picture and the unread count.
 */
export class Conversation {
  constructor(
    readonly id: string,
    readonly customerId: string,
    readonly sellerId: string,
    readonly lastMessage: string | null,
    readonly lastMessageAt: Date | null,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly otherUserName: string | null,
    readonly otherUserImage: string | null,
    readonly unreadCount: number | null,
  ) {}

  static fromJson(row: JsonRow): Conversation {
    const r = rowReader('conversations', row);
    return new Conversation(
      r.requiredText('id'),
      // A party whose account was deleted leaves the column empty; the chat stays readable.
      r.text('customer_id') ?? '',
      r.text('seller_id') ?? '',
      r.text('last_message') ?? null,
      r.dateTime('last_message_at') ?? null,
      requiredDateTime('conversations', row, 'created_at'),
      requiredDateTime('conversations', row, 'updated_at'),
      r.text('other_user_name') ?? null,
      r.text('other_user_image') ?? null,
      r.integer('unread_count') ?? null,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      customer_id: this.customerId,
      seller_id: this.sellerId,
      last_message: this.lastMessage,
      last_message_at: this.lastMessageAt?.toISOString() ?? null,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }
}

/** One row of `messages`. The embedded sender and any sender columns are not kept. */
export class Message {
  constructor(
    readonly id: string,
    readonly conversationId: string,
    readonly senderId: string,
    readonly messageText: string,
    readonly isRead: boolean,
    readonly createdAt: Date,
  ) {}

  static fromJson(row: JsonRow): Message {
    const r = rowReader('messages', row);
    return new Message(
      r.requiredText('id'),
      r.requiredText('conversation_id'),
      // Empty once the sender's account was deleted: the message stays.
      r.text('sender_id') ?? '',
      r.requiredText('message_text'),
      r.bool('is_read') ?? false,
      requiredDateTime('messages', row, 'created_at'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      conversation_id: this.conversationId,
      sender_id: this.senderId,
      message_text: this.messageText,
      is_read: this.isRead,
      created_at: this.createdAt.toISOString(),
    };
  }
}
