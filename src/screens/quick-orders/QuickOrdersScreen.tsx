/*
 * Lists the buyer's quick-order requests and leads on to one request's details or to the form for
 * a new one. It keeps no state of its own: opening it asks QuickOrderProvider to load the
 * requests, and the list, the loading flag and the error message are all read from that store.
 * Tapping a card passes the loaded request along with the navigation, so the detail screen can
 * show it without looking it up first.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { screenPaths, type QuickOrderDetailArgs } from '../../app/pushedScreens';
import { failureText } from '../../backend/contract';
import type { QuickOrderRequest } from '../../models/QuickOrder';
import { QuickOrderProvider } from '../../providers/QuickOrderProvider';
import { useWatch } from '../../providers/registry';
import { formatLocal } from '../../ui/format';
import { navigation } from '../../ui/navigation';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { ScreenHeader } from '../account/ScreenHeader';
import { flash, time } from './icons';
import { QUICK_TIME_PATTERN, statusBadge } from './quickOrderLooks';
import './quickOrders.css';

export const QuickOrdersTexts = {
  appBar: 'طلباتي السريعة',
  newRequest: 'طلب سريع',
  empty: 'لم تنشئ أي طلب سريع بعد',
  waiting: 'بانتظار العروض',
  chosen: 'تم اختيار عرض',
} as const;

/**
 * The badge and the bottom line come from different fields: the badge from status, the line from
 * selectedOfferId. A request with status 'open' and no selected offer shows the open badge and the
 * waiting text.
 */
function RequestCard({ request }: { request: QuickOrderRequest }) {
  const badge = statusBadge(request.status);
  const open = () => {
    // The detail screen uses this request only if its id matches the one in the path, so both must
    // come from the same object.
    const args: QuickOrderDetailArgs = { request };
    navigation.pushScreen(screenPaths.quickOrder(request.id), args);
  };
  return (
    <button type="button" className="quick-card quick-request" onClick={open}>
      <span className="quick-request-top">
        <strong>{request.title}</strong>
        <span className={`quick-badge quick-badge-${badge.tone}`}>{badge.label}</span>
      </span>
      <span className="quick-request-description">{request.description}</span>
      <span className="quick-request-bottom">
        <IonIcon icon={time} aria-hidden="true" />
        <span>{formatLocal(request.createdAt, QUICK_TIME_PATTERN)}</span>
        <span className="quick-request-state">
          {request.selectedOfferId ? QuickOrdersTexts.chosen : QuickOrdersTexts.waiting}
        </span>
      </span>
    </button>
  );
}

/** The buyer's quick-order requests, newest first. */
export function QuickOrdersScreen() {
  const quickOrders = useWatch(QuickOrderProvider);

  // Loads on opening, and again only if useWatch returns a different store object. A rejected load
  // is just logged here; what the buyer sees comes from the store's errorMessage.
  useEffect(() => {
    quickOrders
      .loadMyRequests()
      .catch((error: unknown) => console.warn('تعذر تحميل الطلبات السريعة: ' + failureText(error)));
  }, [quickOrders]);

  // The order of the branches below matters: while isLoading is true the spinner replaces even a
  // filled list, and errorMessage is shown only when there are no requests to list.
  const requests = quickOrders.myRequests;
  return (
    <IonPage>
      <ScreenHeader title={QuickOrdersTexts.appBar} />
      <IonContent className="quick-content">
        {quickOrders.isLoading ? (
          <div className="quick-center">
            <IonSpinner name="crescent" />
          </div>
        ) : requests.length > 0 ? (
          <>
            <PullToRefresh onRefresh={() => quickOrders.loadMyRequests()} />
            <div className="quick-list">
              {requests.map((request) => (
                <RequestCard key={request.id} request={request} />
              ))}
            </div>
          </>
        ) : (
          <p className="quick-center quick-muted">
            {quickOrders.errorMessage || QuickOrdersTexts.empty}
          </p>
        )}
        <IonButton
          className="quick-fab"
          shape="round"
          onClick={() => navigation.push(screenPaths.newQuickOrder)}
        >
          <IonIcon slot="start" icon={flash} aria-hidden="true" />
          {QuickOrdersTexts.newRequest}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Picked up by screens.ts, which re-exports the default under the screen's name.
 */
export default QuickOrdersScreen;
