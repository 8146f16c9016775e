/*
 * Turns one seller's cart lines into an order, from the delivery form to the chat with the seller.
 * The lines come from the navigation arguments or the cart, the seller's place from the profiles
 * table and the buyer's position from the device; checkoutFigures derives the delivery mode, fees
 * and total from them on each render. Confirming validates, creates the order, reloads the cart,
 * notifies the seller, posts the order in the chat and leaves the page, in that order. Since the
 * page may close during a wait, state changes and navigation after one first check that it is
 * still mounted.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { supabase } from '../../backend/supabase';
import { isLocalSeller } from '../../config/iraqLocations';
import { failureText } from '../../backend/contract';
import type { CartItem } from '../../models/CartItem';
import type { GeoPosition } from '../../platform/geolocation';
import { AuthProvider } from '../../providers/AuthProvider';
import { CartProvider } from '../../providers/CartProvider';
import { ChatProvider } from '../../providers/ChatProvider';
import { OrdersProvider } from '../../providers/OrdersProvider';
import { readStore, useWatch } from '../../providers/registry';
import { LocationService } from '../../services/LocationService';
import { NotificationService } from '../../services/NotificationService';
import { screenPaths } from '../../app/pushedScreens';
import { BusyButton } from '../../ui/BusyButton';
import { messageDialog } from '../../ui/dialogs';
import { FormField } from '../../ui/FormField';
import { formatCurrency } from '../../ui/format';
import { navigation } from '../../ui/navigation';
import { useNavigationArgs } from '../../ui/navigationHooks';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { ScreenHeader } from '../account/ScreenHeader';
import type { CheckoutArgs } from './CartScreen';
import type { ChatArgs } from './ProductDetailScreen';
import {
  areaLine,
  checkoutFigures,
  CheckoutTexts,
  sellerPlace,
  validateCheckoutAddress,
  validateCheckoutPhone,
  type SellerPlace,
} from './checkoutView';
import {
  bagHandleOutline,
  callOutline,
  carOutline,
  cashOutline,
  checkmarkCircle,
  documentTextOutline,
  informationCircleOutline,
  locationOutline,
  warningOutline,
} from './icons';
import './CheckoutScreen.css';

/**
 * Stands in until the seller's row is read, and stays in use when that read fails.
 */
const NOT_LOCAL: SellerPlace = { local: false, latitude: null, longitude: null };

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until the path shown is no longer `path` (a back navigation has landed); the new one. */
async function pathLeft(path: string): Promise<string> {
  // Polls the address because a back navigation lands some time after the call. After 60 waits of
  // 50 ms, 3000 ms in all, it gives up and returns whatever path is shown, so the caller must look
  // at the result.
  for (let waited = 0; window.location.pathname === path && waited < 3000; waited += 50)
    await wait(50);
  return window.location.pathname;
}

/**
 * Leaves the checkout for the page the cart was opened from: the checkout closes, and so does
 * the cart when it is a page of its own; the home shell's cart tab stays.
 */
async function leaveCheckout(checkoutPath: string): Promise<void> {
  // With nothing to go back to, the checkout stays open and the cart is not looked at.
  if (!navigation.back()) return;
  // The path has to change before it can tell what lay beneath the checkout; read at once it could
  // still be the checkout's own.
  const below = await pathLeft(checkoutPath);
  // Opened as product page, then /cart, then checkout, this second step back returns to the
  // product page. When the cart was a tab of the home shell the path below is not /cart, so
  // nothing more is closed. The last wait lets the caller push a new page only after the cart has
  // gone or the time has run out.
  if (below === '/cart' && navigation.back()) await pathLeft('/cart');
}

/**
 * The titled frame shared by the sections of the form; the icon is hidden from screen readers
 * because the title already names the section.
 */
function Card({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <section className="checkout-card">
      <h2 className="checkout-card-title">
        <IonIcon icon={icon} aria-hidden="true" />
        {title}
      </h2>
      {children}
    </section>
  );
}

function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="checkout-info-row">
      <span className="checkout-info-label">{label}</span>
      <span className="checkout-info-value">{value}</span>
    </div>
  );
}

