/*
 * Renders the buttons and boxes with which a seller or customer acts on an order. OrderSection
 * picks a component by section name, and the page's props pass through to it unchanged. The
 * sections that change an order share one path: useSectionRun blocks a second run, a dialog may
 * ask for confirmation or a reason, the orders store performs the change, and useReport shows the
 * result and then closes or reloads the page. The receipt and return sections also read extra rows
 * of their own, again whenever the order or the visit count changes.
 */
import { IonIcon } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { supabase } from '../../backend/supabase';
import { screenPaths, type OrderCaseArgs } from '../../app/pushedScreens';
import type { Order } from '../../models/Order';
import { OrdersProvider } from '../../providers/OrdersProvider';
import { useStore } from '../../providers/registry';
import { BusyButton } from '../../ui/BusyButton';
import { confirmDialog, promptDialog } from '../../ui/dialogs';
import { navigation } from '../../ui/navigation';
import { showSnackBar, type SnackBarColor } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { contactDriver } from './driverContact';
import { DriverTrackingWidget } from './DriverTrackingWidget';
import { returnEntryText, type DetailSection } from './orderDetailView';
import {
  carOutline,
  chatbubblesOutline,
  checkmarkCircle,
  chevronBack,
  closeCircle,
  documentTextOutline,
  hammerOutline,
  returnDownBackOutline,
} from './orderIcons';

export const OrderActionTexts = {
  confirm: 'تأكيد الطلب',
  reject: 'رفض الطلب',
  statusUpdated: 'تم تحديث حالة الطلب',
  updateFailed: 'فشل تحديث الطلب',
  customerAsksCancel: '⚠️ الزبون طلب إلغاء الطلب',
  reasonPrefix: 'السبب: ',
  approveCancel: 'موافقة على الإلغاء',
  toOnDelivery: 'تحويل إلى في الطريق',
  cancelOrder: 'إلغاء الطلب',
  rejectRequestTitle: 'رفض طلب الإلغاء',
  rejectRequestHint: 'سبب الرفض (اختياري)',
  close: 'إغلاق',
  confirmReject: 'تأكيد الرفض',
  cancelReasonTitle: 'سبب إلغاء الطلب',
  cancelReasonMessage: 'يرجى ذكر سبب الإلغاء لإشعار الزبون:',
  cancelReasonHint: 'مثال: المنتج غير متوفر حالياً...',
  back: 'تراجع',
  confirmCancel: 'تأكيد الإلغاء',
  sellerCancelled: 'تم إلغاء الطلب وإشعار الزبون',
  sellerCancelFailed: 'فشل الإلغاء',
  approved: 'تمت الموافقة على الإلغاء وإشعار الزبون',
  requestRejected: 'تم رفض طلب الإلغاء',
  actionFailed: 'تعذر تنفيذ الإجراء',
  conflictTitle: '⚠️ لا يمكن الإلغاء',
  conflictMessage:
    'يوجد مندوب توصيل قبل هذا الطلب وهو في الطريق إليك.\nيرجى التواصل مع المندوب أولاً.',
  contactDriver: 'تواصل مع المندوب',
  cancelQuestion: 'هل أنت متأكد من إلغاء هذا الطلب؟',
  no: 'لا',
  yes: 'نعم',
  cancelled: 'تم إلغاء الطلب',
  cancelFailed: 'فشل إلغاء الطلب',
  requestSent: '⏳ تم إرسال طلب الإلغاء للتاجر',
  yourReason: 'سببك: ',
  sellerRefused: 'ℹ️ التاجر رفض طلب الإلغاء',
  sellerNote: 'ملاحظة التاجر: ',
  newRequest: 'إرسال طلب إلغاء جديد',
  askCancel: 'طلب إلغاء من التاجر',
  requestTitle: 'سبب طلب الإلغاء',
  requestHint: 'اكتب سبب طلب الإلغاء...',
  send: 'إرسال',
  requestDone: 'تم إرسال طلب الإلغاء للتاجر',
  requestFailed: 'فشل إرسال الطلب',
  driverOnTheWay: 'المندوب في الطريق إليك',
  receiptConfirmed: 'أكّدت استلام طلبك ✅',
  receivedQuestion: 'هل استلمت طلبك؟',
  driverConfirmed: 'المندوب أكّد ✓',
  receiptHint: 'اضغط تأكيد الاستلام بعد استلام طلبك من المندوب',
  confirmReceipt: 'تأكيد الاستلام',
  receiptQuestion: 'هل تأكد من استلام طلبك بشكل صحيح؟',
  yesReceived: 'نعم، استلمت',
  receiptDone: '✅ تم تأكيد الاستلام، شكراً!',
  receiptFailed: 'فشل التأكيد',
  askReturn: 'طلب إرجاع المنتج',
  openDispute: 'فتح نزاع',
} as const;

