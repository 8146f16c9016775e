/*
 * Shows one quick-order request with the offers made on it and its negotiation thread, and lets
 * the buyer pick an offer or send a message. The request comes from useQuickOrderRequest, while
 * offers and messages live in the shared QuickOrderProvider, which is asked to load both for the
 * id in the route. Each of those lists carries the id of the request it belongs to and is matched
 * against the route before it is drawn. Choosing an offer saves nothing here: the request and the
 * offer are handed to the checkout screen. Sending goes through the provider, and its answer
 * decides whether the input is cleared or an error appears.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  screenPaths,
  type QuickOrderCheckoutArgs,
  type QuickOrderDetailArgs,
} from '../../app/pushedScreens';
import { failureText } from '../../backend/contract';
import type {
  QuickOrderMessage,
  QuickOrderOffer,
  QuickOrderRequest,
} from '../../models/QuickOrder';
import { AuthProvider } from '../../providers/AuthProvider';
import { QuickOrderProvider } from '../../providers/QuickOrderProvider';
import { useStore, useWatch } from '../../providers/registry';
import { formatCurrency, formatLocal } from '../../ui/format';
import { IonInput } from '../../ui/ionic/IonInput';
import { inputText } from '../../ui/inputText';
import { navigation } from '../../ui/navigation';
import { useNavigationArgs } from '../../ui/navigationHooks';
import { NetworkImage } from '../../ui/NetworkImage';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { ScreenHeader } from '../account/ScreenHeader';
import { send } from './icons';
import { offerTotal, QUICK_TIME_PATTERN } from './quickOrderLooks';
import { useQuickOrderRequest } from './useQuickOrderRequest';
import './quickOrders.css';

/**
 * The notes and delivery labels end in a space because the value is appended to them directly, as
 * in T.notes + request.notes.
 */
export const QuickOrderDetailTexts = {
  appBar: 'العروض المستلمة',
  notes: 'ملاحظات: ',
  offers: 'العروض',
  noOffers: 'لا توجد عروض بعد. ستظهر هنا عندما يرسل التجار أسعارهم.',
  negotiation: 'التفاوض أو طلب تعديل',
  negotiationExample: 'مثال: أريد سعر أقل، بدون هذه القطعة، أو لون مختلف.',
  negotiationHint: 'اكتب تفاوضًا أو طلب تعديل',
  send: 'إرسال',
  merchant: 'التاجر',
  delivery: 'التوصيل: ',
  choose: 'اختيار هذا العرض',
  someone: 'مستخدم',
  sendFailed: 'فشل إرسال التفاوض',
} as const;

const T = QuickOrderDetailTexts;

/**
 * The picture and the notes are optional: a null or empty value leaves its element out altogether.
 */
function Summary({ request }: { request: QuickOrderRequest }) {
  return (
    <section className="quick-card quick-summary">
      {request.referenceImageUrl && (
        <NetworkImage src={request.referenceImageUrl} style={{ height: 180 }} radius={12} />
      )}
      <h2>{request.title}</h2>
      <p>{request.description}</p>
      {request.notes && <p className="quick-muted">{T.notes + request.notes}</p>}
    </section>
  );
}

/**
 * The amount is offerTotal, so a price of 20000 with a delivery fee of 5000 is shown as 25000, not
 * as two figures. The card only reports the click; the screen decides whether choosing is allowed
 * and what it does.
 */
function OfferCard(props: { offer: QuickOrderOffer; canChoose: boolean; onChoose: () => void }) {
  const { offer } = props;
  return (
    <article className="quick-card quick-offer" data-offer-id={offer.id}>
      <div className="quick-offer-top">
        <strong>{offer.merchantName || T.merchant}</strong>
        <span className="quick-amount">{formatCurrency(offerTotal(offer))}</span>
      </div>
      <p>{offer.finalDescription}</p>
      <p>{T.delivery + offer.deliveryTime}</p>
      {offer.merchantNotes && <p className="quick-muted">{T.notes + offer.merchantNotes}</p>}
      <IonButton expand="block" disabled={!props.canChoose} onClick={props.onChoose}>
        {T.choose}
      </IonButton>
    </article>
  );
}

/**
 * Whether a message is the reader's own is decided by the caller and only changes the styling
 * here. A sender without a name gets a generic label.
 */
function MessageBubble({ message, own }: { message: QuickOrderMessage; own: boolean }) {
  return (
    <div className={`quick-message ${own ? 'is-own' : ''}`}>
      <strong>{message.senderName || T.someone}</strong>
      <span>{message.messageText}</span>
      <small>{formatLocal(message.createdAt, QUICK_TIME_PATTERN)}</small>
    </div>
  );
}

