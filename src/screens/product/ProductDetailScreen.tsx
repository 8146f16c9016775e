/*
 * Shows a single product with its pictures, price, stock, seller, reviews and similar items, and
 * carries out the buying, chatting, sharing, reporting and deleting that start from it. The
 * product arrives with the navigation or is loaded by the id in the route; ProductPage holds it
 * together with the failure and report-dialog state, and passes it down once it is known, so the
 * parts below do not wait for data themselves. Which buttons appear depends on the viewer's role,
 * on the stock and on the administrator check. Handlers that wait for a store or the platform ask
 * mounted() afterwards, so a page already left does not navigate or raise messages.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { supabase } from '../../backend/supabase';
import { AdminAccessConfig } from '../../config/AdminAccessConfig';
import type { Product } from '../../models/Product';
import { UserRole } from '../../models/UserProfile';
import { links } from '../../platform/links';
import { AuthProvider } from '../../providers/AuthProvider';
import { CartProvider } from '../../providers/CartProvider';
import { ChatProvider } from '../../providers/ChatProvider';
import { DailyTasksProvider } from '../../providers/DailyTasksProvider';
import { useStore, useWatch } from '../../providers/registry';
import { UserProvider } from '../../providers/UserProvider';
import { WishlistProvider } from '../../providers/WishlistProvider';
import { IonButtons } from '../../ui/ionic/IonButtons';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { NetworkImage } from '../../ui/NetworkImage';
import { navigation } from '../../ui/navigation';
import { useNavigationArgs } from '../../ui/navigationHooks';
import { showActionSnackBar } from '../../ui/actionSnackbar';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { confirmDialog } from '../../ui/dialogs';
import { shareSheet } from '../../platform/share';
import { screenPaths } from '../../app/pushedScreens';
import { TrustedStoreBadge } from '../../widgets/TrustedStoreBadge';
import {
  chatbubblesOutline,
  chevronBack,
  colorPaletteOutline,
  flagOutline,
  shareSocialOutline,
  trashOutline,
  flashOutline,
  cartOutline,
  heart,
  heartOutline,
  locationOutline,
  personOutline,
  playCircleOutline,
  resizeOutline,
  storefrontOutline,
} from './icons';
import {
  detailPrice,
  galleryImages,
  hasAttributes,
  targetGroupLabel,
  videoLink,
} from './productDetailView';
import { loadProduct } from './loadProduct';
import {
  deleteQuestion,
  plainSellingPrice,
  ProductActionTexts,
  sendReport,
  shareText,
  similarProducts,
  type ReportReason,
} from './productActions';
import { ProductReviews } from './ProductReviews';
import { ReportDialog } from './ReportDialog';
import './ProductDetailScreen.css';
import './productSections.css';

/**
 * The spaces inside available and pieces matter, because the stock line is made by plain
 * concatenation: a stock of 5 reads "المتوفر: 5 قطعة". Trimming either text would glue the number
 * to the word beside it. wantLikePrefix ends in a space for the same reason.
 */
export const ProductDetailTexts = {
  title: 'تفاصيل المنتج',
  lastPiece: 'باقي قطعة واحدة فقط!',
  outOfStock: 'نفد المخزون',
  available: 'المتوفر: ',
  pieces: ' قطعة',
  sellerInfo: 'معلومات البائع',
  sellerFallback: 'متجر',
  addressFallback: 'غير محدد',
  visitStore: 'اضغط لزيارة المتجر',
  description: 'الوصف',
  watchVideo: 'مشاهدة فيديو المنتج',
  videoInvalid: 'رابط الفيديو غير صالح',
  videoCannotOpen: 'تعذر فتح رابط الفيديو',
  attributes: 'المواصفات',
  targetGroup: 'الفئة المستهدفة',
  sizes: 'المقاسات',
  colors: 'الألوان',
  messageSeller: 'مراسلة البائع',
  wantLikeThis: 'أريد مثل هذا المنتج',
  wantLikePrefix: 'أريد مثل ',
  addToCart: 'إضافة للسلة',
  customersOnly: 'ميزة الشراء متاحة لحسابات الزبائن فقط',
  ownProduct: 'هذا منتجك الخاص، لا يمكنك إضافته إلى سلتك',
  soldOut: 'عذرًا، نفد المخزون',
  added: 'تمت الإضافة إلى السلة',
  showCart: 'عرض السلة',
  addFailed: 'فشل إضافة المنتج',
  sellerChatFallback: 'البائع',
  notFound: 'المنتج غير موجود',
  loadFailed: 'تعذر تحميل المنتج',
} as const;