/**
 * A short alias that keeps the markup below readable.
 */
const T = OrderActionTexts;

/**
 * Shared by the sections. The order is the page's loaded copy, so it can lag behind the backend; a
 * section that cares reads it afresh, and reload replaces it.
 */
export interface OrderActionsProps {
  order: Order;
  isCustomer: boolean;
  /** Reads the order again; the page stays. */
  reload: () => Promise<void>;
  /** Leaves the page. */
  close: () => void;
  /** Counts the page's loads and returns to it, so that extra rows are read again. */
  visit: number;
}

/**
 * One section's busy flag: while an operation of the section runs its buttons are disabled, so
 * a second tap cannot repeat it.
 */
function useSectionRun(): {
  /**
   * For display: it disables the section's buttons. It is not what stops a second run.
   */
  busy: boolean;
  /**
   * Runs one operation at a time and drops a call made during another. Each section has its own,
   * so a running operation does not lock other sections.
   */
  run: (operation: () => Promise<void>) => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while state is seen only on the next render. Two taps before that
  // render would both find busy false, but the second finds this true.
  const running = useRef(false);
  const mounted = useMounted();
  const run = useCallback(
    async (operation: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      // The finally clause frees the section however the operation ends; an error still reaches
      // the caller of run.
      try {
        await operation();
      } finally {
        running.current = false;
        // Success often closes the page, so the section may be gone by the time the operation
        // returns.
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run };
}

/**
 * What useReport needs to answer both results of an operation. Without successColor the snack bar
 * gets no colour and uses its own default.
 */
interface Outcome {
  success: string;
  successColor?: SnackBarColor;
  failure: string;
  /** After success the page closes; otherwise it reloads. */
  closes: boolean;
}

/**
 * Reports a store operation's answer. A refusal shows the store's text (or the fallback) in red
 * and reads the order again, since the other side may have moved it meanwhile.
 */
function useReport(props: OrderActionsProps) {
  // The store whose operations the sections call, so errorMessage can hold the reason for the
  // refusal being reported.
  const orders = useStore(OrdersProvider);
  const mounted = useMounted();
  return async (ok: boolean, outcome: Outcome) => {
    // Once the section is gone there is no message, and close is not called, as it could act on a
    // page the user has since opened.
    if (!mounted()) return;
    if (ok) {
      showSnackBar(outcome.success, { color: outcome.successColor });
      // The page closes where its work is done, such as after a cancellation, and reloads where
      // the user should see the new state, such as after a refused request.
      if (outcome.closes) props.close();
      else await props.reload();
      return;
    }
    showSnackBar(orders.errorMessage || outcome.failure, { color: 'danger' });
    await props.reload();
  };
}

/**
 * The tone is part of the class name, so a new tone needs a matching style as well as an entry in
 * this type.
 */
function Box({
  tone,
  children,
  testId,
}: {
  tone: 'orange' | 'blue' | 'green' | 'purple';
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div className={`od-box od-box-${tone}`} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * Confirms or rejects a new order. Rejecting is the same update with the status "cancelled", and
 * it asks for neither a reason nor a confirmation.
 */
function SellerPendingActions(props: OrderActionsProps) {
  const orders = useStore(OrdersProvider);
  const report = useReport(props);
  const { busy, run } = useSectionRun();
  // Both buttons share this function and one busy flag, so while the confirmation is being sent
  // the rejection cannot start.
  const update = (status: string) =>
    run(async () => {
      // Passes "pending" as the status the order is expected to leave, since these buttons were
      // offered for a pending order.
      const ok = await orders.updateOrderStatus(props.order.id, status, {
        asCustomer: props.isCustomer,
        fromStatus: 'pending',
      });
      await report(ok, { success: T.statusUpdated, failure: T.updateFailed, closes: true });
    });
  return (
    <div className="od-actions">
      <BusyButton expand="block" disabled={busy} onClick={() => update('confirmed')}>
        {T.confirm}
      </BusyButton>
      <BusyButton
        expand="block"
        fill="outline"
        color="danger"
        disabled={busy}
        onClick={() => update('cancelled')}
      >
        {T.reject}
      </BusyButton>
    </div>
  );
}

/**
 * Offers the seller's steps for a confirmed order: send it out or cancel it, plus an answer to the
 * customer's cancellation request while that is pending. The four operations share one run, so
 * only one can be under way.
 */
function SellerConfirmedActions(props: OrderActionsProps) {
  const { order } = props;
  const orders = useStore(OrdersProvider);
  const report = useReport(props);
  const mounted = useMounted();
  const { busy, run } = useSectionRun();

  // The dialog opens inside run, so the section's other buttons stay disabled while the seller is
  // typing.
  const rejectRequest = () =>
    run(async () => {
      const note = await promptDialog({
        title: T.rejectRequestTitle,
        placeholder: T.rejectRequestHint,
        multiline: true,
        cancelText: T.close,
        confirmText: T.confirmReject,
      });
      // Null means the dialog was dismissed. An empty note is accepted because the reason is
      // optional, so the test must be for null and not for emptiness.
      if (note === null || !mounted()) return;
      const ok = await orders.respondToCancellationRequest(false, order.id, {
        responseNote: note.trim(),
      });
      // The order goes on after a refused request, so the page stays open and reloads, which
      // brings in the request's new state.
      await report(ok, {
        success: T.requestRejected,
        successColor: 'tertiary',
        failure: T.actionFailed,
        closes: false,
      });
    });

  // Approval takes effect without a further dialog, and the page closes because the order is
  // cancelled.
  const approveRequest = () =>
    run(async () => {
      const ok = await orders.respondToCancellationRequest(true, order.id);
      await report(ok, {
        success: T.approved,
        successColor: 'warning',
        failure: T.actionFailed,
        closes: true,
      });
    });

  // Moves the order from "confirmed" to "on_delivery". A pending cancellation request does not
  // disable this button.
  const sendOnItsWay = () =>
    run(async () => {
      const ok = await orders.updateOrderStatus(order.id, 'on_delivery', {
        asCustomer: props.isCustomer,
        fromStatus: 'confirmed',
      });
      await report(ok, { success: T.statusUpdated, failure: T.updateFailed, closes: true });
    });

  // Checks for a driver before asking for a reason, so the seller does not write one for an order
  // that cannot be cancelled here. With a driver it offers contact instead and ends.
  const cancelWithReason = () =>
    run(async () => {
      let driverId: string | null = null;
      try {
        // Asks the backend because a driver may have taken the order since the page loaded it.
        const { data, error } = await supabase()
          .from('orders')
          .select('driver_id, status')
          .eq('id', order.id)
          .single();
        // An error in the result is treated like a thrown one: driverId stays null and the
        // cancellation goes on to the reason dialog.
        if (!error) driverId = data.driver_id;
      } catch {
        // The backend refuses the cancellation of an order a driver holds anyway.
      }
      // The mounted test is repeated after each wait, so that no dialog opens over another screen
      // once the user has left.
      if (!mounted()) return;
      if (driverId) {
        const contact = await confirmDialog({
          title: T.conflictTitle,
          message: T.conflictMessage,
          cancelText: T.close,
          confirmText: T.contactDriver,
          cssClass: 'od-alert',
        });
        if (contact && mounted()) {
          await contactDriver(order.id, { asCustomer: false, quiet: true, stillShown: mounted });
        }
        // Leaves the order as it is whether the seller contacts the driver or closes the dialog.
        return;
      }
      // The reason is required here, unlike the note for a refused request, because the customer
      // is told of it.
      const reason = await promptDialog({
        title: T.cancelReasonTitle,
        message: T.cancelReasonMessage,
        placeholder: T.cancelReasonHint,
        multiline: true,
        cancelText: T.back,
        confirmText: T.confirmCancel,
        requireText: true,
        destructive: true,
      });
      if (reason === null || !mounted()) return;
      // This cancellation carries a reason and expects the order to be confirmed still; the
      // rejection of a pending order sends neither.
      const ok = await orders.updateOrderStatus(order.id, 'cancelled', {
        asCustomer: false,
        cancelReason: reason,
        fromStatus: 'confirmed',
      });
      await report(ok, {
        success: T.sellerCancelled,
        successColor: 'warning',
        failure: T.sellerCancelFailed,
        closes: true,
      });
    });

  // Trimmed only to decide whether there is anything to show; a reason of spaces alone leaves the
  // line out, while any other is shown as it was written.
  const reason = order.cancellationRequestReason?.trim() ?? '';
  return (
    <div className="od-actions">
      {order.cancellationRequestStatus === 'pending' && (
        <Box tone="orange" testId="cancellation-request">
          <strong className="od-tone-text">{T.customerAsksCancel}</strong>
          {reason !== '' && <p>{T.reasonPrefix + (order.cancellationRequestReason ?? '')}</p>}
          <div className="od-row">
            <BusyButton
              fill="outline"
              color="tertiary"
              disabled={busy}
              onClick={rejectRequest}
              className="od-grow"
            >
              {T.reject}
            </BusyButton>
            <BusyButton color="danger" disabled={busy} onClick={approveRequest} className="od-grow">
              {T.approveCancel}
            </BusyButton>
          </div>
        </Box>
      )}
      <BusyButton expand="block" color="tertiary" disabled={busy} onClick={sendOnItsWay}>
        <IonIcon slot="start" icon={carOutline} aria-hidden="true" />
        {T.toOnDelivery}
      </BusyButton>
      <BusyButton
        expand="block"
        fill="outline"
        color="danger"
        disabled={busy}
        onClick={cancelWithReason}
      >
        <IonIcon slot="start" icon={closeCircle} aria-hidden="true" />
        {T.cancelOrder}
      </BusyButton>
    </div>
  );
}

/**
 * Lets the customer cancel a pending order outright. Once the seller has to agree,
 * CustomerCancellationRequest takes this role.
 */
function CustomerPendingActions(props: OrderActionsProps) {
  const orders = useStore(OrdersProvider);
  const report = useReport(props);
  const mounted = useMounted();
  const { busy, run } = useSectionRun();
  const cancel = () =>
    run(async () => {
      const sure = await confirmDialog({
        title: T.cancelOrder,
        message: T.cancelQuestion,
        cancelText: T.no,
        confirmText: T.yes,
        destructive: true,
      });
      // Both a "no" and a user who has left during the dialog end here, before anything is sent.
      if (!sure || !mounted()) return;
      const ok = await orders.cancelOrder(props.order.id);
      await report(ok, { success: T.cancelled, failure: T.cancelFailed, closes: true });
    });
  return (
    <div className="od-actions">
      <BusyButton expand="block" fill="outline" color="danger" disabled={busy} onClick={cancel}>
        {T.cancelOrder}
      </BusyButton>
    </div>
  );
}

/**
 * Shows one of three states from the order's request status: waiting for the seller, refused with
 * the option to ask again, or no request yet. Any other status also falls to the last.
 */
function CustomerCancellationRequest(props: OrderActionsProps) {
  const { order } = props;
  const orders = useStore(OrdersProvider);
  const report = useReport(props);
  const mounted = useMounted();
  const { busy, run } = useSectionRun();
  // Serves the first request and a repeated one alike. The order itself is not cancelled by it;
  // the seller's answer decides.
  const ask = () =>
    run(async () => {
      const reason = await promptDialog({
        title: T.requestTitle,
        placeholder: T.requestHint,
        multiline: true,
        cancelText: T.back,
        confirmText: T.send,
        requireText: true,
      });
      if (reason === null || !mounted()) return;
      const ok = await orders.requestOrderCancellation(order.id, reason);
      // The page stays and reloads, so that the order's new request status can replace the button
      // with the waiting box.
      await report(ok, {
        success: T.requestDone,
        successColor: 'warning',
        failure: T.requestFailed,
        closes: false,
      });
    });

  // No button in this state, so a second request cannot be sent while one is waiting.
  if (order.cancellationRequestStatus === 'pending') {
    const reason = order.cancellationRequestReason?.trim() ?? '';
    return (
      <Box tone="orange" testId="cancellation-request">
        <strong className="od-tone-text">{T.requestSent}</strong>
        {reason !== '' && <p>{T.yourReason + (order.cancellationRequestReason ?? '')}</p>}
      </Box>
    );
  }
  // The seller's note is optional, so its line appears only when it holds more than spaces.
  if (order.cancellationRequestStatus === 'rejected') {
    const note = order.cancellationResponseNote?.trim() ?? '';
    return (
      <Box tone="blue" testId="cancellation-request">
        <strong className="od-tone-text">{T.sellerRefused}</strong>
        {note !== '' && <p>{T.sellerNote + (order.cancellationResponseNote ?? '')}</p>}
        <BusyButton expand="block" color="tertiary" disabled={busy} onClick={ask}>
          {T.newRequest}
        </BusyButton>
      </Box>
    );
  }
  return (
    <div className="od-actions">
      <BusyButton expand="block" fill="outline" color="danger" disabled={busy} onClick={ask}>
        <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
        {T.askCancel}
      </BusyButton>
    </div>
  );
}

/**
 * Has a single button and changes nothing on the order, so it uses neither run nor report; the
 * promise of contactDriver goes back to BusyButton. The mounted check is handed over so that
 * contactDriver can tell whether this box is still shown.
 */
function DriverContactBox(props: OrderActionsProps) {
  const mounted = useMounted();
  return (
    <Box tone="blue" testId="driver-contact">
      <div className="od-box-title">
        <span aria-hidden="true">🚚</span>
        <strong>{T.driverOnTheWay}</strong>
      </div>
      <BusyButton
        expand="block"
        color="tertiary"
        onClick={() =>
          contactDriver(props.order.id, { asCustomer: props.isCustomer, stillShown: mounted })
        }
      >
        <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
        {T.contactDriver}
      </BusyButton>
    </Box>
  );
}

/**
 * The two sides confirm separately: the customer's flag replaces the whole box, while the driver's
 * only adds a pill beside the question.
 */
interface Confirmations {
  customer: boolean;
  driver: boolean;
}

/**
 * Asks the customer to confirm receipt, and shows a plain confirmation once they have. The flags
 * come from a read of their own and not from the order prop, so a confirmation shows only after
 * that read returns.
 */
function CustomerReceipt(props: OrderActionsProps) {
  const { order, visit } = props;
  const orders = useStore(OrdersProvider);
  const report = useReport(props);
  const mounted = useMounted();
  const { busy, run } = useSectionRun();
  // While the flags are read, and when the read fails, both count as not confirmed.
  const [flags, setFlags] = useState<Confirmations>({ customer: false, driver: false });

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it false, so a slow answer for an
    // earlier order or visit cannot overwrite a newer one.
    let current = true;
    // Clears the previous answer first, so the flags of one order are never shown for another
    // while the read is under way.
    setFlags({ customer: false, driver: false });
    supabase()
      .from('orders')
      .select('customer_confirmed, driver_confirmed')
      .eq('id', order.id)
      .single()
      .then(
        ({ data, error }) => {
          // A refused query arrives here as a value and a rejected promise goes to the handler
          // below; both leave the flags false, so the customer can still confirm.
          if (!current || error) return;
          setFlags({ customer: data.customer_confirmed, driver: data.driver_confirmed });
        },
        () => null,
      );
    return () => {
      current = false;
    };
  }, [order, visit]);

  const confirm = () =>
    run(async () => {
      const sure = await confirmDialog({
        title: T.confirmReceipt,
        message: T.receiptQuestion,
        cancelText: T.no,
        confirmText: T.yesReceived,
        positive: true,
      });
      // Recording the receipt needs an explicit yes, and nothing is sent if the page was left in
      // the meantime.
      if (!sure || !mounted()) return;
      const ok = await orders.customerConfirmDelivery(order.id);
      // Does not close the page: the reload brings the confirmed box in place of the button.
      await report(ok, {
        success: T.receiptDone,
        successColor: 'success',
        failure: T.receiptFailed,
        closes: false,
      });
    });

  if (flags.customer) {
    return (
      <Box tone="green" testId="receipt">
        <div className="od-box-title">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          <strong className="od-tone-text">{T.receiptConfirmed}</strong>
        </div>
      </Box>
    );
  }
  return (
    <Box tone="green" testId="receipt">
      <div className="od-box-title">
        <span aria-hidden="true">📦</span>
        <strong>{T.receivedQuestion}</strong>
        {flags.driver && <span className="od-pill-blue">{T.driverConfirmed}</span>}
      </div>
      <p className="od-hint">{T.receiptHint}</p>
      <BusyButton expand="block" color="success" disabled={busy} onClick={confirm}>
        <IonIcon slot="start" icon={checkmarkCircle} aria-hidden="true" />
        {T.confirmReceipt}
      </BusyButton>
    </Box>
  );
}

/**
 * Leads to the return screen. Without a known request it is a button that starts one; with one it
 * is a row that shows the latest request's status, and both open the same screen.
 */
function ReturnEntry({ order, visit }: OrderActionsProps) {
  // While the request is read, and when the read fails, the entry offers a new request.
  const [status, setStatus] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    setStatus(null);
    supabase()
      .from('return_requests')
      .select('id, status')
      .eq('order_id', order.id)
      .order('created_at', { ascending: false })
      .limit(1)
      .maybeSingle()
      .then(
        ({ data, error }) => {
          if (!current || error) return;
          // No request gives null data, which becomes the null status that stands for "offer a new
          // one".
          setStatus(data?.status ?? null);
        },
        () => null,
      );
    return () => {
      // Drops the answer of a read that a newer order or visit, or the section's removal, has
      // overtaken.
      current = false;
    };
  }, [order, visit]);

  const open = () => {
    // The id travels both in the path and in the arguments.
    const args: OrderCaseArgs = { orderId: order.id };
    navigation.pushScreen(screenPaths.returnRequest(order.id), args);
  };

  if (status === null) {
    return (
      <div className="od-actions">
        <BusyButton expand="block" fill="outline" className="od-button-purple" onClick={open}>
          <IonIcon slot="start" icon={returnDownBackOutline} aria-hidden="true" />
          {T.askReturn}
        </BusyButton>
      </div>
    );
  }
  return (
    <button type="button" className="od-box od-box-purple od-return" onClick={open}>
      <IonIcon icon={returnDownBackOutline} aria-hidden="true" />
      <strong className="od-tone-text">{returnEntryText(status)}</strong>
      <IonIcon icon={chevronBack} aria-hidden="true" className="od-return-arrow" />
    </button>
  );
}

