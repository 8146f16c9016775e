/*
 * Renders a single conversation row from a hand-built conversation and checks what the reader
 * sees: the fallback texts, the local time, the unread badge and the icon that replaces a broken
 * picture.
 */
import { fireEvent, render } from '@testing-library/react';
import { Conversation } from '../../models/Conversation';
import { ConversationRow } from './ConversationsScreen';

/**
 * Lays the given fields over a base conversation full of nulls, so a test names just the fields it
 * is about.
 */
function conversation(fields: Partial<Conversation>): Conversation {
  // Months count from zero, so 11 is December, and the time is local, as the row prints it.
  const at = new Date(2026, 11, 24, 9, 5);
  return Object.assign(
    new Conversation('c1', 'u1', 'u2', null, null, at, at, null, null, null),
    fields,
  );
}

describe('a conversation row', () => {
  it('names a party without a name "مستخدم" and a chat without messages "لا توجد رسائل", with no time', () => {
    const { container, getByText } = render(<ConversationRow conversation={conversation({})} />);
    getByText('مستخدم');
    getByText('لا توجد رسائل');
    expect(container.querySelector('.conversation-time')).toBeNull();
  });

  it('shows the last message with its local time', () => {
    const { getByText } = render(
      <ConversationRow
        conversation={conversation({
          otherUserName: 'متجر الصويرة',
          lastMessage: 'وصل الطلب',
          lastMessageAt: new Date(2026, 11, 24, 21, 7),
        })}
      />,
    );
    getByText('متجر الصويرة');
    getByText('وصل الطلب');
    // The minute 7 is padded to 07, and the hour runs to 23.
    getByText('24/12/2026 21:07');
  });

  it.each([
    [null, null],
    [0, null],
    [3, '3'],
  ])('with %s unread shows the badge %s', (unreadCount, badge) => {
    const { queryByTestId } = render(
      <ConversationRow conversation={conversation({ unreadCount })} />,
    );
    // A missing badge yields undefined, which becomes null here to match the table; a badge
    // reading "0" would fail the second case.
    expect(queryByTestId('unread')?.textContent ?? null).toBe(badge);
  });

  it('shows the person icon in place of a picture that cannot be loaded', () => {
    const { container } = render(
      <ConversationRow
        conversation={conversation({ otherUserImage: 'https://img.test/missing.png' })}
      />,
    );
    expect(container.querySelector('.conversation-avatar-icon')).toBeNull();
    // The error event is fired by hand, so the result does not hang on a real download.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.conversation-avatar-icon')).not.toBeNull();
  });
});