export const CART_ROUTE = '/cart';

/** What the quick-order request form is opened with. */
export interface QuickOrderPrefill {
  /**
   * Built as wantLikePrefix followed by the product's title, so the form opens with a ready
   * sentence and not the bare title.
   */
  initialTitle: string;
  initialDescription: string;
  initialCategory: string;
}

/** What the chat is opened with. */
export interface ChatArgs {
  /**
   * The raw id. The route carries the same id in encoded form, so the two differ when the id holds
   * characters that are reserved in a path.
   */
  conversationId: string;
  /**
   * Already resolved for display: the product's seller name, or the general word for a seller when
   * that is null.
   */
  otherUserName: string;
}

/** What the storefront is opened with. */
export interface SellerStoreArgs {
  sellerId: string;
  storeName: string;
  /**
   * Passed on as it stands in the product, null included, unlike storeName, which has its fallback
   * applied before the store is opened.
   */
  storeAddress: string | null;
  isTrusted: boolean;
}

/**
 * The pages scroll natively and page merely follows the scroll position to light the matching dot;
 * nothing here moves the gallery by setting page. The dots appear from two pictures on.
 */
function ProductGallery({ product }: { product: Product }) {
  // The initializer runs once, when the gallery mounts, so the list stays the same across renders.
  // A different product needs a fresh mount, which the key in ProductDetailScreen brings about
  // when the id changes.
  const [images] = useState(() => galleryImages(product));
  const [page, setPage] = useState(0);
  const onScroll = (el: HTMLDivElement) => {
    // In a right-to-left layout scrollLeft runs from 0 into negative numbers, hence the absolute
    // value. With a width of 400 and a scrollLeft of -790, 790 / 400 is 1.975 and rounds to page
    // 2. The lower bound of 1 covers an element with no width yet, where 0 / 0 would give NaN,
    // which differs from any page and would set the state on each event.
    const index = Math.round(Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth));
    // Scroll events come in quick succession during a swipe; comparing first keeps the state
    // update for the moment the nearest page really changes.
    if (index !== page) setPage(index);
  };
  return (
    <div className="product-gallery">
      <div
        className="product-gallery-pages"
        data-testid="product-gallery"
        onScroll={(e) => onScroll(e.currentTarget)}
      >
        {images.map((src, i) => (
          <div className="product-gallery-page" key={i}>
            <NetworkImage src={src} style={{ width: '100%', height: '100%' }} />
          </div>
        ))}
      </div>
      {images.length >= 2 && (
        <div className="product-gallery-dots">
          {images.map((_, i) => (
            <span key={i} className={i === page ? 'active' : ''} />
          ))}
        </div>
      )}
    </div>
  );
}

function PriceSection({ product }: { product: Product }) {
  const price = detailPrice(product);
  // The badge alone decides the discounted look of the current price. The old price is tested
  // separately for null, so each of the two is drawn on its own condition.
  const discounted = price.badge !== null;
  return (
    <div className="product-price-row">
      {price.old !== null && <span className="product-price-old">{price.old}</span>}
      <span className={`product-price-current${discounted ? ' discounted' : ''}`}>
        {price.current}
      </span>
      {price.badge !== null && <span className="product-price-badge">{price.badge}</span>}
    </div>
  );
}

