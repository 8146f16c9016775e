/*
 * Lets a customer file a dispute on an order, or shows the one already filed. On opening, the
 * screen looks up the signed-in user's latest dispute for the order; if there is one, its status
 * card replaces the form. Submitting writes the dispute first and only then notifies an
 * administrator, so a failed notice cannot undo or block the dispute. The order id and the
 * session's user id tie the lookup and the insert to the same pair.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import type { OrderCaseArgs } from '../../app/pushedScreens';
import { failureText } from '../../backend/contract';
import { supabase } from '../../backend/supabase';
import {
  customerDisputeStatus,
  Dispute,
  DISPUTE_DESCRIPTION_MAX_LENGTH,
  DISPUTE_REASONS,
} from '../../models/Dispute';
import { orderShortNumber } from '../../models/Order';
import { BusyButton } from '../../ui/BusyButton';
import { useNavigationArgs } from '../../ui/navigationHooks';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { goBack, ScreenHeader } from '../account/ScreenHeader';
import { DescriptionField, InfoRow, ReasonChoices } from './caseForm';
import { hammer, informationCircle, send } from './caseIcons';
import './cases.css';

/**
 * The texts ending in a colon and a space, or in a space, are prefixes: a label, a failure text or
 * the order's short number is joined straight onto them.
 */
export const DisputeTexts = {
  title: 'فتح نزاع',
  notice: 'سيتم مراجعة نزاعك من قبل الإدارة خلال 24 ساعة والتواصل معك.',
  reason: 'سبب النزاع',
  description: 'وصف المشكلة',
  descriptionHint: 'اشرح المشكلة بالتفصيل...',
  submit: 'إرسال النزاع',
  submitting: 'جارٍ الإرسال...',
  describeIt: 'يرجى وصف المشكلة',
  sent: 'تم إرسال النزاع للإدارة، سيتم مراجعته خلال 24 ساعة',
  sendFailed: 'فشل إرسال النزاع: ',
  alreadyOpened: 'لديك نزاع على هذا الطلب من قبل',
  notAllowed: 'لا يمكن فتح نزاع على هذا الطلب',
  status: 'حالة النزاع: ',
  reasonLabel: 'السبب',
  descriptionLabel: 'الوصف',
  adminNote: 'رد الإدارة:',
  footnote: 'تم إرسال نزاعك للإدارة. سيتم التواصل معك قريباً.',
  noticeTitle: '⚠️ نزاع جديد',
  noticeBody: 'تم فتح نزاع على طلب ',
} as const;

/**
 * Passed to both rows of the status card so that their values line up.
 */
const INFO_LABEL_WIDTH = 70;

/**
 * Gives null when nobody is signed in. Both the lookup and the submission stop in that case, since
 * a dispute row needs a reporter.
 */
async function signedInUserId(): Promise<string | null> {
  const { data } = await supabase().auth.getSession();
  return data.session?.user.id ?? null;
}

/** The user's newest dispute on the order, if any. */
async function findDispute(orderId: string, reporterId: string): Promise<Dispute | null> {
  // Sorting by creation time, newest first, and limiting to one row picks the latest dispute. With
  // no row at all, maybeSingle gives null data instead of an error, so "none yet" stays apart from
  // a failed read.
  const { data, error } = await supabase()
    .from('disputes')
    .select('*')
    .eq('order_id', orderId)
    .eq('reporter_id', reporterId)
    .order('created_at', { ascending: false })
    .limit(1)
    .maybeSingle();
  // Supabase puts a refused query in the result instead of rejecting, so it is thrown here for the
  // caller's catch.
  if (error) throw error;
  return data ? Dispute.fromJson(data) : null;
}

/** The refusal in the user's words where the backend's own text would not say it. */
function refusalText(error: unknown): string {
  // The value is unknown, so the cast and the optional access allow for null and for errors
  // without a code; those go on to failureText.
  const code = (error as { code?: unknown } | null)?.code;
  // The PostgreSQL code for a unique violation: a row for this dispute already exists. It can
  // still come up when the lookup failed and the form stayed open.
  if (code === '23505') return DisputeTexts.alreadyOpened;
  // The PostgreSQL code for insufficient privilege, which a row level security policy also raises
  // when it refuses an insert.
  if (code === '42501') return DisputeTexts.notAllowed;
  return failureText(error);
}

/** Tells one administrator account; the dispute stands whether or not this succeeds. */
async function notifyAdministrator(orderId: string): Promise<void> {
  // No order is given, so with several administrators the database decides which one is returned.
  // Without the limit, more than one match would make maybeSingle report an error.
  const { data: admin, error } = await supabase()
    .from('profiles')
    .select('id')
    .eq('role', 'admin')
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  // Having no administrator to tell is not treated as a failure; the submission goes on to its
  // success message.
  if (!admin?.id) return;
  // The order id goes into reference_id in full, while the body shows only its short number.
  const { error: noticeError } = await supabase()
    .from('notifications')
    .insert({
      user_id: admin.id,
      title: DisputeTexts.noticeTitle,
      body: DisputeTexts.noticeBody + orderShortNumber(orderId),
      type: 'new_dispute',
      reference_id: orderId,
      is_read: false,
    });
  // Thrown so that submit can log it; submit catches it and carries on.
  if (noticeError) throw noticeError;
}

/**
 * The read-only view that takes the place of the form. The administrator's reply and its divider
 * appear only when adminNote is not null.
 */