/** One quick-order request: its offers, the negotiation with the sellers, and choosing an offer. */
export function QuickOrderDetailScreen() {
  // The route's id, not the handed-over request, is the key for loading and for matching the
  // provider's lists.
  const { id = '' } = useParams<{ id: string }>();
  const args = useNavigationArgs<QuickOrderDetailArgs>();
  // The lists are read from the store while rendering and never copied into state, so the screen
  // relies on this subscription to draw them once they arrive.
  const quickOrders = useWatch(QuickOrderProvider);
  const auth = useStore(AuthProvider);
  const mounted = useMounted();
  // The handed-over request counts only if its id equals the route's. A copy found in the store's
  // myRequests wins over it, so the status tested below follows the reloaded list.
  const request = useQuickOrderRequest(id, args?.request ?? null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Guards against a double send. The sending state changes only with the next render, so two
  // submits before it would both read false; the ref changes at once.
  const sendingRef = useRef(false);

  // Offers first, then messages: a rejected offers load means the messages are not requested.
  // Opening the screen and pulling down both use this.
  const load = async () => {
    await quickOrders.loadOffers(id);
    await quickOrders.loadMessages(id);
  };

  // Runs even while the request is still unknown, since loading needs only the id.
  useEffect(() => {
    load().catch((error: unknown) => console.warn('تعذر تحميل العروض: ' + failureText(error)));
    // Loaded once on opening; the pull-down refresh loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // The request is null while the hook looks it up, and the hook itself sends the buyer to the
  // list if it no longer exists. This return must stay below the last hook call, because React
  // needs the same hooks in the same order on every render.
  if (!request) {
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

  // Only this request's lists: the store's may still hold another request's until ours load.
  const offers = quickOrders.offersRequestId === id ? quickOrders.offers : [];
  // Messages have an owner id of their own because they load after the offers, so for a while the
  // two lists can belong to different requests.
  const messages = quickOrders.messagesRequestId === id ? quickOrders.messages : [];
  // Any status other than 'open' disables the button on every offer, while the offers themselves
  // stay visible.
  const canChoose = request.status === 'open';
  // Undefined when nobody is signed in; messages with a sender are then all shown as someone
  // else's.
  const me = auth.user?.id;

  // The offer travels twice: as an object in the arguments, and as an id in the query so that the
  // address alone still names it. Encoding keeps characters such as & or # in an id from breaking
  // the query.
  const choose = (offer: QuickOrderOffer) => {
    const checkout: QuickOrderCheckoutArgs = { request, offer };
    navigation.pushScreen(
      `${screenPaths.quickOrderCheckout(request.id)}?offer=${encodeURIComponent(offer.id)}`,
      checkout,
    );
  };

  // Sends the trimmed text, so '  hi ' goes out as 'hi', and ignores a blank one. The input is
  // cleared only after a successful send, which leaves a failed message in place for another try.
  const sendNegotiation = async () => {
    const message = text.trim();
    if (message === '' || sendingRef.current) return;
    // Set before the first await, so a second submit is already stopped by the check above.
    sendingRef.current = true;
    setSending(true);
    // Stays false if the call throws, so a thrown failure and a returned false end in the same
    // error message.
    let sent = false;
    try {
      sent = await quickOrders.sendNegotiationMessage(message, null, id);
    } catch (error) {
      console.warn('تعذر إرسال التفاوض: ' + failureText(error));
    }
    // Released before the mounted check and outside the try, so it happens after success and
    // failure alike.
    sendingRef.current = false;
    // The buyer may have left during the request. The sending has already run its course by then;
    // only the updates to this screen are skipped.
    if (!mounted()) return;
    setSending(false);
    if (sent) setText('');
    else showSnackBar(quickOrders.errorMessage || T.sendFailed, { color: 'danger' });
  };

  return (
    <IonPage>
      <ScreenHeader title={T.appBar} />
      <IonContent className="quick-content">
        <PullToRefresh onRefresh={load} />
        <div className="quick-list">
          <Summary request={request} />
          <h3 className="quick-heading">{T.offers}</h3>
          {offers.length === 0 ? (
            <p className="quick-muted">{T.noOffers}</p>
          ) : (
            offers.map((offer) => (
              <OfferCard
                key={offer.id}
                offer={offer}
                canChoose={canChoose}
                onChoose={() => choose(offer)}
              />
            ))
          )}
          <h3 className="quick-heading">{T.negotiation}</h3>
          <section className="quick-card quick-thread">
            {messages.length === 0 ? (
              <p className="quick-muted">{T.negotiationExample}</p>
            ) : (
              messages.map((message, index) => (
                <MessageBubble key={index} message={message} own={message.senderId === me} />
              ))
            )}
            <form
              className="quick-compose"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page.
                event.preventDefault();
                void sendNegotiation();
              }}
            >
              <IonInput
                fill="outline"
                placeholder={T.negotiationHint}
                aria-label={T.negotiationHint}
                value={text}
                onIonInput={(event) => setText(inputText(event))}
              />
              <IonButton type="submit" aria-label={T.send} disabled={sending}>
                {sending ? (
                  <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />
                ) : (
                  <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
                )}
              </IonButton>
            </form>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * screens.ts re-exports this default, so it has to stay next to the named export of the same
 * component.
 */
export default QuickOrderDetailScreen;
