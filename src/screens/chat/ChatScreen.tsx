/*
 * Shows one conversation and lets the user write in it, with text, emoji and a check that blocks
 * sending while the draft contains a phone number. The conversation id comes from the navigation
 * arguments or else from the route, and it drives loading, then subscribing, and unsubscribing on
 * leaving. Messages live in the chat store, which the screen filters by id and turns into day and
 * message rows. The draft, the phone warning and the emoji panel are local state. New messages
 * scroll the list to its end.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useParams } from 'react-router-dom';
import { failureText } from '../../backend/contract';
import { supabase } from '../../backend/supabase';
import type { Message } from '../../models/Conversation';
import { AuthProvider } from '../../providers/AuthProvider';
import { ChatProvider } from '../../providers/ChatProvider';
import { useWatch } from '../../providers/registry';
import { formatLocal } from '../../ui/format';
import { IonButtons } from '../../ui/ionic/IonButtons';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { useNavigationArgs } from '../../ui/navigationHooks';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { arrowForward } from '../account/icons';
import { goBack } from '../account/ScreenHeader';
import type { ChatArgs } from '../product/ProductDetailScreen';
import { CHAT_EMOJI, chatRows } from './chatView';
import {
  ban,
  chatbubbleOutline,
  checkmark,
  checkmarkDone,
  happyOutline,
  keypadOutline,
  person,
  send,
  shieldCheckmark,
} from './icons';
import { containsPhoneNumber } from './phoneNumbers';
import './chat.css';

export const ChatTexts = {
  protectedNotice: 'هذه المحادثة محمية. تداول الأرقام ممنوع.',
  phoneBanned: 'عذراً، تداول الأرقام ممنوع لحمايتك',
  empty: 'ابدأ المحادثة',
  hint: 'اكتب رسالة...',
  sendFailed: 'فشل إرسال الرسالة',
  send: 'إرسال',
  emoji: 'الرموز التعبيرية',
  keyboard: 'لوحة المفاتيح',
  unnamed: 'مستخدم',
} as const;

/**
 * Both durations are in milliseconds: the scroll animation takes 0.3 seconds and the failure
 * notice stays for 4.
 */
const SCROLL_MS = 300;
const SEND_FAILED_MS = 4000;

/** The other party's name when the chat is opened by its link alone. */
async function loadOtherUserName(conversationId: string): Promise<string> {
  // maybeSingle gives null data without an error when no row matches, so a conversation that is
  // not found ends in the fallback name and not in an exception.
  const { data, error } = await supabase()
    .from('conversations')
    .select('other_user_name')
    .eq('id', conversationId)
    .maybeSingle();
  // Supabase returns errors as a value; throwing it here sends it to the caller's catch.
  if (error) throw error;
  return data?.other_user_name ?? ChatTexts.unnamed;
}

/**
 * The read mark appears only on the user's own messages, as a double tick once read and a single
 * one before. dir="auto" lets each text choose its direction from its own letters, so Arabic and
 * Latin messages both read correctly.
 */
function Bubble({ message, own }: { message: Message; own: boolean }) {
  return (
    <div className={'chat-bubble ' + (own ? 'chat-bubble-own' : 'chat-bubble-other')}>
      <div className="chat-bubble-text" dir="auto">
        {message.messageText}
      </div>
      <div className="chat-bubble-meta">
        <span className="chat-bubble-time">{formatLocal(message.createdAt, 'HH:mm')}</span>
        {own && (
          <IonIcon
            className={message.isRead ? 'chat-read chat-read-seen' : 'chat-read'}
            icon={message.isRead ? checkmarkDone : checkmark}
            aria-label={message.isRead ? 'مقروءة' : 'مرسلة'}
          />
        )}
      </div>
    </div>
  );
}