function ExistingDispute({ dispute }: { dispute: Dispute }) {
  // One colour serves the border, the heading and the background. The background appends the hex
  // alpha 14, which is 20 of 255, so a #rrggbb colour becomes a tint of about 8 percent.
  const look = customerDisputeStatus(dispute.status);
  return (
    <>
      <section
        className="case-card case-status-card"
        style={{ background: look.color + '14', borderColor: look.color }}
        data-testid="dispute-status"
      >
        <div className="case-status-head" style={{ color: look.color }}>
          <IonIcon icon={hammer} aria-hidden="true" />
          <strong>{DisputeTexts.status + look.label}</strong>
        </div>
        <InfoRow label={DisputeTexts.reasonLabel} value={dispute.reason} width={INFO_LABEL_WIDTH} />
        <InfoRow
          label={DisputeTexts.descriptionLabel}
          value={dispute.description}
          width={INFO_LABEL_WIDTH}
        />
        {dispute.adminNote !== null && (
          <>
            <hr className="case-divider" />
            <p className="case-note-title">{DisputeTexts.adminNote}</p>
            <p className="case-note">{dispute.adminNote}</p>
          </>
        )}
      </section>
      <p className="case-footnote">{DisputeTexts.footnote}</p>
    </>
  );
}

/** A customer brings a problem with an order before the administrators. */
export function DisputeScreen() {
  // The empty default keeps orderId a string when the route has no such parameter.
  const { orderId: pathOrderId = '' } = useParams<{ orderId: string }>();
  const args = useNavigationArgs<OrderCaseArgs>();
  // The pushed arguments win; the id in the path serves when the screen is opened without them.
  const orderId = args?.orderId ?? pathOrderId;
  const mounted = useMounted();
  // Starting on the first reason means one is always selected, so submit checks only the
  // description.
  const [reason, setReason] = useState<string>(DISPUTE_REASONS[0]);
  const [description, setDescription] = useState('');
  // Null keeps the form on screen: while the lookup runs, when it finds nothing and when it fails.
  const [existing, setExisting] = useState<Dispute | null>(null);

  // Runs again when the order id changes. The inner async function is needed because an effect may
  // return only a cleanup function, not a promise.
  useEffect(() => {
    void (async () => {
      const userId = await signedInUserId();
      if (!userId) return;
      try {
        const found = await findDispute(orderId, userId);
        // The answer may arrive after the user has left, so the state is set only while the screen
        // is mounted.
        if (found && mounted()) setExisting(found);
      } catch (error) {
        // A failed lookup is only logged. The form stays usable, and a duplicate refused by the
        // database is still explained by refusalText.
        console.warn('تعذر قراءة النزاع: ' + failureText(error));
      }
    })();
  }, [orderId, mounted]);

  // Works in a fixed order: check the text, find the user, insert the dispute, notify, then report
  // and leave. Returning the promise lets BusyButton follow the whole run.
  const submit = async () => {
    // The trimmed text is both tested and stored, so a description of spaces alone counts as empty
    // and nothing is sent.
    const text = description.trim();
    if (text === '') {
      showSnackBar(DisputeTexts.describeIt);
      return;
    }
    const userId = await signedInUserId();
    if (!userId) return;
    // The insert's failure arrives as a value here and is not thrown, so it must be tested before
    // the notice goes out.
    const { error } = await supabase().from('disputes').insert({
      order_id: orderId,
      reporter_id: userId,
      reason,
      description: text,
    });
    if (error) {
      if (mounted())
        showSnackBar(DisputeTexts.sendFailed + refusalText(error), { color: 'danger' });
      // Stays on the form with the reason and description kept, so the user can try again without
      // retyping.
      return;
    }
    // The dispute is written: a failed notice must not invite a second one.
    await notifyAdministrator(orderId).catch((noticeError: unknown) =>
      console.warn('تعذر إشعار الإدارة بالنزاع: ' + failureText(noticeError)),
    );
    // The user may have left while the notice was being sent; going back then would leave whatever
    // screen they are on now.
    if (!mounted()) return;
    showSnackBar(DisputeTexts.sent, { color: 'success' });
    goBack();
  };

  return (
    <IonPage>
      <ScreenHeader title={DisputeTexts.title} />
      <IonContent className="case-content">
        <div className="case-column">
          {existing ? (
            <ExistingDispute dispute={existing} />
          ) : (
            <>
              <div className="case-notice">
                <IonIcon icon={informationCircle} aria-hidden="true" />
                <span>{DisputeTexts.notice}</span>
              </div>
              <h3 className="case-heading">{DisputeTexts.reason}</h3>
              <ReasonChoices
                name="dispute-reason"
                reasons={DISPUTE_REASONS}
                selected={reason}
                onSelect={setReason}
              />
              <h3 className="case-heading">{DisputeTexts.description}</h3>
              <DescriptionField
                label={DisputeTexts.description}
                hint={DisputeTexts.descriptionHint}
                rows={5}
                maxLength={DISPUTE_DESCRIPTION_MAX_LENGTH}
                value={description}
                onText={setDescription}
              />
              <BusyButton
                className="case-submit"
                expand="block"
                busyLabel={DisputeTexts.submitting}
                onClick={submit}
              >
                <IonIcon slot="start" icon={send} aria-hidden="true" />
                {DisputeTexts.submit}
              </BusyButton>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default DisputeScreen;
