/*
 * Lists the user's orders in one of two roles, with filter chips, pull to refresh and a card per
 * order that opens its detail page. The orders themselves live in OrdersProvider; the screen
 * starts the load, watches the store and keeps only the chosen filter as its own state. In the
 * customer role it also starts a delayed reminder that can mark an order as delivered. The two
 * small components at the end fix the role for their routes.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { screenPaths, type OrderDetailArgs } from '../../app/pushedScreens';
import type { Order } from '../../models/Order';
import { OrdersProvider } from '../../providers/OrdersProvider';
import { readStore, useWatch } from '../../providers/registry';
import { confirmDialog } from '../../ui/dialogs';
import { formatCurrency, formatLocal } from '../../ui/format';
import { navigation } from '../../ui/navigation';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { ScreenHeader } from '../account/ScreenHeader';
import {
  bagHandleOutline,
  calendarOutline,
  personOutline,
  receiptOutline,
  storefrontOutline,
} from './orderListIcons';
import {
  emptySubtitle,
  filterOrders,
  ORDER_FILTERS,
  OrderListTexts,
  orderStatusColour,
  reminderText,
  type OrderFilter,
} from './orderListView';
import './ordersList.css';

const REMINDER_DELAY_MS = 1000;

/**
 * Passes the role along with the id, so the detail screen can use it directly without working it
 * out from the signed-in user.
 */
function openOrder(order: Order, isCustomer: boolean): void {
  const args: OrderDetailArgs = { orderId: order.id, isCustomer };
  navigation.pushScreen(screenPaths.order(order.id), args);
}

function OrderCard({ order, isCustomer }: { order: Order; isCustomer: boolean }) {
  // The colour is also used with '1a' appended as an alpha pair for the badge background:
  // '#336699' would become '#3366991a', about 10% opaque. This works only while orderStatusColour
  // returns six-digit hex values; a named colour or rgb() would make the background invalid.
  const colour = orderStatusColour(order.status);
  return (
    <button
      type="button"
      className="orders-card"
      data-testid="order-card"
      onClick={() => openOrder(order, isCustomer)}
    >
      <div className="orders-card-head">
        <strong>{OrderListTexts.order + order.shortNumber}</strong>
        <span
          className="orders-status"
          style={{ color: colour, borderColor: colour, background: colour + '1a' }}
        >
          {order.statusArabic}
        </span>
      </div>
      <div className="orders-card-row">
        <IonIcon icon={isCustomer ? storefrontOutline : personOutline} aria-hidden="true" />
        <span>
          {isCustomer ? order.sellerName || OrderListTexts.seller : OrderListTexts.customer}
        </span>
      </div>
      <div className="orders-card-row">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span dir="ltr">{formatLocal(order.createdAt, 'dd/MM/yyyy HH:mm')}</span>
      </div>
      <div className="orders-card-row">
        <IonIcon icon={bagHandleOutline} aria-hidden="true" />
        <span>{String(order.items?.length ?? 0) + OrderListTexts.pieces}</span>
      </div>
      <div className="orders-card-total">
        <span>{OrderListTexts.total}</span>
        <strong>{formatCurrency(order.totalAmount)}</strong>
      </div>
    </button>
  );
}

