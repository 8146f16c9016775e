/*
 * Loads a seller's orders once as an array of rows and derives the rest from it on each render:
 * the new-orders badge, the chip counts and the visible cards, so choosing a chip sends no query.
 * Cards keep no state and report taps through callbacks, which change the order's status or open
 * its page. A successful change is not written into the rows; it starts another load, and the
 * fresh rows carry the new status. The count of active drivers travels separately and feeds the
 * banner alone. State is set after a wait only while the screen is still mounted.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { screenPaths, type OrderDetailArgs } from '../../app/pushedScreens';
import { Procedures } from '../../backend/contract';
import { supabase } from '../../backend/supabase';
import { orderShortNumber } from '../../models/Order';
import { clipboard } from '../../platform/clipboard';
import { links } from '../../platform/links';
import { AuthProvider } from '../../providers/AuthProvider';
import { OrdersProvider } from '../../providers/OrdersProvider';
import { useStore, useWatch } from '../../providers/registry';
import { BusyButton } from '../../ui/BusyButton';
import { promptDialog } from '../../ui/dialogs';
import { NetworkImage } from '../../ui/NetworkImage';
import { navigation } from '../../ui/navigation';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { showSnackBar, type SnackBarColor } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { ScreenHeader } from '../account/ScreenHeader';
import {
  bagHandleOutline,
  callOutline,
  carOutline,
  copyOutline,
  imageOutline,
  locationOutline,
  mailOutline,
  mapOutline,
  personOutline,
  refreshOutline,
} from './orderIcons';
import {
  cardTotal,
  chipCount,
  deliveryBox,
  driversBanner,
  filterOrders,
  quantityTag,
  SELLER_ORDERS_LIMIT,
  SELLER_ORDERS_SELECT,
  SELLER_STATUS_FILTERS,
  statusPill,
  type SellerOrderRow,
} from './sellerOrdersView';
import { usePageEnter } from './usePageEnter';
import './orderDetail.css';
import './sellerOrders.css';

/**
 * newSuffix and pieces begin with a space because they are joined directly to a number: 3 pending
 * orders read "3 جديد".
 */
export const SellerOrdersTexts = {
  title: 'طلبات الزبائن',
  newSuffix: ' جديد',
  refresh: 'تحديث',
  empty: 'لا توجد طلبات',
  local: 'توصيل عبر مندوب التطبيق',
  courier: '📦 أرسل مع شركة توصيل',
  pieces: ' منتج',
  reject: 'رفض',
  confirm: 'تأكيد الطلب',
  numberCopied: 'تم نسخ الرقم',
  addressCopied: 'تم نسخ العنوان',
  copyNumber: 'نسخ الرقم',
  copyAddress: 'نسخ العنوان',
  confirmed: '✅ تم تأكيد الطلب',
  confirmFailed: 'فشل التأكيد',
  rejected: 'تم رفض الطلب وإشعار الزبون',
  rejectFailed: 'فشل الرفض',
  rejectTitle: 'سبب الرفض',
  rejectMessage: 'يرجى ذكر سبب رفض الطلب:',
  rejectHint: 'مثال: المنتج غير متوفر...',
  back: 'تراجع',
} as const;

const T = SellerOrdersTexts;
/**
 * Milliseconds, for the copy notices alone; showSnack passes no duration.
 */
const COPY_SNACK_MS = 1000;

function showSnack(message: string, color: SnackBarColor): void {
  showSnackBar(message, { color });
}

/**
 * The notice waits for the write to succeed, so it never announces a copy that did not happen.
 * Failures end in the catch, which is why callers can drop the promise.
 */
async function copy(text: string, done: string): Promise<void> {
  try {
    await clipboard.writeText(text);
    showSnackBar(done, { durationMs: COPY_SNACK_MS });
  } catch {
    // A clipboard the system refuses leaves nothing to report.
  }
}

/**
 * Asks the device first, so a tap does nothing where no app takes "tel:" links. Unlike copy, a
 * failure here reaches the caller, which has to catch it.
 */
