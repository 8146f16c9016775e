/*
 * Lets a seller pick a promotion plan for one product, charges the plan's coins and stores when
 * the promotion ends. The screen component waits for the product and then hands it to an inner
 * component, which keeps the chosen plan, the balance and the running promotion's end in local
 * state. Activation has a fixed order: session, charge, write, then a refresh of both product
 * lists in the user store. Because the charge comes before the write, a write that fails has to be
 * followed by a refund.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import {
  BackendErrorCodes,
  failureText,
  isBackendError,
  Procedures,
  StoreException,
} from '../../backend/contract';
import { supabase } from '../../backend/supabase';
import type { Product } from '../../models/Product';
import { readStore } from '../../providers/registry';
import { UserProvider } from '../../providers/UserProvider';
import { AdService } from '../../services/AdService';
import { BusyButton } from '../../ui/BusyButton';
import { parseInstant } from '../../ui/format';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { goBack, ScreenHeader } from '../account/ScreenHeader';
import { bagHandleOutline, cash, flash, rocket } from './icons';
import { MISSING_PRODUCT, useSellerProduct } from './useSellerProduct';
import './seller.css';

export const PromoteTexts = {
  title: 'ترويج المنتج',
  promoted: 'منتجك مميز الآن',
  ends: 'ينتهي: ',
  choosePlan: 'اختر خطة الترويج',
  balance: (coins: number) => `رصيدك الحالي: ${coins} كوينز`,
  collect: 'جمع كوينز',
  promote: 'تفعيل الترويج',
  noUser: 'المستخدم غير مسجل الدخول',
  noCoins: 'ليس لديك كوينز كافية، شاهد إعلانًا أولًا',
  notSaved: 'لم يتم حفظ الترويج في قاعدة البيانات. تحقق من صلاحية تعديل المنتجات لهذا الحساب.',
  done: 'تم تفعيل الترويج بنجاح',
  gotCoin: 'حصلت على 1 كوينز',
  error: 'خطأ: ',
} as const;

/**
 * `hours` sets how long the promotion runs and `coins` what is charged; `price` and `description`
 * are display text and must be kept in step by hand. `title` doubles as the React key, so two
 * plans must not share one.
 */
export const PROMOTION_PLANS = [
  {
    title: 'ترويج 48 ساعة',
    price: '1000 د.ع',
    hours: 48,
    icon: rocket,
    description: 'يظهر منتجك في أعلى القائمة لمدة 48 ساعة.',
    coins: 0,
  },
  {
    title: 'ترويج ساعتين',
    price: '1 كوينز',
    hours: 2,
    icon: flash,
    description: 'ترويج سريع لمدة ساعتين عبر استخدام كوينز واحدة.',
    coins: 1,
  },
] as const;

/** "d/M H:mm" in the device's time: day, month and hour without a leading zero. */
export function promotionEndText(end: Date): string {
  // getMonth() counts from 0, hence the + 1 below: 5 March at 9:07 gives "5/3 9:07".
  const minute = String(end.getMinutes()).padStart(2, '0');
  return `${end.getDate()}/${end.getMonth() + 1} ${end.getHours()}:${minute}`;
}

/**
 * Reads the session at the moment of the call and gives null when nobody is signed in. The caller
 * decides what that means: promote treats it as an error, loadCoins just stops.
 */
async function signedInUserId(): Promise<string | null> {
  const { data } = await supabase().auth.getSession();
  return data.session?.user.id ?? null;
}

/**
 * Writes the promotion's end through the backend's procedure; a backend without it takes the end
 * on the product row. Answers what was written (the product id), or null when nothing was.
 */