/** One conversation: its messages as they come, and a box that refuses phone numbers. */
export function ChatScreen() {
  const { id = '' } = useParams<{ id: string }>();
  const args = useNavigationArgs<ChatArgs>();
  // The arguments win over the route parameter. The parameter alone is enough when the chat is
  // opened by its link.
  const conversationId = args?.conversationId ?? id;
  const chat = useWatch(ChatProvider);
  const auth = useWatch(AuthProvider);
  const mounted = useMounted();
  // Starts empty when there are no arguments, and the effect below fills it in.
  const [otherUserName, setOtherUserName] = useState<string>(args?.otherUserName ?? '');
  const [text, setText] = useState('');
  const [phoneDetected, setPhoneDetected] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    // With arguments the name is already known, so no query is made.
    if (args) return;
    loadOtherUserName(conversationId)
      .then((name) => {
        if (mounted()) setOtherUserName(name);
      })
      .catch((error: unknown) => {
        // A failed lookup affects only the title: it is logged, the unnamed text is shown, and the
        // messages load regardless.
        console.warn('تعذر تحميل المحادثة: ' + failureText(error));
        if (mounted()) setOtherUserName(ChatTexts.unnamed);
      });
  }, [args, conversationId, mounted]);

  useEffect(() => {
    // Belongs to this one run of the effect. If the user leaves or the id changes while loading,
    // the cleanup sets it to false and the late result no longer subscribes.
    let open = true;
    void chat.loadMessages(conversationId).then(() => {
      // Subscribing waits until loading has finished, so the two steps run one after the other.
      if (open) chat.subscribeToMessages(conversationId);
    });
    // Runs on unmount and also before the effect restarts for another conversation, so the old
    // subscription is ended before the new one begins.
    return () => {
      open = false;
      chat.unsubscribe();
    };
  }, [chat, conversationId]);

  // The store may still hold an earlier conversation's messages until this one's first page.
  const messages = chat.messages.filter((message) => message.conversationId === conversationId);
  // Null without a signed-in user; the rows then all count as the other party's, because own also
  // requires ownId to be non-null.
  const ownId = auth.user?.id ?? null;

  const scrollToBottom = () => {
    // Waits for the next frame so that a newly rendered message is part of the height being
    // scrolled to.
    requestAnimationFrame(() => void contentRef.current?.scrollToBottom(SCROLL_MS));
  };

  // The last id together with the count tells when the list has changed. A mere change of the read
  // mark alters neither, so it does not move the reader's position.
  const lastMessageId = messages.at(-1)?.id;
  useEffect(() => {
    if (lastMessageId !== undefined) scrollToBottom();
  }, [lastMessageId, messages.length]);

  // The one place that changes the draft, used by typing, emoji and clearing alike, so
  // phoneDetected always matches the current text.
  const changeText = (value: string) => {
    setText(value);
    setPhoneDetected(containsPhoneNumber(value));
  };

  const addEmoji = (emoji: string) => {
    // The emoji goes at the end of the draft, wherever the caret stood.
    const value = text + emoji;
    changeText(value);
    // Deferred by a frame because the textarea gets its new value only when React renders; the
    // caret is then put behind the emoji.
    requestAnimationFrame(() => inputRef.current?.setSelectionRange(value.length, value.length));
  };

  const sendMessage = async () => {
    const trimmed = text.trim();
    // The send button is disabled when a number is found, but the Enter key calls this function
    // directly, so the test is needed here too. Drafts of blanks alone are dropped.
    if (trimmed === '' || phoneDetected) return;
    // The box is emptied before the await, so the next message can be typed while this one is on
    // its way. trimmed already holds the text to send.
    changeText('');
    setEmojiOpen(false);
    const sent = await chat.sendMessage(conversationId, trimmed);
    if (!mounted()) return;
    // Scrolls after the user's own message even if they had moved up to older ones.
    if (sent) scrollToBottom();
    else showSnackBar(ChatTexts.sendFailed, { durationMs: SEND_FAILED_MS });
  };

  // During composition with an input method, Enter confirms the suggested word, so it must not
  // send the half-finished text.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action key sends; a new line is typed with Shift.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Without this the browser would also insert a line break into the box.
    event.preventDefault();
    void sendMessage();
  };

  // The input grows with its text.
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    // scrollHeight is never less than the element's current height, so the height is reset first;
    // otherwise the box would grow but not shrink after text is deleted or sent.
    input.style.height = 'auto';
    input.style.height = `${input.scrollHeight}px`;
  }, [text]);

  // Mixes day separators and messages in one list; the kind of each row decides below whether a
  // label or a bubble is drawn.
  const rows = chatRows(messages);

  // The spinner shows only while the filtered list is empty, so reloading a conversation that
  // already has messages keeps them visible. The buttons around the input cancel mousedown so that
  // focus stays where it is and the on-screen keyboard does not jump. Tapping the text box itself
  // closes the emoji panel.
  return (
    <IonPage className="chat-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="رجوع" onClick={goBack}>
              <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <div className="chat-title">
              <span className="chat-avatar" aria-hidden="true">
                <IonIcon icon={person} />
              </span>
              <span className="chat-title-name" data-testid="chat-title">
                {otherUserName}
              </span>
            </div>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="chat-protected" role="note">
        <IonIcon icon={shieldCheckmark} aria-hidden="true" />
        <span>{ChatTexts.protectedNotice}</span>
      </div>
      {phoneDetected && (
        <div className="chat-phone-warning" role="alert">
          <IonIcon icon={ban} aria-hidden="true" />
          <span>{ChatTexts.phoneBanned}</span>
        </div>
      )}
      <IonContent ref={contentRef} className="chat-area">
        {messages.length === 0 && chat.isLoading ? (
          <div className="chat-centre">
            <IonSpinner name="crescent" />
          </div>
        ) : messages.length === 0 ? (
          <div className="chat-centre chat-empty">
            <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
            <p>{ChatTexts.empty}</p>
          </div>
        ) : (
          <div className="chat-list" data-testid="chat-list">
            {rows.map((row) =>
              row.kind === 'day' ? (
                <div key={row.key} className="chat-day" role="separator">
                  <span>{row.label}</span>
                </div>
              ) : (
                <Bubble
                  key={row.key}
                  message={row.message}
                  own={ownId !== null && row.message.senderId === ownId}
                />
              ),
            )}
          </div>
        )}
      </IonContent>
      {emojiOpen && (
        <div className="chat-emoji-panel" data-testid="emoji-panel">
          {CHAT_EMOJI.map((emoji) => (
            <button
              key={emoji}
              type="button"
              className="chat-emoji"
              // Keeps the keyboard as it was: the input neither gains nor loses focus.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => addEmoji(emoji)}
            >
              {emoji}
            </button>
          ))}
        </div>
      )}
      <div className="chat-input-row">
        <button
          type="button"
          className="chat-emoji-toggle"
          aria-label={emojiOpen ? ChatTexts.keyboard : ChatTexts.emoji}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => setEmojiOpen((open) => !open)}
        >
          <IonIcon icon={emojiOpen ? keypadOutline : happyOutline} aria-hidden="true" />
        </button>
        <textarea
          ref={inputRef}
          className="chat-input"
          rows={1}
          dir="auto"
          enterKeyHint="send"
          placeholder={ChatTexts.hint}
          aria-label={ChatTexts.hint}
          value={text}
          onChange={(event) => changeText(event.target.value)}
          onClick={() => setEmojiOpen(false)}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="chat-send"
          aria-label={ChatTexts.send}
          disabled={phoneDetected}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => void sendMessage()}
        >
          <IonIcon icon={send} flipRtl aria-hidden="true" />
        </button>
      </div>
    </IonPage>
  );
}

export default ChatScreen;
