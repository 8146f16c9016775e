/*
 * Loads one order by the id in the route and draws it as a progress track, information cards,
 * totals and the action sections open to the viewer. The screen component owns the order, the
 * loading flag and a visit counter; the smaller components above it only turn props into markup.
 * Which sections appear is decided by detailSections from the order's status, the viewer's role
 * and whether the viewer's province and district count as local. Each section gets the load
 * function back as its reload, so an action can fetch the order again and redraw the whole page.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import type { OrderDetailArgs } from '../../app/pushedScreens';
import { isLocalSeller } from '../../config/iraqLocations';
import type { Order } from '../../models/Order';
import { AuthProvider } from '../../providers/AuthProvider';
import { OrdersProvider } from '../../providers/OrdersProvider';
import { useStore, useWatch } from '../../providers/registry';
import { formatCurrency, formatLocal } from '../../ui/format';
import { useNavigationArgs } from '../../ui/navigationHooks';
import { useMounted } from '../../ui/useMounted';
import { goBack, ScreenHeader } from '../account/ScreenHeader';
import { OrderSection } from './OrderActions';
import {
  detailSections,
  itemsSubtotal,
  serviceFee,
  TRACK_STEPS,
  trackIndex,
} from './orderDetailView';
import {
  bagHandleOutline,
  carOutline,
  checkmarkCircleOutline,
  checkmarkDone,
  closeCircle,
  hourglassOutline,
  informationCircleOutline,
  locationOutline,
} from './orderIcons';
import { usePageEnter } from './usePageEnter';
import './orderDetail.css';

export const OrderDetailTexts = {
  title: 'تفاصيل الطلب',
  notFound: 'لم يتم العثور على الطلب',
  track: 'تتبع الطلب',
  cancelledBanner: 'تم إلغاء الطلب',
  orderInfo: 'معلومات الطلب',
  number: 'رقم الطلب',
  date: 'التاريخ',
  payment: 'طريقة الدفع',
  cashOnDelivery: 'الدفع عند الاستلام',
  delivery: 'معلومات التوصيل',
  phone: 'رقم الهاتف',
  address: 'العنوان',
  notes: 'ملاحظات',
  products: 'المنتجات',
  total: 'المجموع',
  itemsPrice: 'سعر المنتجات',
  deliveryFee: 'رسوم التوصيل',
  serviceFee: 'رسوم الخدمة',
  grandTotal: 'المجموع الكلي',
} as const;

const T = OrderDetailTexts;
/**
 * Paired with TRACK_STEPS by position, so the two lists must keep the same order and length. A
 * step added there without an icon here would be given undefined.
 */
const STEP_ICONS = [hourglassOutline, checkmarkCircleOutline, carOutline, checkmarkDone];

/**
 * Compares each step's position with the index of the current status. With current at 1, steps 0
 * and 1 are reached, step 1 alone is current, and only the connector after step 0 is lit, because
 * a connector needs i < current. A negative index would leave every step and connector unlit. The
 * cancelled banner depends on the status itself and not on the index, and it is added below the
 * steps without replacing them.
 */
function StatusCard({ status }: { status: string }) {
  const current = trackIndex(status);
  return (
    <section className="od-card" data-testid="order-track">
      <h2 className="od-card-title">{T.track}</h2>
      <div className="od-track">
        {TRACK_STEPS.map((step, i) => (
          <div key={step.status} className="od-track-part">
            <div
              className="od-step"
              data-reached={i <= current}
              data-current={i === current}
              data-testid="order-step"
            >
              <span className="od-step-dot">
                <IonIcon icon={STEP_ICONS[i]} aria-hidden="true" />
              </span>
              <span className="od-step-label">{step.label}</span>
            </div>
            {i < TRACK_STEPS.length - 1 && <span className="od-connector" data-lit={i < current} />}
          </div>
        ))}
      </div>
      {status === 'cancelled' && (
        <div className="od-cancelled">
          <IonIcon icon={closeCircle} aria-hidden="true" />
          {T.cancelledBanner}
        </div>
      )}
    </section>
  );
}

/**
 * The value is a ReactNode and not a string so that a caller can pass markup, as the order number
 * does to keep its left-to-right direction inside Arabic text.
 */
function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="od-info-row">
      <span className="od-info-label">{label}</span>
      <span className="od-info-value">{value}</span>
    </div>
  );
}

function CardTitle({ icon, text }: { icon: string; text: string }) {
  return (
    <h2 className="od-card-title">
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </h2>
  );
}

function TotalRow({
  label,
  amount,
  className,
}: {
  label: string;
  amount: number;
  className?: string;
}) {
  return (
    <div className={'od-total-row ' + (className ?? '')}>
      <span>{label}</span>
      <span className="od-amount">{formatCurrency(amount)}</span>
    </div>
  );
}

/**
 * Both the total and the grand total print order.totalAmount as it came with the order; nothing is
 * added up here to reach them. The items price and the service fee are worked out from the order's
 * items instead, so changing those helpers alters their own rows but not the totals. Notes are
 * left out only when null, and missing items give an empty list of lines.
 */
