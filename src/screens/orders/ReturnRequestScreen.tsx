/*
 * Lets a customer ask to return an order, or shows how an earlier request is going. On opening, it
 * looks up the signed-in user's latest request for the order; if one is found, its status card and
 * step track replace the form. Otherwise the form collects a reason and a description and sends
 * them through the create_return_request database function. After a successful submission the
 * screen tells its opener through an optional callback and then goes back.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import type { OrderCaseArgs } from '../../app/pushedScreens';
import { failureText } from '../../backend/contract';
import { supabase } from '../../backend/supabase';
import {
  customerReturnStatus,
  RETURN_DESCRIPTION_MAX_LENGTH,
  RETURN_REASONS,
  ReturnRequest,
} from '../../models/ReturnRequest';
import { BusyButton } from '../../ui/BusyButton';
import { useNavigationArgs } from '../../ui/navigationHooks';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { goBack, ScreenHeader } from '../account/ScreenHeader';
import { DescriptionField, InfoRow, ReasonChoices } from './caseForm';
import {
  arrowUndo,
  carOutline,
  checkmark,
  checkmarkCircleOutline,
  checkmarkDone,
  closeCircle,
  documentTextOutline,
} from './caseIcons';
import { returnTrack, type ReturnStep } from './returnTrack';
import './cases.css';

export const ReturnRequestTexts = {
  title: 'طلب إرجاع المنتج',
  policyTitle: 'سياسة الإرجاع',
  policyLines: [
    '• يمكن طلب الإرجاع خلال 3 أيام من الاستلام',
    '• يجب أن يكون المنتج بحالته الأصلية',
    '• سيتواصل معك المندوب لاستلام المنتج بعد موافقة التاجر',
  ],
  reason: 'سبب الإرجاع',
  description: 'وصف المشكلة',
  descriptionHint: 'اشرح المشكلة بالتفصيل...',
  submit: 'إرسال طلب الإرجاع',
  submitting: 'جارٍ الإرسال...',
  describeIt: 'يرجى وصف سبب الإرجاع',
  sent: '✅ تم إرسال طلب الإرجاع للتاجر',
  sendFailed: 'فشل الإرسال: ',
  reasonLabel: 'السبب',
  descriptionLabel: 'الوصف',
  sellerNote: 'رد التاجر:',
  rejected: 'تم رفض طلب الإرجاع من التاجر',
  steps: 'مراحل الإرجاع',
} as const;

const INFO_LABEL_WIDTH = 60;

/**
 * Keyed by status and not by position, so reordering the steps can't shift the icons. 'rejected'
 * has no entry because StatusTrack returns before drawing any steps for it.
 */
const stepIcons: Record<ReturnStep['status'], string> = {
  pending: documentTextOutline,
  approved: checkmarkCircleOutline,
  picked_up: carOutline,
  completed: checkmarkDone,
};

/**
 * Gives null when there is no session. Both the lookup and the submission stop quietly in that
 * case.
 */
async function signedInUserId(): Promise<string | null> {
  const { data } = await supabase().auth.getSession();
  return data.session?.user.id ?? null;
}

/** The customer's newest request for the order, if any. */
async function findRequest(orderId: string, customerId: string): Promise<ReturnRequest | null> {
  // Sorting newest first and limiting to one row lets maybeSingle work when the customer has
  // several requests for the order; without the limit, two matching rows would be an error. No
  // match gives null data without an error.
  const { data, error } = await supabase()
    .from('return_requests')
    .select('*')
    .eq('order_id', orderId)
    .eq('customer_id', customerId)
    .order('created_at', { ascending: false })
    .limit(1)
    .maybeSingle();
  // The Supabase client reports a failed query in the result, so it is thrown here to keep a
  // failure distinct from having no request.
  if (error) throw error;
  return data ? ReturnRequest.fromJson(data) : null;
}

function StatusTrack({ status }: { status: string }) {
  // A rejected request has no place on the track, so a banner is shown in place of the steps.
  if (status === 'rejected') {
    return (
      <div className="case-rejected" role="status">
        <IonIcon icon={closeCircle} aria-hidden="true" />
        <span>{ReturnRequestTexts.rejected}</span>
      </div>
    );
  }
  // A step that is reached but no longer current gets an extra tick. If the second of four steps
  // were current, the first would show the tick, the second only its highlight, and the last two
  // neither.
  return (
    <section className="case-card case-steps" aria-label={ReturnRequestTexts.steps}>
      <h3>{ReturnRequestTexts.steps}</h3>
      {returnTrack(status).map((step) => (
        <div
          key={step.status}
          className={[
            'case-step',
            step.reached ? 'case-step-reached' : '',
            step.current ? 'case-step-current' : '',
          ].join(' ')}
          data-testid="return-step"
          data-reached={step.reached}
          data-current={step.current}
        >
          <span className="case-step-marker">
            <IonIcon icon={stepIcons[step.status]} aria-hidden="true" />
          </span>
          <span className="case-step-label">{step.label}</span>
          {step.reached && !step.current && (
            <IonIcon className="case-step-check" icon={checkmark} aria-hidden="true" />
          )}
        </div>
      ))}
    </section>
  );
}

