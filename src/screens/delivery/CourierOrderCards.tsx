/*
 * Draws the two kinds of order card a courier sees: one for an order he may take, one for an order
 * he is delivering. Both are built from the same heading and the same pair of place buttons, and
 * differ in the actions below them. The cards hold no state and call no provider; what a tap does
 * is decided by the callbacks passed in, so the parent owns loading, dialogs and navigation.
 */
import { IonButton, IonIcon } from '@ionic/react';
import type { AvailableOrderRow, MyOrderRow } from '../../providers/DriverProvider';
import { BusyButton } from '../../ui/BusyButton';
import { formatCurrency } from '../../ui/format';
import { hasCustomerPosition, storeNameOf } from './courierLinks';
import {
  call,
  checkmarkCircle,
  checkmarkDone,
  closeCircle,
  gitBranch,
  locate,
  location,
  lockClosed,
  navigate,
  person,
  storefront,
} from './icons';

export const CourierCardTexts = {
  orderNumber: 'طلب #',
  from: 'من: ',
  gpsPosition: '📍 موقع GPS محدد',
  to: 'إلى: ',
  accept: 'قبول الطلب',
  locked: 'يتطلب توثيق الحساب',
  customer: 'الزبون: ',
  unknownCustomer: 'غير معروف',
  routeTitle: 'عرض المسار الكامل',
  routeSubtitle: 'من المتجر ← إلى الزبون',
  handBack: 'إلغاء الطلب',
  confirm: 'تأكيد التوصيل',
} as const;

/**
 * The heading and the place buttons accept either row type, so they may read just the fields that
 * both have.
 */
type OrderRow = AvailableOrderRow | MyOrderRow;

interface PlaceRowsProps {
  order: OrderRow;
  /**
   * False asks for the way to the store, true for the way to the buyer; the two buttons below
   * differ in this argument.
   */
  onOpenMap: (towardCustomer: boolean) => void;
}

/** The store to collect from and the buyer's place, each opening the outside map. */
function PlaceRows({ order, onOpenMap }: PlaceRowsProps) {
  // Picks both the icon and the text of the second button. With a position the written address is
  // not shown at all; without one the address follows the prefix, and a null address leaves the
  // prefix alone.
  const positioned = hasCustomerPosition(order);
  return (
    <>
      <button
        type="button"
        className="courier-place courier-place-store"
        onClick={() => onOpenMap(false)}
      >
        <IonIcon icon={storefront} aria-hidden="true" />
        <span className="courier-place-text">{CourierCardTexts.from + storeNameOf(order)}</span>
        <IonIcon className="courier-place-go" icon={navigate} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="courier-place courier-place-customer"
        onClick={() => onOpenMap(true)}
      >
        <IonIcon icon={positioned ? locate : location} aria-hidden="true" />
        <span className="courier-place-text">
          {positioned
            ? CourierCardTexts.gpsPosition
            : CourierCardTexts.to + (order.delivery_address ?? '')}
        </span>
        <IonIcon className="courier-place-go" icon={navigate} aria-hidden="true" />
      </button>
    </>
  );
}

/**
 * Shortens the id to its first eight characters for reading, so "3f2a9c1e-77b0" appears as
 * "3f2a9c1e". Two orders could share that prefix, which is why the cards carry the full id in
 * data-order-id.
 */
function OrderHeading({ order, emoji }: { order: OrderRow; emoji: string }) {
  return (
    <div className="courier-card-heading">
      <span aria-hidden="true">{emoji}</span>
      <span className="courier-card-number">
        {CourierCardTexts.orderNumber + order.id.substring(0, 8)}
      </span>
      <span className="courier-card-total">{formatCurrency(order.total_amount)}</span>
    </div>
  );
}

export interface AvailableOrderCardProps {
  order: AvailableOrderRow;
  /** Under review: the order can be looked at, not taken. */
  locked: boolean;
  /**
   * Returns a promise because it is handed straight to BusyButton, as are the two actions of the
   * other card.
   */
  onAccept: () => Promise<void>;
  onOpenMap: (towardCustomer: boolean) => void;
}