function OrderBody({ order }: { order: Order }) {
  const subtotal = itemsSubtotal(order.items);
  return (
    <>
      <section className="od-card">
        <CardTitle icon={informationCircleOutline} text={T.orderInfo} />
        <InfoRow label={T.number} value={<bdi dir="ltr">{order.shortNumber}</bdi>} />
        <InfoRow label={T.date} value={formatLocal(order.createdAt, 'dd/MM/yyyy HH:mm')} />
        <InfoRow label={T.payment} value={T.cashOnDelivery} />
      </section>
      <section className="od-card">
        <CardTitle icon={locationOutline} text={T.delivery} />
        <InfoRow label={T.phone} value={order.customerPhone} />
        <InfoRow label={T.address} value={order.deliveryAddress} />
        {order.notes !== null && <InfoRow label={T.notes} value={order.notes} />}
      </section>
      <section className="od-card" data-testid="order-items">
        <CardTitle icon={bagHandleOutline} text={T.products} />
        {(order.items ?? []).map((item) => (
          <div key={item.id} className="od-item">
            <div>
              <div className="od-item-title">{item.productTitle}</div>
              <div className="od-item-unit">
                {formatCurrency(item.productPrice) + ' × ' + item.quantity}
              </div>
            </div>
            <strong>{formatCurrency(item.subtotal)}</strong>
          </div>
        ))}
        <hr className="od-divider" />
        <TotalRow label={T.total} amount={order.totalAmount} className="od-total-main" />
        <TotalRow label={T.itemsPrice} amount={subtotal} />
        <TotalRow label={T.deliveryFee} amount={order.deliveryFee} />
        <TotalRow label={T.serviceFee} amount={serviceFee(subtotal)} />
        <hr className="od-divider" />
        <TotalRow label={T.grandTotal} amount={order.totalAmount} className="od-grand-total" />
      </section>
    </>
  );
}

/**
 * One order for its customer or its seller: the track, its facts, lines and totals, and what the
 * viewer can do with it now. Opened without its arguments it loads the order by the id in the
 * path and shows the customer's view to the order's customer.
 */
export default function OrderDetailScreen() {
  const { id = '' } = useParams<{ id: string }>();
  const args = useNavigationArgs<OrderDetailArgs>();
  const orders = useStore(OrdersProvider);
  // Opened by a link, the viewer is known once the session and profile have been read.
  const auth = useWatch(AuthProvider);
  const mounted = useMounted();
  const [order, setOrder] = useState<Order | null>(null);
  // Starts true so that the first render shows the spinner and not the "not found" text, since
  // order is null in both cases.
  const [loading, setLoading] = useState(true);
  // A counter whose value means nothing beyond having changed. It is handed to every section, and
  // it goes up after each load and each return to the page.
  const [visit, setVisit] = useState(0);
  const page = useRef<HTMLElement>(null);

  // Serves both the first read and the sections' reload. The mounted check comes after the await
  // because the user may leave while the order is being fetched. The loading flag is never set
  // back to true, so a reload keeps the current content on screen until the new order replaces it.
  const load = useCallback(async () => {
    const found = await orders.getOrderDetails(id);
    if (!mounted()) return;
    setOrder(found);
    setLoading(false);
    setVisit((n) => n + 1);
  }, [orders, id, mounted]);

  // Runs again when load gets a new identity, which happens when the id in the path changes.
  useEffect(() => {
    void load();
  }, [load]);

  // Back from a screen opened here (a return request): the extra rows are read again.
  usePageEnter(page, () => setVisit((n) => n + 1));

  let body;
  if (loading) {
    body = (
      <div className="od-center">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (!order) {
    // Reached when loading has finished and the lookup gave no order.
    body = <p className="od-center">{T.notFound}</p>;
  } else {
    // The role in the navigation arguments counts only if they belong to the loaded order.
    // Otherwise it is derived by comparing the signed-in user's id with the order's customerId, so
    // a viewer with any other id gets the seller's side.
    const isCustomer =
      args && args.orderId === order.id ? args.isCustomer : auth.user?.id === order.customerId;
    // The profile can still be absent here, in which case isLocalSeller is called with undefined
    // for both places. Watching AuthProvider lets the sections be worked out again once the
    // profile arrives.
    const profile = auth.userProfile;
    const local = isLocalSeller(profile?.province, profile?.district);
    body = (
      <div className="od-list">
        <StatusCard status={order.status} />
        <OrderBody order={order} />
        {detailSections(order.status, isCustomer, local).map((section) => (
          <OrderSection
            key={section}
            section={section}
            order={order}
            isCustomer={isCustomer}
            reload={load}
            close={goBack}
            visit={visit}
          />
        ))}
      </div>
    );
  }

  return (
    <IonPage ref={page}>
      <ScreenHeader title={T.title} />
      <IonContent className="od-content">{body}</IonContent>
    </IonPage>
  );
}