async function dial(phone: string): Promise<void> {
  const url = 'tel:' + phone;
  if (await links.canOpen(url)) await links.openExternal(url);
}

function ProductPlaceholder() {
  return (
    <span className="so-placeholder">
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </span>
  );
}

function OrderCard({
  row,
  onOpen,
  onConfirm,
  onReject,
}: {
  row: SellerOrderRow;
  onOpen: () => void;
  /**
   * Settles when the status update is done, not when the list has reloaded, because the reload is
   * started without waiting for it.
   */
  onConfirm: () => Promise<void>;
  /**
   * Stays unsettled while the reason dialog is open, and settles without a change when the dialog
   * is cancelled.
   */
  onReject: () => Promise<void>;
}) {
  // The pill's background is this colour with "1f" appended, an alpha of 31/255 or about 12%. That
  // works only for six-digit hex colours: "#ff9800" becomes "#ff98001f".
  const pill = statusPill(row.status);
  // Without a box the whole delivery block is left out; within it, the province and address lines
  // are dropped independently of each other.
  const box = deliveryBox(row);
  // Null items count as none: the summary shows 0 and the strip of pictures is not drawn.
  const items = row.items ?? [];
  const customer = row.customer;
  // The whole card is a click target that opens the order. Put on the wrappers around the phone
  // and the action buttons, this runs after the button's own handler and keeps the click from also
  // opening the order page.
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
  return (
    <article
      className="so-card"
      data-pending={row.status === 'pending'}
      data-testid="seller-order"
      onClick={onOpen}
    >
      <header className="so-card-head">
        <strong dir="ltr">{orderShortNumber(row.id)}</strong>
        <span className="so-pill" style={{ color: pill.color, background: pill.color + '1f' }}>
          {pill.label}
        </span>
      </header>
      {customer && (
        <div className="so-customer">
          <IonIcon icon={personOutline} aria-hidden="true" />
          <span className="so-customer-name">{customer.full_name ?? ''}</span>
          {customer.phone_number !== null && (
            <span className="so-phone" onClick={stop}>
              <button
                type="button"
                className="so-phone-dial"
                onClick={() => void dial(customer.phone_number ?? '').catch(() => null)}
              >
                <IonIcon icon={callOutline} aria-hidden="true" />
                <span dir="ltr">{customer.phone_number}</span>
              </button>
              <button
                type="button"
                aria-label={T.copyNumber}
                onClick={() => void copy(customer.phone_number ?? '', T.numberCopied)}
              >
                <IonIcon icon={copyOutline} aria-hidden="true" />
              </button>
            </span>
          )}
        </div>
      )}
      {box && (
        <div className="so-delivery" data-local={box.local} data-testid="delivery-box">
          <div className="so-delivery-mode">
            <IonIcon icon={box.local ? carOutline : mailOutline} aria-hidden="true" />
            {box.local ? T.local : T.courier}
          </div>
          {box.provinceLine && (
            <div className="so-delivery-line">
              <IonIcon icon={mapOutline} aria-hidden="true" />
              {box.provinceLine}
            </div>
          )}
          {box.address && (
            <div className="so-delivery-line">
              <IonIcon icon={locationOutline} aria-hidden="true" />
              <span className="so-grow">{box.address}</span>
              <button
                type="button"
                aria-label={T.copyAddress}
                onClick={(event) => {
                  // This button has no wrapper that stops clicks, so it does so itself; otherwise
                  // copying the address would open the order as well.
                  event.stopPropagation();
                  void copy(box.address ?? '', T.addressCopied);
                }}
              >
                <IonIcon icon={copyOutline} aria-hidden="true" />
              </button>
            </div>
          )}
        </div>
      )}
      <div className="so-summary">
        <IonIcon icon={bagHandleOutline} aria-hidden="true" />
        <span className="so-grow">{items.length + T.pieces}</span>
        <strong className="so-total">{cardTotal(row.total_amount)}</strong>
      </div>
      {items.length > 0 && (
        <div className="so-strip">
          {items.map((item) => {
            // A missing product and a missing picture both lead to the placeholder, which also
            // serves as the fallback for NetworkImage.
            const url = item.product?.image_url ?? '';
            const tag = quantityTag(item.quantity);
            return (
              <span key={item.id} className="so-thumb">
                {url === '' ? (
                  <ProductPlaceholder />
                ) : (
                  <NetworkImage
                    src={url}
                    radius={8}
                    style={{ width: 56, height: 56 }}
                    fallback={<ProductPlaceholder />}
                  />
                )}
                {tag && (
                  <span className="so-tag" dir="ltr">
                    {tag}
                  </span>
                )}
              </span>
            );
          })}
        </div>
      )}
      {row.status === 'pending' && (
        <div className="so-buttons" onClick={stop}>
          <BusyButton fill="outline" color="danger" className="so-reject" onClick={onReject}>
            {T.reject}
          </BusyButton>
          <BusyButton color="success" className="so-confirm" onClick={onConfirm}>
            {T.confirm}
          </BusyButton>
        </div>
      )}
    </article>
  );
}