/** An order waiting for a courier. */
export function AvailableOrderCard({
  order,
  locked,
  onAccept,
  onOpenMap,
}: AvailableOrderCardProps) {
  // A locked card swaps the accept button for a disabled one without a handler, so onAccept cannot
  // run from it. The place buttons stay usable in both cases.
  return (
    <article className="courier-card" data-order-id={order.id}>
      <OrderHeading order={order} emoji="🛒" />
      <hr className="courier-divider" />
      <PlaceRows order={order} onOpenMap={onOpenMap} />
      {locked ? (
        <IonButton className="courier-locked" expand="block" fill="outline" color="medium" disabled>
          <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
          {CourierCardTexts.locked}
        </IonButton>
      ) : (
        <BusyButton className="courier-accept" expand="block" color="success" onClick={onAccept}>
          <IonIcon slot="start" icon={checkmarkCircle} aria-hidden="true" />
          {CourierCardTexts.accept}
        </BusyButton>
      )}
    </article>
  );
}

/**
 * The callbacks other than onCall and onOpenMap take no arguments, so the parent binds the order
 * to them when it builds the card.
 */
export interface MyOrderCardProps {
  order: MyOrderRow;
  onHandBack: () => Promise<void>;
  onConfirm: () => Promise<void>;
  onOpenMap: (towardCustomer: boolean) => void;
  /**
   * Separate from onOpenMap, which leads to one place at a time: this one is for the whole way
   * from the store to the buyer.
   */
  onOpenRoute: () => void;
  onCall: (phone: string) => void;
}

/** An order this courier is delivering. */
export function MyOrderCard({
  order,
  onHandBack,
  onConfirm,
  onOpenMap,
  onOpenRoute,
  onCall,
}: MyOrderCardProps) {
  // The customer may be absent, and then the whole customer line is left out. If he is there, an
  // empty name is replaced as well as a null one, since the fallback uses `||`.
  const customer = order.customer;
  // Undefined without a customer. A missing or empty number hides the call button, and because
  // this is a const, the check still holds inside the click handler, which passes a plain string
  // to onCall.
  const phone = customer?.phone_number;
  return (
    <article className="courier-card courier-card-mine" data-order-id={order.id}>
      <div className="courier-card-band">
        <OrderHeading order={order} emoji="🚚" />
      </div>
      <div className="courier-card-body">
        {customer && (
          <div className="courier-customer">
            <IonIcon icon={person} aria-hidden="true" />
            <span className="courier-customer-name">
              {CourierCardTexts.customer + (customer.full_name || CourierCardTexts.unknownCustomer)}
            </span>
            {phone && (
              <button type="button" className="courier-phone" onClick={() => onCall(phone)}>
                <IonIcon icon={call} aria-hidden="true" />
                <span dir="ltr">{phone}</span>
              </button>
            )}
          </div>
        )}
        <PlaceRows order={order} onOpenMap={onOpenMap} />
        <IonButton className="courier-route" expand="block" fill="outline" onClick={onOpenRoute}>
          <IonIcon slot="start" icon={gitBranch} aria-hidden="true" />
          <span className="courier-route-lines">
            <span>{CourierCardTexts.routeTitle}</span>
            <span>{CourierCardTexts.routeSubtitle}</span>
          </span>
        </IonButton>
        <BusyButton
          className="courier-hand-back"
          expand="block"
          fill="outline"
          color="danger"
          onClick={onHandBack}
        >
          <IonIcon slot="start" icon={closeCircle} aria-hidden="true" />
          {CourierCardTexts.handBack}
        </BusyButton>
        <BusyButton
          className="courier-confirm"
          expand="block"
          color="success"
          // Once confirmed, the order waits here for the buyer's side; it cannot count twice.
          disabled={order.driver_confirmed}
          onClick={onConfirm}
        >
          <IonIcon slot="start" icon={checkmarkDone} aria-hidden="true" />
          {CourierCardTexts.confirm}
        </BusyButton>
      </div>
    </article>
  );
}