function SummaryTile({
  tone,
  label,
  value,
}: {
  /**
   * Doubles as a CSS class, which sets the grand total apart from the amounts that lead to it.
   */
  tone: 'neutral' | 'total';
  label: string;
  value: string;
}) {
  return (
    <div className={`checkout-summary-tile ${tone}`}>
      <span>{label}</span>
      <span className="checkout-summary-value">{value}</span>
    </div>
  );
}

/** The lines of one seller, as the cart had them; read from the cart after a reload. */
function useCheckoutLines(sellerId: string): CartItem[] | null {
  // Present when the cart pushed this page; after a reload the hook may have nothing to give, and
  // the effect below takes over.
  const handed = useNavigationArgs<CheckoutArgs>();
  const mounted = useMounted();
  // Null means the lines are not known yet and shows a spinner, while an empty array means there
  // are none and shows a message. Handed lines are accepted only if their seller is the one in the
  // path.
  const [lines, setLines] = useState<CartItem[] | null>(() =>
    handed && handed.sellerId === sellerId ? handed.items : null,
  );
  useEffect(() => {
    // Once known, the lines are not read again. The cart reload after a placed order therefore
    // does not empty the summary while the page is still open.
    if (lines !== null) return;
    const cart = readStore(CartProvider);
    // A seller without lines in the cart gives an empty array rather than null, which ends the
    // spinner.
    const take = () => setLines(cart.groupBySeller().get(sellerId) ?? []);
    // A cart already in memory is used directly, without another request.
    if (cart.items.length > 0) {
      take();
      return;
    }
    // A failed load is swallowed so that take still runs. It then works with whatever the cart
    // holds, and with an empty cart the page says there are no lines instead of spinning forever.
    void cart
      .loadCart()
      .catch(() => undefined)
      .then(() => {
        // The load may outlast the page, in which case the result is dropped.
        if (mounted()) take();
      });
  }, [lines, sellerId, mounted]);
  return lines;
}