/**
 * The seller's newest 100 orders with their customers, delivery modes and pictures; pending
 * ones are confirmed or rejected here, the rest handled on the order page.
 */
export default function SellerOrdersScreen() {
  const orders = useStore(OrdersProvider);
  // Opened by its link, the list loads once the session has been restored.
  const userId = useWatch(AuthProvider).user?.id ?? null;
  // A function, so it can be asked again after each await. It is also a dependency of the
  // callbacks below and must keep its identity: a new one per render would rebuild load and make
  // the effect fetch again and again.
  const mounted = useMounted();
  // Holds the rows of every status as loaded; the chosen chip is applied at render and never
  // removes anything here.
  const [rows, setRows] = useState<SellerOrderRow[]>([]);
  // Starts true so that the first render shows the spinner and not the "no orders" text.
  const [loading, setLoading] = useState(true);
  const [filter, setFilter] = useState('all');
  // Zero until the first count arrives; a failed count leaves the previous number.
  const [activeDrivers, setActiveDrivers] = useState(0);
  const page = useRef<HTMLElement>(null);

  // Its identity changes with userId, and that change is what starts loading when a session
  // appears. It catches its own request errors, so callers may ignore the promise.
  const load = useCallback(async () => {
    // Returns before touching loading, so the initial spinner stays while there is no user.
    if (!userId) return;
    // The spinner takes the list's place during a reload, but the rows are kept underneath and
    // reappear if the request fails.
    setLoading(true);
    try {
      // The sort has to be descending for the limit to cut off the oldest orders and not the
      // newest.
      const { data, error } = await supabase()
        .from('orders')
        .select(SELLER_ORDERS_SELECT)
        .eq('seller_id', userId)
        .order('created_at', { ascending: false })
        .limit(SELLER_ORDERS_LIMIT);
      // The client hands query errors back in the result; throwing sends them down the same path
      // as a network failure.
      if (error) throw error;
      if (!mounted()) return;
      // The cast is not checked at run time, so the select string and SellerOrderRow must be
      // changed together.
      setRows([...(data as unknown as SellerOrderRow[])]);
    } catch {
      // The list shown stays.
    }
    // Placed after the try so that a failure ends the spinner too.
    if (mounted()) setLoading(false);
  }, [mounted, userId]);

  // Does not catch a rejected call, so its caller must. An error or a result that is not a number
  // is ignored.
  const loadActiveDrivers = useCallback(async () => {
    const { data, error } = await Procedures.countActiveDrivers(supabase());
    if (!error && typeof data === 'number' && mounted()) setActiveDrivers(data);
  }, [mounted]);

  // Starts both requests side by side, so a slow driver count does not hold back the orders.
  // Pulling down and returning to the page call load alone and leave the count as it is.
  const refreshAll = useCallback(() => {
    void load();
    void loadActiveDrivers().catch(() => null);
  }, [load, loadActiveDrivers]);

  // Runs on mount and again when the user changes, since a new userId gives a new load and so a
  // new refreshAll.
  useEffect(() => {
    refreshAll();
  }, [refreshAll]);

  // Back from the order page, whatever happened there.
  usePageEnter(page, () => void load());

  const confirm = async (orderId: string) => {
    // The card offers this button for pending orders only, and fromStatus passes that expectation
    // along with the change.
    const ok = await orders.updateOrderStatus(orderId, 'confirmed', { fromStatus: 'pending' });
    if (!mounted()) return;
    if (ok) {
      // Not awaited, so the notice appears at once and the button's promise does not wait for the
      // list.
      void load();
      showSnack(T.confirmed, 'success');
    } else {
      // "||" and not "??", so that an empty error message also gives way to the general text.
      showSnack(orders.errorMessage || T.confirmFailed, 'danger');
    }
  };

  // Asks for the reason before anything is sent; the text travels with the status change as
  // cancelReason.
  const reject = async (orderId: string) => {
    const reason = await promptDialog({
      title: T.rejectTitle,
      message: T.rejectMessage,
      placeholder: T.rejectHint,
      multiline: true,
      cancelText: T.back,
      confirmText: T.reject,
      requireText: true,
      destructive: true,
    });
    // Null means no reason was given, and the order stays as it is. The dialog may outlast the
    // screen, hence the second test.
    if (reason === null || !mounted()) return;
    const ok = await orders.updateOrderStatus(orderId, 'cancelled', {
      cancelReason: reason,
      fromStatus: 'pending',
    });
    if (!mounted()) return;
    if (ok) {
      void load();
      showSnack(T.rejected, 'warning');
    } else {
      showSnack(orders.errorMessage || T.rejectFailed, 'danger');
    }
  };

  const open = (orderId: string) => {
    // isCustomer: false makes the order page treat the viewer as the seller.
    const args: OrderDetailArgs = { orderId, isCustomer: false };
    navigation.pushScreen(screenPaths.order(orderId), args);
  };

  // Counts loaded rows only: pending orders older than the newest SELLER_ORDERS_LIMIT are not
  // included.
  const pending = chipCount(rows, 'pending');
  const banner = driversBanner(activeDrivers);
  // Only the cards pass through the filter; the badge and chip counts use all rows and stay the
  // same when the chip changes.
  const shown = filterOrders(rows, filter);

  return (
    <IonPage ref={page}>
      <ScreenHeader
        title={T.title}
        titleEnd={
          pending > 0 ? (
            <span className="so-badge" data-testid="new-orders">
              {pending + T.newSuffix}
            </span>
          ) : null
        }
        end={
          <IonButton aria-label={T.refresh} onClick={refreshAll}>
            <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="so-content">
        <PullToRefresh onRefresh={load} />
        <div className="so-banner" data-active={banner.active} data-testid="drivers-banner">
          <span aria-hidden="true">{banner.active ? '🟢' : '🔴'}</span>
          {banner.text}
        </div>
        <div className="so-chips" role="tablist">
          {SELLER_STATUS_FILTERS.map((chip) => (
            <button
              key={chip.key}
              type="button"
              role="tab"
              aria-selected={filter === chip.key}
              className="so-chip"
              onClick={() => setFilter(chip.key)}
            >
              {`${chip.label} (${chipCount(rows, chip.key)})`}
            </button>
          ))}
        </div>
        <hr className="od-divider" />
        {loading ? (
          <div className="od-center">
            <IonSpinner name="crescent" />
          </div>
        ) : shown.length === 0 ? (
          <div className="so-empty">
            <span aria-hidden="true">📭</span>
            <p>{T.empty}</p>
          </div>
        ) : (
          <div className="so-list">
            {shown.map((row) => (
              <OrderCard
                key={row.id}
                row={row}
                onOpen={() => open(row.id)}
                onConfirm={() => confirm(row.id)}
                onReject={() => reject(row.id)}
              />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