/** Offers to confirm the receipt of the first loaded order that is on its way. */
async function remindOfDelivery(mounted: () => boolean): Promise<void> {
  // The store is read after this wait and not before it, so the search sees the orders as they
  // stand at that moment.
  await new Promise((resolve) => setTimeout(resolve, REMINDER_DELAY_MS));
  // Leaving the screen during the wait ends the reminder, so the dialog doesn't open over another
  // page.
  if (!mounted()) return;
  const store = readStore(OrdersProvider);
  const onTheWay = store.orders.find((order) => order.status === 'on_delivery');
  // With no order in 'on_delivery' there is nothing to ask. With several, only the first in the
  // store's order is offered.
  if (!onTheWay) return;
  const confirmed = await confirmDialog({
    title: OrderListTexts.reminderTitle,
    message: reminderText(onTheWay) + ' ' + OrderListTexts.reminderQuestion,
    cancelText: OrderListTexts.reminderLater,
    confirmText: OrderListTexts.reminderConfirm,
    positive: true,
  });
  // Declining changes nothing in the store, so the same order can be offered again the next time
  // the screen is opened.
  if (!confirmed) return;
  const done = await store.updateOrderStatus(onTheWay.id, 'delivered', { asCustomer: true });
  // By now the status update has already been attempted; leaving the screen during it suppresses
  // only the message about its result.
  if (!mounted()) return;
  if (done) showSnackBar(OrderListTexts.received, { color: 'success' });
  else showSnackBar(store.errorMessage || OrderListTexts.confirmFailed, { color: 'danger' });
}

/** The signed-in user's orders as customer ("/orders") or as seller ("/seller-orders"). */
export function OrdersScreen({ isCustomer }: { isCustomer: boolean }) {
  const store = useWatch(OrdersProvider);
  const mounted = useMounted();
  // Filtering is done on the loaded list, so switching chips triggers no new load.
  const [filter, setFilter] = useState<OrderFilter>('all');

  // Waits for an animation frame before loading, and runs again if the role changes.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void readStore(OrdersProvider).loadOrders({ asCustomer: isCustomer });
      if (isCustomer) {
        // The reminder isn't awaited, so its failure is caught here and logged; otherwise it would
        // surface as an unhandled rejection.
        remindOfDelivery(mounted).catch((error: unknown) => {
          console.warn('تعذر عرض تذكير الاستلام: ' + String(error));
        });
      }
    });
    // Cancelling helps only while the frame is still pending. Once it has run, the reminder relies
    // on its own mounted checks.
    return () => cancelAnimationFrame(frame);
  }, [isCustomer, mounted]);

  // Worked out on each render from the full list. The chip counts filter that same full list by
  // their own key, so they don't change when another chip is chosen. Pull to refresh is offered
  // only when this filtered list has entries.
  const shown = filterOrders(store.orders, filter);

  return (
    <IonPage>
      <ScreenHeader
        title={isCustomer ? OrderListTexts.customerTitle : OrderListTexts.sellerTitle}
      />
      <IonContent className="orders-content">
        {store.isLoading ? (
          <div className="orders-centre">
            <IonSpinner />
          </div>
        ) : (
          <>
            {shown.length > 0 && (
              <PullToRefresh
                onRefresh={() => store.loadOrders({ asCustomer: isCustomer, refresh: true })}
              />
            )}
            <div className="orders-chips" role="tablist">
              {ORDER_FILTERS.map(({ key, label }) => (
                <button
                  key={key}
                  type="button"
                  role="tab"
                  aria-selected={key === filter}
                  className={`orders-chip${key === filter ? ' selected' : ''}`}
                  onClick={() => setFilter(key)}
                >
                  {label + ' (' + String(filterOrders(store.orders, key).length) + ')'}
                </button>
              ))}
            </div>
            {shown.length > 0 ? (
              <div className="orders-list">
                {shown.map((order) => (
                  <OrderCard key={order.id} order={order} isCustomer={isCustomer} />
                ))}
              </div>
            ) : (
              <div className="orders-centre orders-empty">
                <IonIcon icon={receiptOutline} aria-hidden="true" />
                <h2>{OrderListTexts.empty}</h2>
                <p>{emptySubtitle(filter, isCustomer)}</p>
              </div>
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Fixes the role to customer, which also turns on the delivery reminder.
 */
export function CustomerOrdersScreen() {
  return <OrdersScreen isCustomer />;
}

/**
 * The seller's side of the same screen: orders are loaded with asCustomer false and no reminder is
 * started.
 */
export function SellerCustomerOrdersScreen() {
  return <OrdersScreen isCustomer={false} />;
}
