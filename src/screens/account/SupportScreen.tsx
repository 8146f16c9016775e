/*
 * Lets a signed-in user send a support ticket and read his earlier ones with their replies. Both
 * tabs work on the support_tickets table directly: NewTicketTab inserts a row under the session's
 * user id, and MyTicketsTab selects the rows with that id, newest first. They share no state, so a
 * ticket just sent reaches a list that is already open only when that list is read again. After
 * each wait the code checks that the component is still mounted before it touches state or shows a
 * message.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { failureText } from '../../backend/contract';
import { supabase } from '../../backend/supabase';
import { BusyButton } from '../../ui/BusyButton';
import { IonSelect } from '../../ui/ionic/IonSelect';
import { IonSelectOption } from '../../ui/ionic/IonSelectOption';
import { FormField } from '../../ui/FormField';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { chatbubbleEllipses, informationCircle, send, ticket } from './icons';
import { ScreenHeader } from './ScreenHeader';
import './account.css';

/**
 * The sendFailed text ends in a colon and a space because the reason for the failure is joined
 * straight onto it.
 */
export const SupportTexts = {
  title: 'الدعم والمساعدة',
  newTab: 'تذكرة جديدة',
  listTab: 'تذاكري',
  teamTitle: 'فريق الدعم',
  teamNote: 'سيتم الرد على تذكرتك خلال 24 ساعة من فريق الدعم',
  category: 'نوع المشكلة',
  subject: 'الموضوع',
  subjectHint: 'موضوع المشكلة...',
  message: 'وصف المشكلة',
  messageHint: 'اشرح مشكلتك بالتفصيل...',
  send: 'إرسال التذكرة',
  sending: 'جارٍ الإرسال...',
  fillAll: 'يرجى ملء جميع الحقول',
  sent: 'تم إرسال تذكرتك، سيتم الرد خلال 24 ساعة',
  sendFailed: 'فشل الإرسال: ',
  empty: 'لا توجد تذاكر دعم',
  reply: 'رد الدعم:',
} as const;

/**
 * Counted the way JavaScript counts string length, so an emoji usually takes two or more. It
 * serves both as the field's own limit and as the cut made when its text changes.
 */
export const MESSAGE_MAX_LENGTH = 1000;

/**
 * Pairs of the key written to the ticket's category column and the label shown for it. The form
 * starts with "general" and falls back to it, so that key has to stay in the list.
 */
export const ticketCategories = [
  ['general', 'عام'],
  ['order', 'مشكلة في طلب'],
  ['payment', 'مشكلة في الدفع'],
  ['account', 'مشكلة في الحساب'],
  ['technical', 'مشكلة تقنية'],
  ['other', 'أخرى'],
] as const;

/**
 * Colours must be written as six hex digits: TicketCard appends two more for transparency, so
 * "#2196F3" becomes "#2196F31f", a background at 31/255 or about 12% opacity.
 */
const statusLooks: Record<string, { label: string; color: string }> = {
  open: { label: 'مفتوحة', color: '#2196F3' },
  in_progress: { label: 'قيد المعالجة', color: '#FF9800' },
  resolved: { label: 'تم الحل', color: '#4CAF50' },
  closed: { label: 'مغلقة', color: '#9E9E9E' },
};

/** The chip of a ticket's status; any value but the four known ones reads "غير معروف". */
export function ticketStatus(status: unknown): { label: string; color: string } {
  // The type check comes first because the column arrives untyped. For example "open" finds its
  // blue entry, while null or "archived" falls through to the grey one.
  return (
    (typeof status === 'string' ? statusLooks[status] : undefined) ?? {
      label: 'غير معروف',
      color: '#9E9E9E',
    }
  );
}

/**
 * A row as the backend sent it, with no promise about its columns, which is why they are read
 * through `text` or compared with null before use.
 */
type TicketRow = Record<string, unknown>;

/**
 * Null and a column that is not there both give an empty string, so a card never prints "null" or
 * "undefined"; other values are converted, a numeric 0 to "0".
 */
function text(row: TicketRow, column: string): string {
  const value = row[column];
  return value == null ? '' : String(value);
}

/**
 * Takes the id from the current session at the moment of the call, so both tabs act for whoever is
 * signed in then; null means nobody is.
 */
async function signedInUserId(): Promise<string | null> {
  const { data } = await supabase().auth.getSession();
  return data.session?.user.id ?? null;
}