function ExistingRequest({ request }: { request: ReturnRequest }) {
  // The colour is used plain for the border and label, and with '14' appended as an alpha pair for
  // the background, which is about 8% opaque. It therefore has to be a six-digit hex value. The
  // seller's note is hidden only when null, so an empty string would still show its heading.
  const look = customerReturnStatus(request.status);
  return (
    <>
      <section
        className="case-card case-status-card"
        style={{ background: look.color + '14', borderColor: look.color }}
        data-testid="return-status"
      >
        <div className="case-status-head">
          <span className="case-status-emoji" aria-hidden="true">
            {look.emoji}
          </span>
          <strong style={{ color: look.color }}>{look.label}</strong>
        </div>
        <InfoRow
          label={ReturnRequestTexts.reasonLabel}
          value={request.reason}
          width={INFO_LABEL_WIDTH}
        />
        <InfoRow
          label={ReturnRequestTexts.descriptionLabel}
          value={request.description}
          width={INFO_LABEL_WIDTH}
        />
        {request.sellerNote !== null && (
          <>
            <hr className="case-divider" />
            <p className="case-note-title">{ReturnRequestTexts.sellerNote}</p>
            <p className="case-note">{request.sellerNote}</p>
          </>
        )}
      </section>
      <StatusTrack status={request.status} />
    </>
  );
}

/** The customer's return of a delivered order: the form, or the request already made. */
export function ReturnRequestScreen() {
  const { orderId: pathOrderId = '' } = useParams<{ orderId: string }>();
  const args = useNavigationArgs<OrderCaseArgs>();
  // The id from the navigation arguments wins; the one in the path is used when the screen was
  // opened without them.
  const orderId = args?.orderId ?? pathOrderId;
  const mounted = useMounted();
  // Starts on the first listed reason, so a reason is selected from the outset and submit has to
  // check only the description.
  const [reason, setReason] = useState<string>(RETURN_REASONS[0]);
  const [description, setDescription] = useState('');
  // Null means the form is shown. It stays null while the lookup runs, so the form is visible
  // until an earlier request is found.
  const [existing, setExisting] = useState<ReturnRequest | null>(null);

  // An effect callback can't itself be async, because React expects it to return a cleanup
  // function or nothing; the work sits in an inner function for that reason.
  useEffect(() => {
    void (async () => {
      const userId = await signedInUserId();
      if (!userId) return;
      try {
        const found = await findRequest(orderId, userId);
        if (found && mounted()) setExisting(found);
      } catch (error) {
        // A failed lookup is only logged, and the form stays usable.
        console.warn('تعذر قراءة طلب الإرجاع: ' + failureText(error));
      }
    })();
  }, [orderId, mounted]);

  const submit = async () => {
    // The trimmed text is both checked and sent: '  broken  ' goes out as 'broken', and a
    // description of spaces alone stops here with a message before any request is made.
    const text = description.trim();
    if (text === '') {
      showSnackBar(ReturnRequestTexts.describeIt);
      return;
    }
    // The session is read again at this point and not kept from the lookup, as it may have changed
    // while the form was being filled in.
    const userId = await signedInUserId();
    if (!userId) return;
    try {
      const { error } = await supabase().rpc('create_return_request', {
        p_order_id: orderId,
        p_customer_id: userId,
        p_reason: reason,
        p_description: text,
      });
      // The call returns its error without throwing, so it is thrown here to share the catch below
      // with unexpected failures.
      if (error) throw error;
      // If the user has already left, the request has still been created, but the message, the
      // callback and goBack are skipped. Going back at that point would take the user off
      // whichever page they had moved to.
      if (!mounted()) return;
      showSnackBar(ReturnRequestTexts.sent, { color: 'success' });
      // Called before goBack, so the opener hears of the new request before the navigation starts.
      // Opened without arguments, there is no callback and the screen just goes back.
      args?.onSubmitted?.();
      goBack();
    } catch (error) {
      // A failure leaves the form as it was, with the reason and description kept for another try.
      if (mounted())
        showSnackBar(ReturnRequestTexts.sendFailed + failureText(error), { color: 'danger' });
    }
  };

  return (
    <IonPage>
      <ScreenHeader title={ReturnRequestTexts.title} />
      <IonContent className="case-content">
        <div className="case-column">
          {existing ? (
            <ExistingRequest request={existing} />
          ) : (
            <>
              <section className="case-policy">
                <h3>{ReturnRequestTexts.policyTitle}</h3>
                <p>{ReturnRequestTexts.policyLines.join('\n')}</p>
              </section>
              <h3 className="case-heading">{ReturnRequestTexts.reason}</h3>
              <ReasonChoices
                name="return-reason"
                reasons={RETURN_REASONS}
                selected={reason}
                onSelect={setReason}
              />
              <h3 className="case-heading">{ReturnRequestTexts.description}</h3>
              <DescriptionField
                label={ReturnRequestTexts.description}
                hint={ReturnRequestTexts.descriptionHint}
                rows={4}
                maxLength={RETURN_DESCRIPTION_MAX_LENGTH}
                value={description}
                onText={setDescription}
              />
              <BusyButton
                className="case-submit"
                expand="block"
                busyLabel={ReturnRequestTexts.submitting}
                onClick={submit}
              >
                <IonIcon slot="start" icon={arrowUndo} aria-hidden="true" />
                {ReturnRequestTexts.submit}
              </BusyButton>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default ReturnRequestScreen;
