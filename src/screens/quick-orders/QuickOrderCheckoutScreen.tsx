/*
 * Shows one offer on a quick-order request and turns it into an order. The request and offer come
 * from navigation arguments when the screen was opened from within the app; otherwise the ids in
 * the address are used and the offer is looked up in the quick-order store after loading. Until
 * both are known a spinner stands in for the page. Confirming creates the order once, then moves
 * on to that order's own screen, or stays here with a message if none was created.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import {
  screenPaths,
  type OrderDetailArgs,
  type QuickOrderCheckoutArgs,
} from '../../app/pushedScreens';
import { failureText } from '../../backend/contract';
import { QuickOrderProvider } from '../../providers/QuickOrderProvider';
import { useWatch } from '../../providers/registry';
import { formatCurrency } from '../../ui/format';
import { navigation } from '../../ui/navigation';
import { useNavigationArgs } from '../../ui/navigationHooks';
import { NetworkImage } from '../../ui/NetworkImage';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { ScreenHeader } from '../account/ScreenHeader';
import { checkmarkCircle } from './icons';
import { offerTotal } from './quickOrderLooks';
import { useQuickOrderRequest } from './useQuickOrderRequest';
import './quickOrders.css';

/**
 * The failed text doubles as the prefix of the longer message built by checkoutFailureText.
 */
export const QuickOrderCheckoutTexts = {
  appBar: 'تأكيد الطلب السريع',
  merchant: 'التاجر',
  finalDescription: 'الوصف النهائي',
  price: 'سعر المنتج',
  deliveryFee: 'تكلفة التوصيل',
  total: 'الإجمالي',
  deliveryTime: 'وقت التوصيل',
  payment: 'الدفع',
  onDelivery: 'عند الاستلام',
  confirm: 'تأكيد هذا العرض',
  confirming: 'جارٍ إنشاء الطلب...',
  failed: 'فشل إنشاء الطلب',
} as const;

const T = QuickOrderCheckoutTexts;

/** The snack bar of a refused checkout: the fixed text, with the backend's reason when it gave one. */
export function checkoutFailureText(reason: string | null): string {
  // Null and an empty reason both give the fixed text alone, so no message ends in a bare colon.
  return reason ? `${T.failed}: ${reason}` : T.failed;
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="quick-info-row">
      <span className="quick-info-label">{label}</span>
      <span className="quick-info-value">{value}</span>
    </div>
  );
}

/** One seller's offer on a quick-order request, turned into a cash-on-delivery order. */
export function QuickOrderCheckoutScreen() {
  const { id = '' } = useParams<{ id: string }>();
  const { search } = useLocation();
  const args = useNavigationArgs<QuickOrderCheckoutArgs>();
  const quickOrders = useWatch(QuickOrderProvider);
  const mounted = useMounted();
  // Handed the request from the arguments, or null when the screen was opened by address.
  const request = useQuickOrderRequest(id, args?.request ?? null);
  // The handed offer wins over the address. With neither, the id is an empty string and the lookup
  // below has nothing to match.
  const offerId = args?.offer.id ?? new URLSearchParams(search).get('offer') ?? '';
  // Without arguments the left side is undefined, which never equals the string offerId, so the
  // result is null and the store is consulted.
  const handedOffer = args?.offer.id === offerId ? args.offer : null;
  // The store keeps the offers together with the id of the request they belong to. Comparing that
  // id first keeps offers left from another request from being searched for this one.
  const offer =
    handedOffer ??
    (quickOrders.offersRequestId === id
      ? (quickOrders.offers.find((candidate) => candidate.id === offerId) ?? null)
      : null);
  const [busy, setBusy] = useState(false);
  // Changes at once, unlike the busy state, which the running closure sees only after a render. A
  // double tap would otherwise start two orders.
  const busyRef = useRef(false);

  // Opened without the offer (a reload, a link): it is read with the request's offers.
  useEffect(() => {
    // A handed offer is used as it is, with no read.
    if (handedOffer) return;
    quickOrders
      .loadOffers(id)
      .then(() => {
        // A failed read also leaves the offer absent, so the error is checked first; only a read
        // without an error may conclude that the offer doesn't exist and leave the screen.
        if (!mounted() || quickOrders.errorMessage) return;
        // Looks in the store again because the offer constant belongs to the render that started
        // the effect, before the load finished.
        if (!quickOrders.offers.some((candidate) => candidate.id === offerId)) {
          navigation.replace('/quick-orders');
        }
      })
      .catch((error: unknown) => console.warn('تعذر تحميل العرض: ' + failureText(error)));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, offerId]);

  // Must stay below the hooks: returning earlier would change how many hooks run between renders,
  // which React forbids. It also narrows request and offer to non-null for the code that follows.
  if (!request || !offer) {
    return (
      <IonPage>
        <ScreenHeader title={T.appBar} />
        <IonContent>
          <div className="quick-center">
            <IonSpinner name="crescent" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  const confirm = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Null stands for failure, whether the call threw or resolved without an order, so a single
    // check below covers both.
    let orderId: string | null = null;
    try {
      orderId = (await quickOrders.createOrderFromOffer(offer, request))?.id ?? null;
    } catch (error) {
      console.warn('تعذر إنشاء الطلب: ' + failureText(error));
    }
    // Released on failure as well, so the buyer can try again from the same screen.
    busyRef.current = false;
    if (!mounted()) return;
    setBusy(false);
    if (!orderId) {
      // The message is read from the store after the attempt, so it is the current one and not
      // that of the last render.
      showSnackBar(checkoutFailureText(quickOrders.errorMessage), { color: 'danger' });
      return;
    }
    // The order screen gets the new id both in its path and in its arguments, along with the fact
    // that the viewer is the buyer.
    const detail: OrderDetailArgs = { orderId, isCustomer: true };
    navigation.replaceScreen(screenPaths.order(orderId), detail);
  };

  // The offer's own picture comes first, then the buyer's reference picture. When neither is set,
  // the image is left out of the page.
  const picture = offer.imageUrl ?? request.referenceImageUrl;
  return (
    <IonPage>
      <ScreenHeader title={T.appBar} />
      <IonContent className="quick-content">
        <div className="quick-list">
          {picture && <NetworkImage src={picture} style={{ height: 220 }} radius={14} />}
          <section className="quick-card quick-checkout">
            <h2>{request.title}</h2>
            <InfoRow label={T.merchant} value={offer.merchantName || T.merchant} />
            <InfoRow label={T.finalDescription} value={offer.finalDescription} />
            <InfoRow label={T.price} value={formatCurrency(offer.price)} />
            <InfoRow label={T.deliveryFee} value={formatCurrency(offer.deliveryFee)} />
            <InfoRow label={T.total} value={formatCurrency(offerTotal(offer))} />
            <InfoRow label={T.deliveryTime} value={offer.deliveryTime} />
            <InfoRow label={T.payment} value={T.onDelivery} />
          </section>
          <IonButton
            className="quick-send"
            expand="block"
            disabled={busy}
            onClick={() => void confirm()}
          >
            {busy ? (
              <>
                <IonSpinner name="crescent" slot="start" style={{ width: 20, height: 20 }} />
                {T.confirming}
              </>
            ) : (
              <>
                <IonIcon slot="start" icon={checkmarkCircle} aria-hidden="true" />
                {T.confirm}
              </>
            )}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default QuickOrderCheckoutScreen;