function AttributeRow({
  label,
  values,
  icon,
}: {
  label: string;
  /**
   * Chips are keyed by position, so a value that occurs twice in the list still gets its own chip
   * without a key clash.
   */
  values: readonly string[];
  icon: string;
}) {
  return (
    <div className="product-attribute-row">
      <span className="product-attribute-icon">
        <IonIcon icon={icon} />
      </span>
      <div>
        <div className="product-attribute-label">{label}</div>
        <div className="product-attribute-chips">
          {values.map((value, i) => (
            <span className="product-attribute-chip" key={i}>
              {value}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

function FavouriteButton({ productId }: { productId: string }) {
  const wishlist = useWatch(WishlistProvider);
  // Read from the wishlist on each render and not copied into local state, so the icon, its colour
  // and aria-pressed come from one value and cannot disagree.
  const favourite = wishlist.isFavorite(productId);
  return (
    <IonButton
      aria-label="المفضلة"
      aria-pressed={favourite}
      onClick={() => {
        // A failed toggle is only logged. The catch also keeps the rejected promise from surfacing
        // as unhandled, since a click handler has nobody waiting for it.
        wishlist.toggle(productId).catch((error: unknown) => {
          console.warn('تعذر تحديث المفضلة', error);
        });
      }}
    >
      <IonIcon
        slot="icon-only"
        icon={favourite ? heart : heartOutline}
        style={favourite ? { color: '#E53935' } : {}}
      />
    </IonButton>
  );
}

/**
 * Lays out the page for a product that is already there. The handlers below take the product from
 * the closure and are attached through run when they are asynchronous.
 */
function ProductDetailBody({ product }: { product: Product }) {
  const auth = useWatch(AuthProvider);
  const cart = useStore(CartProvider);
  const chat = useStore(ChatProvider);
  const dailyTasks = useStore(DailyTasksProvider);
  const mounted = useMounted();
  // Null while there is no profile, for example for a visitor who is not signed in. Such a viewer
  // does not count as a seller and so gets the buyer's buttons.
  const role = auth.userProfile?.role ?? null;
  const isSeller = role === UserRole.seller;
  // Three cases follow from this number. At 0 or below the veil covers the picture and the cart
  // button is disabled; at exactly 1 the last-piece label appears and the stock line gets its
  // "last" style; from 2 on just the count is shown.
  const stock = product.stockQuantity;
  // Its kind steers both the button and openVideo: "none" hides the button, while "invalid" still
  // shows it and answers a tap with a message.
  const video = videoLink(product.videoUrl);

  // The view is counted once the page has been drawn.
  const tracked = useRef(false);
  useEffect(() => {
    if (tracked.current) return;
    tracked.current = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted()) return;
      // Sends the role known at the first render, which is null if the profile had not arrived by
      // then; a later change of role does not send the view again. A failure is swallowed because
      // the count must not disturb the page.
      dailyTasks.trackProductView(product.id, role).catch(() => null);
    });
    // Leaving before the frame comes cancels the callback, so a page closed at once is not counted
    // as a view.
    return () => cancelAnimationFrame(frame);
    // Counted for the viewer as the page first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The refusals are tested in a fixed order, role, ownership, stock, and the first match gives
  // the message. A seller looking at a sold-out product of their own therefore reads the
  // customers-only text and neither of the other two.
  const addToCart = async () => {
    if (auth.userProfile?.role === UserRole.seller) {
      showSnackBar(ProductDetailTexts.customersOnly, { color: 'warning' });
      return;
    }
    // Without a signed-in user the left side is undefined and does not equal a seller's id, so the
    // call goes on to the cart, whose result decides what is shown.
    if (auth.user?.id === product.sellerId) {
      showSnackBar(ProductDetailTexts.ownProduct, { color: 'warning' });
      return;
    }
    // The button is already disabled at this stock; the test here keeps the rule with the action
    // itself, whatever calls it.
    if (product.stockQuantity <= 0) {
      showSnackBar(ProductDetailTexts.soldOut, { color: 'danger' });
      return;
    }
    // The outcome comes back as a flag and not as an exception: on false the reason is read from
    // cart.errorMessage, with a general text when that is null or undefined.
    const added = await cart.addToCart(product);
    if (!mounted()) return;
    if (added) {
      await showActionSnackBar(ProductDetailTexts.added, {
        label: ProductDetailTexts.showCart,
        // Runs later, when the label on the message is pressed, and not as part of adding the
        // product.
        onPress: () => navigation.push(CART_ROUTE),
      });
    } else {
      showSnackBar(cart.errorMessage ?? ProductDetailTexts.addFailed, { color: 'danger' });
    }
  };

  // Used by both the seller's and the buyer's chat button. When no conversation id comes back the
  // method ends without navigating and without a message.
  const startChat = async () => {
    const conversationId = await chat.getOrCreateConversation(product.sellerId);
    if (!conversationId || !mounted()) return;
    const args: ChatArgs = {
      conversationId,
      otherUserName: product.sellerName ?? ProductDetailTexts.sellerChatFallback,
    };
    // Encoding keeps the id a single path segment: an id such as "a/b" becomes "a%2Fb" and does
    // not add a level to the route.
    navigation.pushScreen(`/chat/${encodeURIComponent(conversationId)}`, args);
  };

  const openSellerStore = async () => {
    // The visit is recorded before the store opens, so navigation waits for this call to settle.
    // Turning a rejection into null lets the store open even when the recording fails.
    await dailyTasks.trackStoreVisit(product.sellerId, role).catch(() => null);
    // The user may have gone back during the wait above; pushing the store then would pull them
    // away from the screen they chose.
    if (!mounted()) return;
    const args: SellerStoreArgs = {
      sellerId: product.sellerId,
      storeName: product.sellerName ?? ProductDetailTexts.sellerFallback,
      storeAddress: product.sellerAddress,
      isTrusted: product.sellerTrusted,
    };
    navigation.pushScreen(`/store/${encodeURIComponent(product.sellerId)}`, args);
  };

  // Once "none" and "invalid" have returned, TypeScript knows that video carries a url, so these
  // two tests must stay ahead of the calls that use it.
  const openVideo = async () => {
    if (video.kind === 'none') return;
    if (video.kind === 'invalid') {
      showSnackBar(ProductDetailTexts.videoInvalid);
      return;
    }
    // The second call runs only if the first says yes. A link that cannot be opened and one whose
    // opening fails both leave opened false and end in the same message.
    const opened = (await links.canOpen(video.url)) && (await links.openExternal(video.url));
    if (!opened && mounted()) showSnackBar(ProductDetailTexts.videoCannotOpen);
  };

  // Synchronous, so it is given to onClick directly, without run. The request form receives copies
  // of the product's texts and category but not its id.
  const openQuickOrder = () => {
    const args: QuickOrderPrefill = {
      initialTitle: ProductDetailTexts.wantLikePrefix + product.title,
      initialDescription: product.description,
      initialCategory: product.category,
    };
    navigation.pushScreen('/quick-order/new', args);
  };

  // Turns an asynchronous action into a plain click handler. It drops the click event, and a
  // rejection that the action does not handle, such as one from the cart or the chat, is logged
  // here and not left unhandled.
  const run = (action: () => Promise<void>) => () => {
    action().catch((error: unknown) => console.warn(error));
  };

  return (
    <>
      <div className="product-picture-area">
        <ProductGallery product={product} />
        {stock === 1 && <span className="product-last-piece">{ProductDetailTexts.lastPiece}</span>}
        {stock <= 0 && <div className="product-sold-out-veil">{ProductDetailTexts.outOfStock}</div>}
      </div>
      <div className="product-detail-body">
        <h1 className="product-detail-title">{product.title}</h1>
        <PriceSection product={product} />
        {stock >= 1 && (
          <div className={`product-stock${stock === 1 ? ' last' : ''}`}>
            {ProductDetailTexts.available + String(stock) + ProductDetailTexts.pieces}
          </div>
        )}
        <button type="button" className="product-seller-card" onClick={run(openSellerStore)}>
          <div className="product-seller-heading">
            <span>{ProductDetailTexts.sellerInfo}</span>
            <IonIcon icon={storefrontOutline} />
          </div>
          <div className="product-seller-line">
            <IonIcon icon={storefrontOutline} />
            <span className="product-seller-name">
              {product.sellerName ?? ProductDetailTexts.sellerFallback}
            </span>
            {product.sellerTrusted && <TrustedStoreBadge />}
          </div>
          <div className="product-seller-line">
            <IonIcon icon={locationOutline} />
            <span className="product-seller-address">
              {product.sellerAddress ?? ProductDetailTexts.addressFallback}
            </span>
          </div>
          <div className="product-seller-visit">{ProductDetailTexts.visitStore}</div>
        </button>
        <h2 className="product-section-heading">{ProductDetailTexts.description}</h2>
        <p className="product-description">{product.description}</p>
        {video.kind !== 'none' && (
          <div className="product-video">
            <IonButton fill="outline" onClick={run(openVideo)}>
              <IonIcon slot="start" icon={playCircleOutline} />
              {ProductDetailTexts.watchVideo}
            </IonButton>
          </div>
        )}
        {hasAttributes(product) && (
          <div className="product-attributes">
            <h2 className="product-section-heading">{ProductDetailTexts.attributes}</h2>
            <AttributeRow
              label={ProductDetailTexts.targetGroup}
              values={[targetGroupLabel(product.targetGender)]}
              icon={personOutline}
            />
            {product.sizes.length > 0 && (
              <AttributeRow
                label={ProductDetailTexts.sizes}
                values={product.sizes}
                icon={resizeOutline}
              />
            )}
            {product.colors.length > 0 && (
              <AttributeRow
                label={ProductDetailTexts.colors}
                values={product.colors}
                icon={colorPaletteOutline}
              />
            )}
          </div>
        )}
        <ProductReviews client={supabase()} productId={product.id} />
        <div className="product-actions">
          {isSeller ? (
            <IonButton
              fill="outline"
              expand="block"
              className="product-action"
              onClick={run(startChat)}
            >
              <IonIcon slot="start" icon={chatbubblesOutline} />
              {ProductDetailTexts.messageSeller}
            </IonButton>
          ) : (
            <>
              <IonButton
                fill="outline"
                expand="block"
                className="product-action product-want-like"
                onClick={openQuickOrder}
              >
                <IonIcon slot="start" icon={flashOutline} />
                {ProductDetailTexts.wantLikeThis}
              </IonButton>
              <div className="product-action-row">
                <IonButton
                  className="product-action product-add-to-cart"
                  disabled={stock <= 0}
                  onClick={run(addToCart)}
                >
                  <IonIcon slot="start" icon={cartOutline} />
                  {stock > 0 ? ProductDetailTexts.addToCart : ProductDetailTexts.outOfStock}
                </IonButton>
                <IonButton
                  fill="outline"
                  className="product-action product-chat"
                  aria-label={ProductDetailTexts.messageSeller}
                  onClick={run(startChat)}
                >
                  <IonIcon slot="icon-only" icon={chatbubblesOutline} />
                </IonButton>
              </div>
            </>
          )}
        </div>
        <SimilarProducts product={product} />
      </div>
    </>
  );
}

/** Other loaded products of the same category; a tap shows that product in this page's place. */
function SimilarProducts({ product }: { product: Product }) {
  const catalogue = useStore(UserProvider);
  // Chosen from the products the catalogue holds at this render; nothing is fetched for the strip.
  // With no match the whole section disappears, heading included.
  const similar = similarProducts(catalogue.products, product);
  if (similar.length === 0) return null;
  return (
    <section className="similar-products">
      <h2>{ProductActionTexts.similar}</h2>
      <div className="similar-strip">
        {similar.map((p) => (
          <button
            key={p.id}
            type="button"
            className="similar-card"
            onClick={() => navigation.replace(screenPaths.product(p.id))}
          >
            <NetworkImage src={p.imageUrl} className="similar-card-picture" />
            <span className="similar-card-title">{p.title}</span>
            <span className="similar-card-price">{plainSellingPrice(p)}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** Share, report and, for an administrator, delete: the page's actions on the product itself. */
function ProductActions({
  product,
  isAdministrator,
  onReport,
}: {
  product: Product;
  /**
   * Worked out by ProductPage from the signed-in user's email; here it adds the delete button to
   * the other two.
   */
  isAdministrator: boolean;
  /**
   * Only asks for the dialog. The open state lives in ProductPage, which draws the dialog beside
   * the content and not inside the toolbar.
   */
  onReport: () => void;
}) {
  const catalogue = useStore(UserProvider);
  const dailyTasks = useStore(DailyTasksProvider);
  const mounted = useMounted();

  // Two different functions share a name here: the imported shareText builds the text from the
  // product, and shareSheet.shareText hands it to the platform.
  const share = async () => {
    try {
      const outcome = await shareSheet.shareText(shareText(product), product.title);
      // Only a copy needs a message, since copying leaves nothing visible on the screen. Other
      // outcomes pass without one.
      if (outcome === 'copied' && mounted()) showSnackBar(ProductActionTexts.copied);
    } catch (error) {
      console.warn('تعذرت مشاركة المنتج', error);
    }
    if (!mounted()) return;
    // Reached after a failed share too, because the catch above logs and does not return. It
    // stands outside the try, so a rejection here goes to run.
    await dailyTasks.refreshAfterTrackedAction();
  };

  // Nothing is deleted until the dialog is confirmed. The catalogue then reports success as a
  // flag; on failure the page stays open and shows the catalogue's message or a general one.
  const deleteAsAdministrator = async () => {
    const confirmed = await confirmDialog({
      title: ProductActionTexts.delete,
      message: deleteQuestion(product.title),
      confirmText: ProductActionTexts.deleteConfirm,
      destructive: true,
    });
    if (!confirmed || !mounted()) return;
    const deleted = await catalogue.deleteProduct(product.id, product.sellerId);
    if (!mounted()) return;
    if (deleted) {
      showSnackBar(ProductActionTexts.deleted, { color: 'success' });
      // The deleted product's page must not stay on screen. If back() reports that it could not go
      // back, as may happen when the page was opened straight from a link, the home screen becomes
      // the new root.
      if (!navigation.back()) navigation.navigateRoot('/home');
    } else {
      showSnackBar(catalogue.errorMessage ?? ProductActionTexts.deleteFailed, { color: 'danger' });
    }
  };

  const run = (action: () => Promise<void>) => () => {
    action().catch((error: unknown) => console.warn(error));
  };

  return (
    <>
      <IonButton
        aria-label={ProductActionTexts.share}
        title={ProductActionTexts.share}
        onClick={run(share)}
      >
        <IonIcon slot="icon-only" icon={shareSocialOutline} />
      </IonButton>
      <IonButton
        aria-label={ProductActionTexts.report}
        title={ProductActionTexts.report}
        onClick={onReport}
      >
        <IonIcon slot="icon-only" icon={flagOutline} />
      </IonButton>
      {isAdministrator && (
        <IonButton
          aria-label={ProductActionTexts.delete}
          title={ProductActionTexts.delete}
          onClick={run(deleteAsAdministrator)}
        >
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      )}
    </>
  );
}

/**
 * Common frame for the three states without a product: loading, failed and not found.
 */
function Message({ children }: { children: ReactNode }) {
  return <div className="product-detail-message">{children}</div>;
}

/** One product's page: pushed with the product, or opened by its id (a link, a reload). */
export default function ProductDetailScreen() {
  // The id serves as the key as well. ProductPage puts the product into state once, at mount, so
  // without the key a new id in the same place would go on showing the previous product.
  const { id } = useParams<{ id: string }>();
  // A page whose product is replaced in place (a similar product) starts afresh.
  return <ProductPage key={id} id={id} />;
}

/**
 * Picks what the content area shows, in this order: the product, the load failure, "not found",
 * the spinner. The toolbar's actions appear only with a product, while the back button is there
 * from the start.
 */
function ProductPage({ id }: { id: string | undefined }) {
  const handed = useNavigationArgs<Product>();
  const auth = useWatch(AuthProvider);
  const catalogue = useStore(UserProvider);
  const mounted = useMounted();
  // Three meanings in one value: undefined while nothing is known yet, null when the load finished
  // and found no such product, otherwise the product. A product handed over by navigation fills it
  // at the first render, so no spinner shows.
  const [product, setProduct] = useState<Product | null | undefined>(handed);
  // Needed beside product because a failed load leaves that undefined, which would otherwise look
  // like a load still running.
  const [failed, setFailed] = useState(false);
  const [reporting, setReporting] = useState(false);

  // The effect runs again when one of its dependencies changes identity, so mounted has to be the
  // same function from render to render; a new one each time would start another load after each
  // state change.
  useEffect(() => {
    // A handed product is shown as it came and is not read again from the backend.
    if (handed || !id) return;
    loadProduct(supabase(), catalogue, id)
      .then((found) => {
        if (mounted()) setProduct(found);
      })
      .catch(() => {
        if (mounted()) setFailed(true);
      });
  }, [handed, id, catalogue, mounted]);

  // The email is undefined for a visitor without a session, and is passed on as such.
  const isAdministrator = AdminAccessConfig.isAuthorized(auth.user?.email);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="رجوع" onClick={() => navigation.back()}>
              <IonIcon slot="icon-only" icon={chevronBack} flipRtl />
            </IonButton>
          </IonButtons>
          <IonTitle>{ProductDetailTexts.title}</IonTitle>
          {product && (
            <IonButtons slot="end" data-administrator={isAdministrator}>
              <ProductActions
                product={product}
                isAdministrator={isAdministrator}
                onReport={() => setReporting(true)}
              />
              <FavouriteButton productId={product.id} />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {product ? (
          <ProductDetailBody product={product} />
        ) : failed ? (
          <Message>{ProductDetailTexts.loadFailed}</Message>
        ) : product === null ? (
          <Message>{ProductDetailTexts.notFound}</Message>
        ) : (
          <Message>
            <IonSpinner />
          </Message>
        )}
      </IonContent>
      {reporting && product && (
        <ReportDialog
          onClose={(reason: ReportReason | null) => {
            // The dialog closes first; the report is written behind it.
            setReporting(false);
            // Null means the dialog was closed without choosing a reason, so no report is written.
            if (reason === null) return;
            // Not awaited, because the dialog is already gone and the user can go on reading. The
            // thanks appear only if the report was sent and the page is still open; a false result
            // shows nothing.
            void sendReport(supabase(), product.id, reason).then((sent) => {
              if (sent && mounted()) showSnackBar(ProductActionTexts.reportSent, { color: 'dark' });
            });
          }}
        />
      )}
    </IonPage>
  );
}
