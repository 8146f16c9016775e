/*
 * Serves as the seller's home tab and shows either an activation request or the store, depending
 * on whether the profile is verified. Products live in the user store: the tab asks for a fetch
 * when it mounts and after the add-product screen closes, and the watched store brings the result
 * back through a new render. The search narrows those products locally, without another request.
 * Row actions come from the shared product list, which is given the tab's own mounted check so
 * that a deletion can report its outcome.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppSettings } from '../../config/settings';
import type { Product } from '../../models/Product';
import { links } from '../../platform/links';
import { AuthProvider } from '../../providers/AuthProvider';
import { readStore, useWatch } from '../../providers/registry';
import { UserProvider } from '../../providers/UserProvider';
import { clickToChatLink } from '../../services/clickToChat';
import { IonInput } from '../../ui/ionic/IonInput';
import { navigation } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { screenPaths } from '../../app/pushedScreens';
import {
  add,
  bagHandle,
  barChart,
  cash,
  chevronBack,
  closeCircle,
  cube,
  flash,
  hourglassOutline,
  logoWhatsapp,
  receipt,
  returnDownBack,
  searchOutline,
  storefront,
  wallet,
} from './icons';
import { MerchantVerificationCard, WorkingHoursCard } from './StoreCards';
import { SellerProductList } from './SellerProductsScreen';
import { whenScreenCloses } from './screenClosing';
import './seller.css';

/**
 * `steps` is an ordered list: its entries are numbered by position, so moving one changes the
 * number shown.
 */
export const DashboardTexts = {
  title: 'متجري',
  fallbackName: 'التاجر',
  greeting: (name: string) => `مرحباً بك يا ${name}! 👋`,
  notice:
    'لتفعيل حسابك كتاجر والبدء بنشر منتجاتك، يرجى التواصل مع الإدارة عبر واتساب للتحقق من بيانات محلك.',
  steps: ['اضغط على زر واتساب أدناه', 'أرسل رسالتك للإدارة', 'انتظر تفعيل حسابك (خلال 24 ساعة)'],
  whatsapp: 'تواصل عبر واتساب',
  underReview: 'حسابك قيد المراجعة - سيتم إشعارك عند التفعيل',
  whatsappFailed: 'تعذّر فتح واتساب',
  addProduct: 'إضافة منتج جديد',
  myProducts: 'منتجاتي',
  searchHint: 'ابحث في منتجاتك...',
  noResults: 'لا توجد نتائج',
  noProducts: 'لا توجد منتجات بعد',
  clearSearch: 'مسح البحث',
} as const;

/** The activation request as a click-to-chat link to the support number. */
export function activationRequestLink(name: string, phone: string): string {
  // Name and phone are inserted as they are given; the finished text and the support number go to
  // clickToChatLink, which builds the link.
  const message = `مرحباً، أنا التاجر ${name}، أرغب بتفعيل حسابي في التطبيق. رقم هاتفي المسجل: ${phone}.`;
  return clickToChatLink(AppSettings.supportPhoneInternational, message);
}

/**
 * Tiles append alpha digits to their colours, so these must remain six-digit hex values.
 */
const Colors = {
  accent: '#F27A1A',
  orange: '#FFA148',
  indigo: '#3F51B5',
  teal: '#009688',
  grey: '#9E9E9E',
  deepPurple: '#673AB7',
  materialOrange: '#FF9800',
  purple: '#9C27B0',
  whatsapp: '#25D366',
} as const;

/**
 * `title` also serves as the tile's React key, so titles must be unique among the tiles.
 */
interface TileProps {
  icon: string;
  title: string;
  value: string;
  color: string;
  /**
   * Adds the chevron only; whether the tile does anything depends on `onTap`.
   */
  showArrow?: boolean;
  disabled?: boolean;
  onTap?: () => void;
}

/**
 * The tints come from hex alpha digits added to `color`: '0f' is about 6% for the background, '26'
 * about 15% behind the icon, '33' 20% for the border and '99' 60% for the arrow. With '#3F51B5'
 * the background becomes '#3F51B50f'. A disabled tile is drawn at half opacity and loses its click
 * handler.
 */