async function writePromotion(productId: string, end: string): Promise<string | null> {
  const client = supabase();
  const { data, error } = await Procedures.promoteProduct(client, {
    productId,
    promotedUntil: end,
  });
  // Anything but a non-empty string from the procedure counts as nothing written, and promote
  // turns the null into a failure.
  if (!error) return typeof data === 'string' && data !== '' ? data : null;
  // The procedure counts as missing when the error code says so or the message mentions its name.
  // Other errors are thrown without trying the product row.
  const missing =
    isBackendError(error, BackendErrorCodes.procedureMissing) ||
    error.message.includes('promote_product');
  if (!missing) throw error;
  // Supabase reports no error for an update that matches no row, for instance when row-level rules
  // exclude it. Selecting the changed rows back reveals this: an empty array ends as null.
  const direct = await client
    .from('products')
    .update({ promoted_until: end })
    .eq('id', productId)
    .select('id, promoted_until');
  if (direct.error) throw direct.error;
  return direct.data[0]?.id ?? null;
}

function PromoteProduct({ product }: { product: Product }) {
  const mounted = useMounted();
  // Index into PROMOTION_PLANS, not the plan itself.
  const [plan, setPlan] = useState(0);
  // Null hides the banner; a date shows it with that end.
  const [promotedUntil, setPromotedUntil] = useState<Date | null>(null);
  const [coins, setCoins] = useState(0);

  // Shared by the first load, the charge, the refund and coin collecting. It catches its own
  // errors, so callers can await it without a failed balance read upsetting their own flow.
  const loadCoins = useCallback(async () => {
    try {
      const userId = await signedInUserId();
      if (!userId) return;
      const { data, error } = await supabase()
        .from('profiles')
        .select('coins')
        .eq('id', userId)
        .single();
      if (error) throw error;
      // A null balance in the profile is shown as 0.
      if (mounted()) setCoins(data.coins ?? 0);
    } catch {
      // The balance shown stays as it was.
    }
  }, [mounted]);

  useEffect(() => {
    void (async () => {
      try {
        const { data, error } = await supabase()
          .from('products')
          .select('promoted_until')
          .eq('id', product.id)
          .single();
        if (error) throw error;
        // The end is read from the row rather than from the product passed in. One that is absent
        // or already past leaves the banner hidden.
        const end = parseInstant(data.promoted_until);
        if (end && end.getTime() > Date.now() && mounted()) setPromotedUntil(end);
      } catch {
        // No banner.
      }
    })();
    // Started without waiting for the banner's query, so neither read delays or blocks the other.
    void loadCoins();
  }, [product.id, loadCoins, mounted]);

  const promote = async () => {
    const chosen = PROMOTION_PLANS[plan] ?? PROMOTION_PLANS[0];
    // True while a charge has no written promotion to show for it. The catch block refunds on this
    // flag alone, so it must change right after the charge and right after the write.
    let paid = false;
    let userId: string | null = null;
    try {
      userId = await signedInUserId();
      if (!userId) throw new StoreException(PromoteTexts.noUser);
      if (chosen.coins > 0) {
        // Compares with the balance held in state: with 0 coins and a price of 1, the method stops
        // here before anything is charged or written.
        if (coins < chosen.coins) {
          if (mounted()) showSnackBar(PromoteTexts.noCoins, { color: 'danger', durationMs: 4000 });
          return;
        }
        // Charging and refunding use the same procedure with opposite signs: a plan of 1 coin
        // sends -1 here and 1 in the catch block.
        const charge = await Procedures.addCoins(supabase(), { userId, amount: -chosen.coins });
        // Supabase returns errors in the result instead of throwing them, so they are rethrown by
        // hand to reach the catch block.
        if (charge.error) throw charge.error;
        paid = true;
        await loadCoins();
      }
      // 3600_000 is an hour in milliseconds, so 2 hours add 7,200,000 to the device's current
      // time. toISOString then sends the end in UTC.
      const end = new Date(Date.now() + chosen.hours * 3600_000);
      const written = await writePromotion(product.id, end.toISOString());
      if (!written) throw new StoreException(PromoteTexts.notSaved);
      // From here the promotion exists, so a failure while refreshing the lists below must not
      // give the coin back.
      paid = false;
      const catalogue = readStore(UserProvider);
      await catalogue.fetchUserProducts(userId);
      await catalogue.fetchAllProducts({ refresh: true });
      // Without this check, goBack could leave a screen the user has since moved on to.
      if (!mounted()) return;
      setPromotedUntil(end);
      showSnackBar(PromoteTexts.done, { durationMs: 4000 });
      goBack();
    } catch (error) {
      // A coin paid for a promotion that was not written goes back before the failure is shown.
      if (paid && userId) {
        // The refund has its own try, so that its failure is logged and the original error still
        // reaches the user.
        try {
          const refund = await Procedures.addCoins(supabase(), { userId, amount: chosen.coins });
          if (refund.error) throw refund.error;
        } catch (refundError) {
          console.error('تعذر إرجاع الكوينز: ' + failureText(refundError));
        }
        // Runs whether or not the refund worked, so the balance is read back from the profile
        // instead of being assumed.
        await loadCoins();
      }
      if (mounted()) {
        // A StoreException thrown above carries text meant for the user; other errors are put into
        // words by failureText.
        const text = error instanceof StoreException ? error.message : failureText(error);
        showSnackBar(PromoteTexts.error + text, { color: 'danger' });
      }
    }
  };

  const collectCoin = async () => {
    void AdService.instance;
    try {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const userId = await signedInUserId();
      if (!userId) return;
      const { error } = await Procedures.addCoins(supabase(), { userId, amount: 1 });
      if (error) throw error;
      await loadCoins();
      if (mounted()) showSnackBar(PromoteTexts.gotCoin, { durationMs: 4000 });
    } catch {
      // Collecting a coin fails silently.
    }
  };

  return (
    <IonContent className="seller-content">
      <div className="promote-body">
        {promotedUntil && (
          <div className="promote-banner" data-testid="promotion-banner">
            <IonIcon icon={rocket} aria-hidden="true" />
            <div>
              <strong>{PromoteTexts.promoted}</strong>
              <span>{PromoteTexts.ends + promotionEndText(promotedUntil)}</span>
            </div>
          </div>
        )}
        <div className="promote-product">
          <IonIcon icon={bagHandleOutline} aria-hidden="true" />
          <span>{product.title}</span>
        </div>
        <h3 className="seller-section-title">{PromoteTexts.choosePlan}</h3>
        <div className="promote-plans" role="radiogroup" aria-label={PromoteTexts.choosePlan}>
          {PROMOTION_PLANS.map((p, index) => (
            <button
              key={p.title}
              type="button"
              role="radio"
              aria-checked={index === plan}
              className={`promote-plan${index === plan ? ' selected' : ''}`}
              onClick={() => setPlan(index)}
            >
              <IonIcon icon={p.icon} aria-hidden="true" />
              <span className="promote-plan-text">
                <strong>{p.title}</strong>
                <span>{p.description}</span>
              </span>
              <span className="promote-plan-price">{p.price}</span>
            </button>
          ))}
        </div>
        <div className="promote-coins">
          <IonIcon icon={cash} aria-hidden="true" />
          <span data-testid="coin-balance">{PromoteTexts.balance(coins)}</span>
          <IonButton fill="clear" onClick={() => void collectCoin()}>
            {PromoteTexts.collect}
          </IonButton>
        </div>
        <BusyButton expand="block" onClick={promote}>
          {PromoteTexts.promote}
        </BusyButton>
      </div>
    </IonContent>
  );
}

/** Promotes one of the seller's products for a fixed time. */
export default function PromoteProductScreen() {
  // The product exists on the state only when the status is 'ready'. The inner component is
  // mounted at that point, so its effect has a product id from its first run.
  const state = useSellerProduct();
  return (
    <IonPage>
      <ScreenHeader title={PromoteTexts.title} />
      {state.status === 'ready' ? (
        <PromoteProduct product={state.product} />
      ) : (
        <IonContent className="seller-content">
          {state.status === 'loading' ? (
            <div className="seller-empty">
              <IonSpinner name="crescent" />
            </div>
          ) : (
            <p className="seller-empty">{MISSING_PRODUCT}</p>
          )}
        </IonContent>
      )}
    </IonPage>
  );
}