/** One seller's cart lines turned into one cash-on-delivery order. */
export default function CheckoutScreen() {
  const { sellerId: sellerParam } = useParams<{ sellerId: string }>();
  // The route parameter can be undefined by type, so the rest of the component works with a plain
  // string.
  const sellerId = sellerParam ?? '';
  const { pathname } = useLocation();
  // Kept from the first render. leaveCheckout compares the address bar with it to see whether this
  // page has been left, so it must not follow later navigation.
  const [checkoutPath] = useState(pathname);
  const lines = useCheckoutLines(sellerId);
  const auth = useWatch(AuthProvider);
  // The live profile supplies the name, province and district shown as fixed rows, in contrast to
  // the phone and address, which are editable copies.
  const profile = auth.userProfile;
  const mounted = useMounted();

  // The editors start from the profile once; later profile changes do not touch them.
  const [phone, setPhone] = useState(() => readStore(AuthProvider).userProfile?.phoneNumber ?? '');
  const [address, setAddress] = useState(
    () => readStore(AuthProvider).userProfile?.fullAddress ?? '',
  );
  const [notes, setNotes] = useState('');
  // Turned on by the first attempt to confirm. Before that no field shows an error; afterwards the
  // errors are recomputed on each render and vanish as soon as the input is valid.
  const [showErrors, setShowErrors] = useState(false);
  // Settled from the profile at the first render, so a profile that changes later does not switch
  // the delivery mode. Without a profile the customer counts as not local.
  const [customerLocal] = useState(() => {
    const start = readStore(AuthProvider).userProfile;
    return start !== null && isLocalSeller(start.province, start.district);
  });
  const [seller, setSeller] = useState<SellerPlace>(NOT_LOCAL);
  // Set when the read has finished, whether or not it succeeded. The confirm button waits for it,
  // so an order cannot be placed on the placeholder values while the real ones are still on their
  // way.
  const [sellerRead, setSellerRead] = useState(false);
  const [position, setPosition] = useState<GeoPosition | null>(null);
  const [locating, setLocating] = useState(false);
  const [placing, setPlacing] = useState(false);
  // Guards against a second tap. The placing state reaches the handler only with the next render,
  // whereas a ref is visible at once; the state is there to drive the button.
  const placingRef = useRef(false);

  useEffect(() => {
    void (async () => {
      // Holds the fallback until the row has been read, so the code after the catch has a value on
      // either path.
      let place = NOT_LOCAL;
      try {
        const { data, error } = await supabase()
          .from('profiles')
          .select('province, district, latitude, longitude')
          .eq('id', sellerId)
          .maybeSingle();
        // The client hands a query error back in the result instead of throwing it; throwing it
        // here sends both kinds of failure through the same catch.
        if (error) throw error;
        // maybeSingle gives null data when no row matches, so sellerPlace also has to cope with a
        // seller that was not found.
        place = sellerPlace(data);
      } catch (error) {
        console.warn('تعذر قراءة موقع البائع: ' + failureText(error));
      }
      if (!mounted()) return;
      // The place is set along with the flag, so by the time the button is enabled the figures
      // already use it.
      setSeller(place);
      setSellerRead(true);
    })();
  }, [sellerId, mounted]);

  // Lets the figures be computed while the lines are still loading; the form itself appears only
  // for a list that is not empty.
  const items = lines ?? [];
  // Recomputed on each render, so a new position or the arrival of the seller's place updates the
  // mode, fees and total without an effect.
  const figures = checkoutFigures({ items, customerLocal, seller, position });
  const phoneError = showErrors ? validateCheckoutPhone(phone) : null;
  const addressError = showErrors ? validateCheckoutAddress(address) : null;

  // Fetches the device position for a courier delivery. It runs only when the customer presses the
  // button, not when the page opens.
  const locate = async () => {
    if (locating) return;
    setLocating(true);
    // Stays null if the lookup throws, and the lines after the catch treat that as the failure.
    let fix: GeoPosition | null = null;
    try {
      fix = await LocationService.getCurrentLocation();
    } catch (error) {
      console.warn('تعذر الحصول على الموقع: ' + failureText(error));
    }
    if (!mounted()) return;
    // A failed refresh clears the earlier position.
    setPosition(fix);
    setLocating(false);
    if (!fix) showSnackBar(CheckoutTexts.positionFailed, { color: 'warning' });
  };

  // Places the order. The checks that need no waiting come first, so a refused attempt has not yet
  // marked the page as busy and needs nothing undone.
  const confirm = async () => {
    setShowErrors(true);
    // The validators return a message for a bad value and a falsy result for a good one. They are
    // called directly because phoneError and addressError still belong to the render before the
    // errors were turned on.
    if (validateCheckoutPhone(phone) || validateCheckoutAddress(address)) return;
    // Only courier delivery needs coordinates; when the seller delivers, an order goes through
    // without a position and sends null for both.
    if (figures.courier && !position) {
      showSnackBar(CheckoutTexts.positionRequired, { color: 'danger', durationMs: 3000 });
      return;
    }
    // Compared with null rather than tested for truth, so a coordinate of 0 would still count as
    // present.
    if (figures.courier && (seller.latitude === null || seller.longitude === null)) {
      showSnackBar(CheckoutTexts.sellerPositionMissing, { color: 'danger', durationMs: 3000 });
      return;
    }
    // No await comes between this test and the next line, so two quick taps cannot both get past
    // it.
    if (placingRef.current) return;
    placingRef.current = true;
    setPlacing(true);
    // Read from the store at this moment, since the profile may have gone since the last render.
    // Both the ref and the state must be released if it has, or the form could not be submitted
    // again.
    const buyer = readStore(AuthProvider).userProfile;
    if (!buyer) {
      placingRef.current = false;
      setPlacing(false);
      await messageDialog(CheckoutTexts.error, CheckoutTexts.noProfile);
      return;
    }
    const orders = readStore(OrdersProvider);
    const trimmedPhone = phone.trim();
    const trimmedAddress = address.trim();
    // Notes made only of spaces are sent as null, not as blank text.
    const trimmedNotes = notes.trim() === '' ? null : notes.trim();
    // The fees sent are those of the render in which the button was pressed, the same figures the
    // customer saw in the summary.
    const orderId = await orders.createOrderFromCart({
      customerPhone: trimmedPhone,
      deliveryAddress: trimmedAddress,
      deliveryLat: position?.latitude ?? null,
      deliveryLng: position?.longitude ?? null,
      items,
      deliveryFee: figures.deliveryFee,
      serviceFee: figures.serviceFee,
      notes: trimmedNotes,
      sellerId,
    });
    // A missing id signals that no order was created. The reason is read from the provider, and a
    // general text takes its place when the provider has none.
    if (!orderId) {
      if (!mounted()) return;
      // Released before the dialog opens, so that the customer can correct the form and confirm
      // again once it is closed.
      placingRef.current = false;
      setPlacing(false);
      await messageDialog(
        CheckoutTexts.orderFailed,
        orders.errorMessage || CheckoutTexts.unexpected,
      );
      return;
    }

    // Placed: the button stays disabled until the page closes, so the order is placed once.
    void readStore(CartProvider).loadCart();
    // The total the order row carries, so that the notice and the summary say the same.
    const total = orders.orders.find((o) => o.id === orderId)?.totalAmount ?? figures.total;
    // The order exists by now. The notice and the chat message that follow do not depend on this
    // page, so they are sent even if it was closed in the meantime.
    await new NotificationService(supabase()).notifySellerNewOrder(
      buyer.fullName,
      orderId,
      sellerId,
      total,
    );
    const chat = readStore(ChatProvider);
    const conversationId = await chat.getOrCreateConversation(sellerId);
    // Without a conversation the order message is skipped, and so is opening the chat at the end;
    // the order itself stands.
    if (conversationId) {
      await chat.sendOrderMessage(conversationId, {
        customerPhone: trimmedPhone,
        deliveryAddress: trimmedAddress,
        items,
        notes: trimmedNotes,
        total,
        orderId,
      });
    }

    // From here on the steps concern the screen only, so a page that is already gone stops here.
    if (!mounted()) return;
    showSnackBar(CheckoutTexts.placed, { color: 'success', durationMs: 2000 });
    // Leaves the success message on view for half a second before the page closes.
    await wait(500);
    // Asked again because the customer may go back during that half second; another step back
    // would then close a page that has nothing to do with the checkout.
    if (!mounted()) return;
    // Waited for so that the chat is pushed on top of the page the cart was opened from. Going
    // back from the chat then leads there and not to a checkout already completed.
    await leaveCheckout(checkoutPath);
    if (conversationId) {
      const args: ChatArgs = { conversationId, otherUserName: CheckoutTexts.sellerName };
      navigation.pushScreen(screenPaths.chat(conversationId), args);
    }
  };

  // Without a distance, a courier order shows a note in the summary in place of a delivery fee,
  // and the distance row is left out.
  const hasDistance = figures.distanceKm !== null;

  return (
    <IonPage>
      <ScreenHeader title={CheckoutTexts.title} />
      <IonContent className="checkout-content">
        {lines === null ? (
          <div className="checkout-centre">
            <IonSpinner />
          </div>
        ) : lines.length === 0 ? (
          <div className="checkout-centre">{CheckoutTexts.emptyLines}</div>
        ) : (
          <form className="checkout-form" noValidate onSubmit={(event) => event.preventDefault()}>
            <Card icon={locationOutline} title={CheckoutTexts.deliveryInfo}>
              <InfoRow label={CheckoutTexts.name} value={profile?.fullName ?? ''} />
              <FormField
                className="checkout-field"
                icon={callOutline}
                label={CheckoutTexts.phone}
                helper={CheckoutTexts.phoneHelp}
                error={phoneError ?? undefined}
                type="tel"
                inputmode="tel"
                autocomplete="tel"
                value={phone}
                onText={setPhone}
              />
              <InfoRow label={CheckoutTexts.province} value={profile?.province ?? ''} />
              <InfoRow label={CheckoutTexts.district} value={profile?.district ?? ''} />
              <FormField
                className="checkout-field"
                icon={locationOutline}
                label={CheckoutTexts.address}
                helper={CheckoutTexts.addressHelp}
                error={addressError ?? undefined}
                rows={3}
                value={address}
                onText={setAddress}
              />
              <p className="checkout-notice">
                <IonIcon icon={informationCircleOutline} aria-hidden="true" />
                {CheckoutTexts.addressNotice}
              </p>
            </Card>

            <Card icon={carOutline} title={CheckoutTexts.deliveryInfo}>
              <div
                className={`checkout-mode ${figures.courier ? 'courier' : 'seller'}`}
                data-testid="delivery-mode"
              >
                <div className="checkout-mode-line">
                  <span className="checkout-mode-icon" aria-hidden="true">
                    {figures.courier ? CheckoutTexts.courierIcon : CheckoutTexts.sellerIcon}
                  </span>
                  <span className="checkout-mode-name">
                    {figures.courier ? CheckoutTexts.courier : CheckoutTexts.sellerDelivery}
                  </span>
                  <span
                    className={`checkout-fee-badge ${figures.badge.kind}`}
                    data-testid="fee-badge"
                  >
                    {figures.badge.text}
                  </span>
                </div>
                {profile && profile.province !== '' && (
                  <div className="checkout-mode-area">
                    {areaLine(profile.province, profile.district)}
                  </div>
                )}
              </div>
              {figures.courier && (
                <>
                  {(seller.latitude === null || seller.longitude === null) && (
                    <p className="checkout-warning">
                      <IonIcon icon={warningOutline} aria-hidden="true" />
                      {CheckoutTexts.sellerWithoutPosition}
                    </p>
                  )}
                  {position && (
                    <p className="checkout-position" data-testid="checkout-position">
                      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                      <span dir="ltr">
                        {LocationService.formatCoords(position.latitude, position.longitude)}
                      </span>
                    </p>
                  )}
                  <BusyButton
                    expand="block"
                    className={`checkout-locate ${position ? 'located' : 'missing'}`}
                    busy={locating}
                    onClick={locate}
                  >
                    {position ? CheckoutTexts.located : CheckoutTexts.locate}
                  </BusyButton>
                  {hasDistance && (
                    <InfoRow
                      label={CheckoutTexts.distance}
                      value={(figures.distanceKm ?? 0).toFixed(2) + CheckoutTexts.km}
                    />
                  )}
                  <InfoRow
                    label={CheckoutTexts.deliveryFee}
                    value={formatCurrency(figures.deliveryFee)}
                  />
                </>
              )}
            </Card>

            <Card icon={bagHandleOutline} title={CheckoutTexts.summary}>
              {items.map((item) => (
                <div className="checkout-line" key={item.id}>
                  <span className="checkout-line-title">
                    {(item.productTitle ?? '') + ' × ' + String(item.quantity)}
                  </span>
                  <span className="checkout-line-subtotal">{formatCurrency(item.subtotal)}</span>
                </div>
              ))}
              <div className="checkout-summary" data-testid="checkout-summary">
                <SummaryTile
                  tone="neutral"
                  label={CheckoutTexts.itemsTotal}
                  value={formatCurrency(figures.itemsTotal)}
                />
                <SummaryTile
                  tone="neutral"
                  label={CheckoutTexts.deliveryFee}
                  value={
                    figures.courier && !hasDistance
                      ? CheckoutTexts.afterPosition
                      : formatCurrency(figures.deliveryFee)
                  }
                />
                <SummaryTile
                  tone="neutral"
                  label={CheckoutTexts.serviceFee}
                  value={formatCurrency(figures.serviceFee)}
                />
                <SummaryTile
                  tone="total"
                  label={CheckoutTexts.total}
                  value={formatCurrency(figures.total)}
                />
              </div>
            </Card>

            <Card icon={cashOutline} title={CheckoutTexts.payment}>
              <div className="checkout-payment">
                <strong>{CheckoutTexts.cashOnDelivery}</strong>
                <span>{CheckoutTexts.cashOnDeliveryLine}</span>
              </div>
            </Card>

            <Card icon={documentTextOutline} title={CheckoutTexts.notes}>
              <FormField
                className="checkout-field"
                icon={documentTextOutline}
                label={CheckoutTexts.notes}
                hint={CheckoutTexts.notesHint}
                rows={3}
                value={notes}
                onText={setNotes}
              />
            </Card>

            <BusyButton
              type="submit"
              expand="block"
              className="checkout-confirm"
              busy={placing}
              // The delivery mode is known only once the seller's row has been read.
              disabled={!sellerRead}
              onClick={confirm}
            >
              {CheckoutTexts.confirm}
            </BusyButton>
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