function DashboardTile({ icon, title, value, color, showArrow, disabled, onTap }: TileProps) {
  return (
    <button
      type="button"
      className="seller-tile"
      disabled={disabled}
      aria-disabled={disabled}
      style={{
        background: `${color}0f`,
        borderColor: `${color}33`,
        opacity: disabled ? 0.5 : 1,
      }}
      onClick={disabled ? undefined : onTap}
    >
      <span className="seller-tile-icon" style={{ color, background: `${color}26` }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="seller-tile-text">
        <span className="seller-tile-title">{title}</span>
        <span className="seller-tile-value" style={{ color }}>
          {value}
        </span>
      </span>
      {showArrow && (
        <IonIcon icon={chevronBack} aria-hidden="true" style={{ color: `${color}99` }} />
      )}
    </button>
  );
}

function PendingActivation({ name, phone }: { name: string; phone: string }) {
  const mounted = useMounted();
  // Success returns early from inside the try, so a refused link and a thrown error both fall
  // through to the same message at the end.
  const openWhatsApp = async () => {
    const link = activationRequestLink(name, phone);
    try {
      // Asks first whether the device can open the link; a false answer skips the opening.
      if (await links.canOpen(link)) {
        await links.openExternal(link);
        return;
      }
    } catch {
      // Treated as a link nothing can open.
    }
    // Both calls above are awaited, so the page may have gone by the time they fail.
    if (mounted()) showSnackBar(DashboardTexts.whatsappFailed, { durationMs: 4000 });
  };
  return (
    <div className="seller-tab seller-pending" data-testid="seller-pending">
      <div className="seller-pending-head">
        <span className="seller-pending-icon">
          <IonIcon icon={storefront} aria-hidden="true" />
        </span>
        <h2>{DashboardTexts.greeting(name)}</h2>
      </div>
      <p className="seller-pending-notice">{DashboardTexts.notice}</p>
      <ol className="seller-steps">
        {DashboardTexts.steps.map((text, index) => (
          <li key={index}>
            <span className="seller-step-number">{index + 1}</span>
            <span>{text}</span>
          </li>
        ))}
      </ol>
      <IonButton
        expand="block"
        className="seller-whatsapp"
        style={{ '--background': Colors.whatsapp }}
        onClick={() => void openWhatsApp()}
      >
        <IonIcon slot="start" icon={logoWhatsapp} aria-hidden="true" />
        {DashboardTexts.whatsapp}
      </IonButton>
      <p className="seller-support-number" dir="ltr">
        {AppSettings.supportPhoneLocal}
      </p>
      <div className="seller-review-strip">
        <IonIcon icon={hourglassOutline} aria-hidden="true" />
        <span>{DashboardTexts.underReview}</span>
      </div>
    </div>
  );
}

/** The seller's products under a search of their titles. */
function ProductsWithSearch({
  products,
  pageMounted,
}: {
  products: readonly Product[];
  /**
   * Tells whether the whole page is still there. It is passed on unchanged to the rows, which can
   * disappear by themselves when the search or a deletion removes them.
   */
  pageMounted: () => boolean;
}) {
  const [query, setQuery] = useState('');
  // Query and titles are both put in lower case, so "cas" finds "Phone Case". The match may sit
  // anywhere in the title, and spaces in the query count. An empty query matches every title, so
  // the full list appears before anything is typed.
  const needle = query.toLowerCase();
  const rows = products.filter((p) => p.title.toLowerCase().includes(needle));
  // When no rows are left, the text tells two cases apart: a search without matches, or no
  // products at all when the query is empty.
  return (
    <>
      <IonInput
        className="seller-search"
        fill="outline"
        aria-label={DashboardTexts.searchHint}
        placeholder={DashboardTexts.searchHint}
        value={query}
        onIonInput={(event) => setQuery(event.detail.value ?? '')}
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        {query !== '' && (
          <IonButton
            slot="end"
            fill="clear"
            aria-label={DashboardTexts.clearSearch}
            onClick={() => setQuery('')}
          >
            <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
          </IonButton>
        )}
      </IonInput>
      {rows.length === 0 ? (
        <div className="seller-empty">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <p>{query !== '' ? DashboardTexts.noResults : DashboardTexts.noProducts}</p>
        </div>
      ) : (
        <SellerProductList products={rows} pageMounted={pageMounted} />
      )}
    </>
  );
}

/**
 * Starts the fetch without waiting for it; the list reaches the screen through the store that the
 * tab watches. It reads the stores directly instead of using hooks, so it can be called from an
 * effect or a promise callback. Without a signed-in user it does nothing.
 */
function loadSellerData(): void {
  const user = readStore(AuthProvider).user;
  if (!user) return;
  void readStore(UserProvider).fetchUserProducts(user.id);
}

/** The seller's home tab: the activation page until the account is activated, then the store. */
export default function SellerDashboardScreen() {
  // Watching re-renders the tab when the store changes, so the activation page gives way to the
  // store once the profile becomes verified.
  const auth = useWatch(AuthProvider);
  const catalogue = useWatch(UserProvider);
  const mounted = useMounted();

  // The tab is made anew at every visit, so the seller's products are read at every visit.
  useEffect(() => loadSellerData(), []);

  const profile = auth.userProfile;
  // The strict comparison sends a profile that is not there yet to the activation page too, with
  // the fallback name and a blank phone. Hooks must stay above this early return, because React
  // needs the same hooks in the same order on each render.
  if (profile?.isVerified !== true) {
    return (
      <PendingActivation
        name={profile ? profile.fullName : DashboardTexts.fallbackName}
        phone={profile?.phoneNumber ?? ''}
      />
    );
  }

  const products = catalogue.userProducts;
  // Opens the form and reloads once it closes, whether or not a product was added, since closing
  // carries no result here.
  const openAddProduct = () => {
    navigation.push(screenPaths.addProduct);
    void whenScreenCloses(screenPaths.addProduct).then(() => {
      // If the tab has gone, nothing is reloaded; a new visit fetches the seller's products
      // itself.
      if (!mounted()) return;
      loadSellerData();
      // The general product list is held separately from the seller's own, so it needs its own
      // refresh to pick up a new product.
      void readStore(UserProvider).fetchAllProducts({ refresh: true });
    });
  };

  // Rebuilt on each render because the first tile shows the current product count. That count
  // covers all the seller's products, whatever the search below is showing.
  const tiles: TileProps[] = [
    {
      icon: bagHandle,
      title: 'المنتجات',
      value: `${products.length} منتج`,
      color: Colors.accent,
    },
    {
      icon: barChart,
      title: 'تحليلات المتجر',
      value: 'إيرادات، مبيعات، معدل التحويل',
      color: Colors.indigo,
      showArrow: true,
      // Some targets are literal paths like this one and others come from screenPaths, so a
      // changed route has to be looked for in both forms.
      onTap: () => navigation.push('/seller-analytics'),
    },
    {
      icon: cube,
      title: 'إدارة المخزون',
      value: 'تتبع الكميات والتنبيهات',
      color: Colors.teal,
      showArrow: true,
      onTap: () => navigation.push('/inventory'),
    },
    {
      icon: cash,
      title: 'العمولات والأرباح',
      value: 'اضغط للعرض 💰',
      color: Colors.orange,
      showArrow: true,
      onTap: () => navigation.push(screenPaths.commission),
    },
    {
      icon: flash,
      title: 'الطلبات السريعة',
      value: 'قريباً 🔜',
      color: Colors.grey,
      disabled: true,
    },
    {
      icon: wallet,
      title: 'كشف حساب مالي',
      value: 'الخصومات والرسوم',
      color: Colors.deepPurple,
      showArrow: true,
      onTap: () => navigation.push('/wallet'),
    },
    {
      icon: receipt,
      title: 'طلبات الزبائن',
      value: 'عرض وإدارة الطلبات الواردة',
      color: Colors.materialOrange,
      showArrow: true,
      onTap: () => navigation.push('/seller-orders-list'),
    },
    {
      icon: returnDownBack,
      title: 'طلبات الإرجاع',
      value: 'إدارة طلبات إرجاع المنتجات',
      color: Colors.purple,
      showArrow: true,
      onTap: () => navigation.push('/seller-returns'),
    },
  ];

  return (
    <div className="seller-tab" data-testid="seller-dashboard">
      <h1 className="seller-app-bar">{DashboardTexts.title}</h1>
      <div className="seller-dashboard-body">
        <WorkingHoursCard />
        <MerchantVerificationCard productsCount={products.length} />
        <div className="seller-tiles">
          {tiles.map((tile) => (
            <DashboardTile key={tile.title} {...tile} />
          ))}
        </div>
        <IonButton expand="block" onClick={openAddProduct}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {DashboardTexts.addProduct}
        </IonButton>
        <h2 className="seller-section-title">{DashboardTexts.myProducts}</h2>
        <ProductsWithSearch products={products} pageMounted={mounted} />
      </div>
    </div>
  );
}
