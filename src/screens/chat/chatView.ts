import type { Message } from '../../models/Conversation';
import { formatLocal } from '../../ui/format';

/** The emoji offered under the input, in their order ("❤️" carries its variation selector). */
export const CHAT_EMOJI = [
  '😊',
  '😂',
  '❤️',
  '👍',
  '🙏',
  '😍',
  '🎉',
  '🔥',
  '💯',
  '😎',
  '🤔',
  '😅',
  '👏',
  '💪',
  '✅',
  '⭐',
  '🛒',
  '💰',
  '📦',
  '🏪',
] as const;

/** Whether two instants fall on the same day of the device's calendar. */
export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export type ChatRow =
  { kind: 'day'; key: string; label: string } | { kind: 'message'; key: string; message: Message };

/** The message list with a day line before the first message and before each new day. */
export function chatRows(messages: readonly Message[]): ChatRow[] {
  const rows: ChatRow[] = [];
  let previous: Date | null = null;
  for (const message of messages) {
    if (previous === null || !isSameDay(previous, message.createdAt)) {
      rows.push({
        kind: 'day',
        key: 'day-' + message.id,
        label: formatLocal(message.createdAt, 'dd MMMM yyyy'),
      });
    }
    rows.push({ kind: 'message', key: message.id, message });
    previous = message.createdAt;
  }
  return rows;
}