/**
 * Opens the dispute screen without checking for an earlier dispute; that screen does so itself and
 * shows the existing one in place of its form.
 */
function DisputeButton({ order }: OrderActionsProps) {
  const open = () => {
    // DisputeScreen takes the id from these arguments first and from the path when they are
    // absent.
    const args: OrderCaseArgs = { orderId: order.id };
    navigation.pushScreen(screenPaths.dispute(order.id), args);
  };
  return (
    <div className="od-actions">
      <BusyButton expand="block" fill="outline" color="warning" onClick={open}>
        <IonIcon slot="start" icon={hammerOutline} aria-hidden="true" />
        {T.openDispute}
      </BusyButton>
    </div>
  );
}

/** One action section of the order page. */
export function OrderSection({
  section,
  ...props
}: OrderActionsProps & { section: DetailSection }) {
  // The section name is taken out of the props beforehand, so each component gets just what the
  // page supplied.
  switch (section) {
    case 'sellerConfirmOrReject':
      return <SellerPendingActions {...props} />;
    case 'sellerConfirmedActions':
      return <SellerConfirmedActions {...props} />;
    case 'customerCancel':
      return <CustomerPendingActions {...props} />;
    case 'customerCancellationRequest':
      return <CustomerCancellationRequest {...props} />;
    // The one section made of two parts: the driver's position and the means to contact them. The
    // tracking card needs only the order id, as it does its own reading.
    case 'localDelivery':
      return (
        <>
          <DriverTrackingWidget orderId={props.order.id} />
          <DriverContactBox {...props} />
        </>
      );
    case 'customerReceipt':
      return <CustomerReceipt {...props} />;
    case 'returnEntry':
      return <ReturnEntry {...props} />;
    case 'dispute':
      return <DisputeButton {...props} />;
  }
}
