/*
 * Lists the user's conversations and opens the chat for the one tapped. The screen watches the
 * chat provider, asks it to load and subscribe when it appears, and draws a spinner, an empty
 * notice or the rows from the provider's current state. A row takes its conversation as a prop and
 * keeps no state, so it can be rendered without the provider.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { screenPaths } from '../../app/pushedScreens';
import type { Conversation } from '../../models/Conversation';
import { ChatProvider } from '../../providers/ChatProvider';
import { useWatch } from '../../providers/registry';
import { formatLocal } from '../../ui/format';
import { navigation } from '../../ui/navigation';
import { NetworkImage } from '../../ui/NetworkImage';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { ScreenHeader } from '../account/ScreenHeader';
import type { ChatArgs } from '../product/ProductDetailScreen';
import { chatbubblesOutline, person } from './icons';
import './chat.css';

export const ConversationsTexts = {
  title: 'المحادثات',
  empty: 'لا توجد محادثات',
  emptyHint: 'ابدأ محادثة مع البائعين من صفحة المنتج',
  unnamed: 'مستخدم',
  noMessages: 'لا توجد رسائل',
} as const;

/**
 * Sends the name along with the id, so the chat has a title to show from the start. A null name
 * becomes the same fallback the row displays, while an empty string is passed on as it is.
 */
function openChat(conversation: Conversation): void {
  const args: ChatArgs = {
    conversationId: conversation.id,
    otherUserName: conversation.otherUserName ?? ConversationsTexts.unnamed,
  };
  navigation.pushScreen(screenPaths.chat(conversation.id), args);
}

export function ConversationRow({ conversation }: { conversation: Conversation }) {
  // One element serves two cases: a conversation with no picture address, null or empty, and a
  // picture that NetworkImage fails to load.
  const personIcon = (
    <IonIcon className="conversation-avatar-icon" icon={person} aria-hidden="true" />
  );
  // Null counts as zero. The badge below tests `unread > 0` because `unread && …` would make React
  // print a bare 0 for a conversation with nothing unread.
  const unread = conversation.unreadCount ?? 0;
  return (
    <button
      type="button"
      className="conversation-row"
      data-testid="conversation"
      onClick={() => openChat(conversation)}
    >
      <span className="conversation-avatar">
        {conversation.otherUserImage ? (
          <NetworkImage
            src={conversation.otherUserImage}
            radius={28}
            style={{ width: 56, height: 56, background: 'transparent' }}
            fallback={personIcon}
          />
        ) : (
          personIcon
        )}
      </span>
      <span className="conversation-main">
        <strong className="conversation-name">
          {conversation.otherUserName ?? ConversationsTexts.unnamed}
        </strong>
        <span className="conversation-last">
          {conversation.lastMessage ?? ConversationsTexts.noMessages}
        </span>
      </span>
      <span className="conversation-end">
        {conversation.lastMessageAt && (
          <span className="conversation-time">
            {formatLocal(conversation.lastMessageAt, 'dd/MM/yyyy HH:mm')}
          </span>
        )}
        {unread > 0 && (
          <span className="conversation-unread" data-testid="unread">
            {unread}
          </span>
        )}
      </span>
    </button>
  );
}

/** The user's conversations, the most recently active first, kept current while shown. */
export function ConversationsScreen() {
  const chat = useWatch(ChatProvider);

  // The subscription lives as long as the screen is mounted: the cleanup ends it on leaving, and
  // also before subscribing again if the provider object changes.
  useEffect(() => {
    // The load is not awaited, so the subscription is requested without waiting for the list to
    // arrive.
    void chat.loadConversations();
    chat.subscribeToConversations();
    return () => chat.unsubscribe();
  }, [chat]);

  // Loading is tested before emptiness; the other way round, a first load with no rows yet would
  // claim that there are no conversations.
  let body;
  if (chat.isLoading) {
    body = (
      <div className="chat-centre">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (chat.conversations.length === 0) {
    body = (
      <div className="chat-centre conversations-empty">
        <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
        <h2>{ConversationsTexts.empty}</h2>
        <p>{ConversationsTexts.emptyHint}</p>
      </div>
    );
  } else {
    body = (
      <ul className="conversation-list">
        {chat.conversations.map((conversation) => (
          <li key={conversation.id}>
            <ConversationRow conversation={conversation} />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <IonPage>
      <ScreenHeader title={ConversationsTexts.title} />
      <IonContent>
        <PullToRefresh onRefresh={() => chat.loadConversations()} />
        {body}
      </IonContent>
    </IonPage>
  );
}

export default ConversationsScreen;
