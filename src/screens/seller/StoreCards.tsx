/*
 * Holds two cards for the seller: one edits the store's opening and closing time, the other shows
 * progress towards the trusted-store badge and sends the request for it. Both render from the
 * profile watched on `AuthProvider`, while their handlers read the store again at the moment they
 * run. The hours card keeps its choices locally until they are saved, then refreshes the profile
 * so that the open chip can follow. The verification card combines the profile, the product count
 * it is given and a count of delivered orders that it loads itself.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { supabase } from '../../backend/supabase';
import { failureText } from '../../backend/contract';
import {
  _formatTime,
  MerchantVerificationStatus,
  type UserProfile,
} from '../../models/UserProfile';
import { AuthProvider } from '../../providers/AuthProvider';
import { readStore, useWatch } from '../../providers/registry';
import { BusyButton } from '../../ui/BusyButton';
import { IonSelect } from '../../ui/ionic/IonSelect';
import { IonSelectOption } from '../../ui/ionic/IonSelectOption';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import {
  checkmarkCircle,
  moon,
  radioButtonOffOutline,
  send,
  shieldCheckmark,
  storefrontOutline,
  sunny,
} from './icons';

/** Whole hours from 06:00 to 23:00, then midnight, which closes a day. */
export const WORKING_TIMES: readonly string[] = [
  ...Array.from({ length: 18 }, (_, i) => `${String(6 + i).padStart(2, '0')}:00`),
  '00:00',
];

/**
 * `failed` ends in a colon and a space because the failure text is appended directly to it.
 */
export const WorkingHoursTexts = {
  title: 'أوقات العمل',
  open: 'مفتوح 🟢',
  closed: 'مغلق 🔴',
  opening: 'وقت الفتح',
  closing: 'وقت الإغلاق',
  choose: 'اختر',
  save: 'حفظ أوقات العمل',
  saved: 'تم حفظ أوقات العمل بنجاح',
  failed: 'تعذر حفظ أوقات العمل: ',
} as const;

/**
 * Both colours must stay six-digit hex, since the hours card appends two alpha digits: `#4CAF50`
 * with `40` becomes `#4CAF5040`, about a quarter opaque.
 */
const GREEN = '#4CAF50';
const RED = '#F44336';