function NewTicketTab() {
  const mounted = useMounted();
  const [category, setCategory] = useState<string>('general');
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // The trimmed copies are what is checked and sent, so a subject of spaces alone counts as
    // empty. The fields themselves keep the text as typed.
    const cleanSubject = subject.trim();
    const cleanMessage = message.trim();
    if (cleanSubject === '' || cleanMessage === '') {
      showSnackBar(SupportTexts.fillAll);
      return;
    }
    // The row has to carry its owner's id, so without a session nothing is inserted.
    const userId = await signedInUserId();
    if (!userId) return;
    setBusy(true);
    try {
      const { error } = await supabase().from('support_tickets').insert({
        user_id: userId,
        subject: cleanSubject,
        message: cleanMessage,
        category,
      });
      // The client hands a refusal back in the answer instead of throwing it; throwing it here
      // sends it down the same path as a lost connection.
      if (error) throw error;
      if (mounted()) {
        // The fields are emptied only once the row is stored. After a failure the text stays for
        // another try, and the chosen category stays in either case.
        setSubject('');
        setMessage('');
        showSnackBar(SupportTexts.sent, { color: 'success' });
      }
    } catch (error) {
      if (mounted())
        showSnackBar(SupportTexts.sendFailed + failureText(error), { color: 'danger' });
    } finally {
      // Runs after success and failure alike, so the button cannot stay busy while the form is on
      // screen.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <div className="account-list">
      <div className="support-info">
        <IonIcon icon={informationCircle} aria-hidden="true" />
        <div>
          <strong>{SupportTexts.teamTitle}</strong>
          <p>{SupportTexts.teamNote}</p>
        </div>
      </div>
      <IonSelect
        className="profile-field"
        fill="outline"
        labelPlacement="floating"
        label={SupportTexts.category}
        interface="popover"
        value={category}
        onIonChange={(event) => setCategory(String(event.detail.value ?? 'general'))}
      >
        {ticketCategories.map(([key, label]) => (
          <IonSelectOption key={key} value={key}>
            {label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <FormField
        className="profile-field"
        icon={ticket}
        label={SupportTexts.subject}
        hint={SupportTexts.subjectHint}
        value={subject}
        onText={setSubject}
      />
      <FormField
        className="profile-field"
        icon={chatbubbleEllipses}
        label={SupportTexts.message}
        hint={SupportTexts.messageHint}
        rows={6}
        maxlength={MESSAGE_MAX_LENGTH}
        counter
        value={message}
        onText={(value) => setMessage(value.slice(0, MESSAGE_MAX_LENGTH))}
      />
      <BusyButton className="profile-submit" expand="block" busy={busy} onClick={submit}>
        <IonIcon slot="start" icon={send} aria-hidden="true" />
        {SupportTexts.send}
      </BusyButton>
    </div>
  );
}

/**
 * Draws one ticket. The divider and the reply part appear only when admin_reply holds a value, so
 * an unanswered ticket ends with the user's own message.
 */
function TicketCard({ row }: { row: TicketRow }) {
  const status = ticketStatus(row.status);
  return (
    <article className="account-card ticket-card" data-testid="ticket">
      <div className="ticket-head">
        <strong>{text(row, 'subject')}</strong>
        <span
          className="ticket-status"
          style={{ color: status.color, background: status.color + '1f' }}
        >
          {status.label}
        </span>
      </div>
      <p className="ticket-message">{text(row, 'message')}</p>
      {row.admin_reply != null && (
        <>
          <hr className="account-divider" />
          <p className="ticket-reply-title">
            <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
            {SupportTexts.reply}
          </p>
          <p className="ticket-reply">{text(row, 'admin_reply')}</p>
        </>
      )}
    </article>
  );
}

function MyTicketsTab() {
  const mounted = useMounted();
  const [rows, setRows] = useState<TicketRow[]>([]);
  // Starts true so that the text for an empty list does not flash up before the first answer.
  const [loading, setLoading] = useState(true);

  // Used both by the effect below and by pull to refresh. The callback keeps its identity as long
  // as `mounted` does; a new function on each render would make the effect run again and reload
  // without end.
  const load = useCallback(async () => {
    const userId = await signedInUserId();
    // Nobody signed in: nothing to list, and no spinner left turning.
    if (!userId) {
      if (mounted()) setLoading(false);
      return;
    }
    // Set for a refresh too, so the spinner takes the place of the list until the answer is in.
    setLoading(true);
    try {
      const { data, error } = await supabase()
        .from('support_tickets')
        .select('*')
        .eq('user_id', userId)
        .order('created_at', { ascending: false });
      if (error) throw error;
      // Rows are replaced only by a successful answer; when a reload fails, the tickets read
      // before it are shown again.
      if (mounted()) setRows((data ?? []) as TicketRow[]);
    } catch (error) {
      console.warn('تعذر تحميل التذاكر: ' + failureText(error));
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  if (loading) {
    return (
      <div className="account-center">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (rows.length === 0) {
    return (
      <div className="account-empty">
        <span className="account-empty-emoji" aria-hidden="true">
          🎫
        </span>
        <p>{SupportTexts.empty}</p>
      </div>
    );
  }
  return (
    <>
      <PullToRefresh onRefresh={load} />
      <div className="account-list">
        {rows.map((row, index) => (
          <TicketCard key={text(row, 'id') || `ticket-${index}`} row={row} />
        ))}
      </div>
    </>
  );
}

/** Support tickets: a new one, and the user's own with the support team's answers. */
export function SupportScreen() {
  // The tabs are switched with the `hidden` attribute rather than by unmounting, so a half-written
  // ticket survives a look at the list.
  const [tab, setTab] = useState<'new' | 'list'>('new');
  // Each tab is built when first shown and kept while the screen lives.
  const [listOpened, setListOpened] = useState(false);
  return (
    <IonPage>
      <ScreenHeader title={SupportTexts.title} />
      <div className="support-tabs" role="tablist">
        {(
          [
            ['new', SupportTexts.newTab],
            ['list', SupportTexts.listTab],
          ] as const
        ).map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            className="support-tab"
            onClick={() => {
              setTab(key);
              // Set to true and never back. The first press mounts MyTicketsTab, which reads the
              // tickets; later presses merely unhide it, without another request.
              if (key === 'list') setListOpened(true);
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <IonContent className="account-content">
        <div hidden={tab !== 'new'}>
          <NewTicketTab />
        </div>
        {listOpened && (
          <div hidden={tab !== 'list'}>
            <MyTicketsTab />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default SupportScreen;