/** The store's opening and closing time, saved on the seller's profile, and the open chip. */
export function WorkingHoursCard() {
  const auth = useWatch(AuthProvider);
  const mounted = useMounted();
  const profile = auth.userProfile;
  // Taken from the profile once; a stored time outside the list is kept and saved back as it is.
  const [openTime, setOpenTime] = useState(() =>
    profile?.openTime ? _formatTime(profile.openTime) : null,
  );
  // A profile without a time starts as null, which keeps the save button disabled until a time is
  // chosen.
  const [closeTime, setCloseTime] = useState(() =>
    profile?.closeTime ? _formatTime(profile.closeTime) : null,
  );

  // Read from the profile, not from the two selects, so an unsaved choice does not move the chip.
  // Without a profile the store counts as open.
  const isOpen = profile ? profile.isStoreOpen() : true;
  const color = isOpen ? GREEN : RED;

  const save = async () => {
    // Read at the time of the press, not from the render, so the update goes to the user signed in
    // now.
    const user = readStore(AuthProvider).user;
    // Repeats the button's disabled test, which also narrows both times to strings, and stops when
    // nobody is signed in.
    if (openTime === null || closeTime === null || !user) return;
    try {
      // Asking for the id back with `single()` turns an update that matched no row into an error.
      // A plain update would report success after changing nothing.
      const { error } = await supabase()
        .from('profiles')
        .update({ open_time: openTime, close_time: closeTime })
        .eq('id', user.id)
        .select('id')
        .single();
      if (error) throw error;
      // Awaited before the message, so the refresh has finished when the seller reads that the
      // hours are saved.
      await readStore(AuthProvider).refreshProfile();
      if (mounted()) showSnackBar(WorkingHoursTexts.saved, { color: 'success' });
    } catch (error) {
      if (mounted()) {
        showSnackBar(WorkingHoursTexts.failed + failureText(error), { color: 'danger' });
      }
    }
  };

  // A function that returns markup, not a component: a component declared inside the card would be
  // a new type on each render, and its select would be mounted afresh. A stored "08:30" is not in
  // the list, so the select receives undefined and shows its placeholder while the state still
  // holds "08:30".
  const timeSelect = (
    label: string,
    icon: string,
    iconColor: string,
    value: string | null,
    set: (value: string) => void,
  ) => (
    <div className="seller-hours-field">
      <IonIcon icon={icon} style={{ color: iconColor }} aria-hidden="true" />
      <IonSelect
        fill="outline"
        labelPlacement="stacked"
        label={label}
        interface="popover"
        placeholder={WorkingHoursTexts.choose}
        value={value !== null && WORKING_TIMES.includes(value) ? value : undefined}
        onIonChange={(event) => {
          // The event's value is untyped. Only a string reaches the state, so an empty selection
          // cannot overwrite the time held there.
          const chosen: unknown = event.detail.value;
          if (typeof chosen === 'string') set(chosen);
        }}
      >
        {WORKING_TIMES.map((time) => (
          <IonSelectOption key={time} value={time}>
            {time}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );

  return (
    <section
      className="seller-card"
      data-testid="working-hours"
      style={{ background: `${color}0f`, borderColor: `${color}40` }}
    >
      <div className="seller-card-head">
        <IonIcon icon={storefrontOutline} style={{ color }} aria-hidden="true" />
        <h3>{WorkingHoursTexts.title}</h3>
        <span className="seller-chip" data-testid="open-chip" style={{ background: color }}>
          {isOpen ? WorkingHoursTexts.open : WorkingHoursTexts.closed}
        </span>
      </div>
      <div className="seller-hours-row">
        {timeSelect(WorkingHoursTexts.opening, sunny, '#FF9800', openTime, setOpenTime)}
        {timeSelect(WorkingHoursTexts.closing, moon, '#3F51B5', closeTime, setCloseTime)}
      </div>
      <BusyButton expand="block" disabled={openTime === null || closeTime === null} onClick={save}>
        {WorkingHoursTexts.save}
      </BusyButton>
    </section>
  );
}

/**
 * The criteria are matched by index with the result of `verificationCriteria`, so both must keep
 * the same order and length. The labels also serve as list keys and must differ from one another.
 * The numbers 3 and 10 in the wording repeat the limits tested there.
 */
export const VerificationTexts = {
  title: 'توثيق التجار - متجر موثوق',
  criteria: [
    'الحساب مفعل',
    'اسم المتجر مكتمل',
    'العنوان مكتمل',
    '3 منتجات على الأقل',
    '10 طلبات مكتملة على الأقل',
  ],
  request: 'إرسال طلب التوثيق',
  requested: 'تم إرسال الطلب أو تمت الموافقة',
  incomplete: 'أكمل المعايير أولاً',
  badge: 'تم منحك شارة متجر موثوق ويمكن للعملاء رؤيتها في المتجر والمنتجات.',
  sent: 'تم إرسال طلب توثيق المتجر للإدارة',
  failed: 'تعذر إرسال طلب التوثيق',
} as const;

/**
 * The `Record` type makes a status without a look a compile error. The colours need six digits,
 * because the chip appends `1f` for its background.
 */
const statusLooks: Record<MerchantVerificationStatus, { label: string; color: string }> = {
  none: { label: 'غير مقدم', color: '#6B7280' },
  under_review: { label: 'قيد المراجعة', color: '#FF9800' },
  approved: { label: 'موثق', color: GREEN },
  rejected: { label: 'مرفوض', color: '#E53935' },
};

/** Which of the five criteria the seller meets, in their order. */
export function verificationCriteria(
  profile: UserProfile | null,
  productsCount: number,
  deliveredCount: number,
): boolean[] {
  // A null profile fails the first three tests, and a name or address made of spaces counts as
  // missing. A verified profile with a name, a blank address, 3 products and 9 delivered orders
  // gives true, true, false, true, false.
  return [
    profile?.isVerified === true,
    (profile?.storeName ?? '').trim() !== '',
    (profile?.fullAddress ?? '').trim() !== '',
    productsCount >= 3,
    deliveredCount >= 10,
  ];
}

/** The trusted-store criteria, the request's status and the request itself. */
export function MerchantVerificationCard({ productsCount }: { productsCount: number }) {
  const auth = useWatch(AuthProvider);
  const mounted = useMounted();
  const [deliveredCount, setDeliveredCount] = useState(0);
  // While this is true the list is hidden and the button disabled, so the initial count of 0 is
  // not shown as an unmet criterion.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Read through `readStore`, so the effect does not depend on `auth` and a profile refresh does
    // not count the orders again.
    const user = readStore(AuthProvider).user;
    // With no user there is nothing to count, but the spinner still has to end.
    if (!user) {
      setLoading(false);
      return;
    }
    // The async work sits in an inner function because an effect may return only a cleanup
    // function, not a promise.
    void (async () => {
      try {
        const { data, error } = await supabase()
          .from('orders')
          .select('id')
          .eq('seller_id', user.id)
          .eq('status', 'delivered');
        // Skips the assignment below, so the count stays at 0.
        if (error) throw error;
        if (mounted()) setDeliveredCount(data.length);
      } catch {
        // The fifth criterion stays unmet.
      } finally {
        if (mounted()) setLoading(false);
      }
    })();
  }, [mounted]);

  const profile = auth.userProfile;
  const status = profile?.merchantVerificationStatus ?? MerchantVerificationStatus.none;
  // Recomputed on each render, so a refreshed profile or a new product count shows at once.
  const met = verificationCriteria(profile, productsCount, deliveredCount);
  const allMet = met.every(Boolean);
  // A seller with status `none` or `rejected` may send a request once all five criteria hold. If
  // they hold but the status is under review or approved, the button stays disabled and says that
  // the request was sent or approved.
  const canRequest =
    allMet &&
    status !== MerchantVerificationStatus.underReview &&
    status !== MerchantVerificationStatus.approved;
  const look = statusLooks[status];

  const request = async () => {
    // The outcome is a flag, so the failure message has no detail to add.
    const sent = await readStore(AuthProvider).requestMerchantVerification();
    if (!mounted()) return;
    showSnackBar(sent ? VerificationTexts.sent : VerificationTexts.failed, {
      color: sent ? 'success' : 'danger',
    });
  };

  return (
    <section className="seller-card" data-testid="merchant-verification">
      <div className="seller-card-head">
        <IonIcon icon={shieldCheckmark} style={{ color: '#0C8F5B' }} aria-hidden="true" />
        <h3>{VerificationTexts.title}</h3>
        <span
          className="seller-chip"
          data-testid="verification-status"
          style={{ color: look.color, background: `${look.color}1f` }}
        >
          {look.label}
        </span>
      </div>
      {loading ? (
        <IonSpinner name="crescent" className="seller-card-loading" />
      ) : (
        <ul className="seller-criteria">
          {VerificationTexts.criteria.map((label, index) => (
            <li key={label} data-met={met[index]}>
              <IonIcon
                icon={met[index] ? checkmarkCircle : radioButtonOffOutline}
                style={{ color: met[index] ? GREEN : '#9E9E9E' }}
                aria-hidden="true"
              />
              <span>{label}</span>
            </li>
          ))}
        </ul>
      )}
      {profile?.merchantVerificationBadge === true && (
        <p className="seller-badge-line">{VerificationTexts.badge}</p>
      )}
      <BusyButton expand="block" fill="outline" disabled={!canRequest || loading} onClick={request}>
        <IonIcon slot="start" icon={send} aria-hidden="true" />
        {canRequest && !loading
          ? VerificationTexts.request
          : allMet
            ? VerificationTexts.requested
            : VerificationTexts.incomplete}
      </BusyButton>
    </section>
  );
}
