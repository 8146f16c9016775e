/*
 * Shows a newly registered seller that the account is waiting for approval, with a welcome header,
 * a status card, the next steps, a warning and a summary of the stored details. The screen
 * component reads the profile from the auth store and hands it down to the header and the summary;
 * the other cards show fixed texts. A profile that is null still gives a complete page, since the
 * header falls back to a generic name and the summary is left out. The only way on that the page
 * itself offers is the footer button, which replaces this screen with the home screen.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonFooter } from '../../ui/ionic/IonFooter';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import {
  checkmark,
  hourglassOutline,
  informationCircleOutline,
  lockClosed,
  storefront,
} from 'ionicons/icons';
import type { UserProfile } from '../../models/UserProfile';
import { AuthProvider } from '../../providers/AuthProvider';
import { useWatch } from '../../providers/registry';
import { navigation } from '../../ui/navigation';
import { useRefuseBack } from '../../ui/navigationHooks';
import './SellerWelcomeScreen.css';

/**
 * Every fixed text of the page. Each entry of steps also serves as the React key of its bullet, so
 * two steps must not have the same wording.
 */
export const SellerWelcomeTexts = {
  appBar: 'حساب التاجر',
  title: 'مرحبًا بك كتاجر',
  created: 'تم إنشاء حسابك بنجاح. حسابك الآن قيد المراجعة.',
  statusLabel: 'حالة الحساب',
  statusValue: 'قيد المراجعة من الإدارة',
  pending: 'قيد الانتظار',
  nextSteps: 'ماذا يحدث الآن؟',
  steps: [
    'سيقوم الأدمن بمراجعة بياناتك.',
    'سيتم التحقق من رقم الهاتف والعنوان.',
    'بعد التفعيل يمكنك إضافة منتجاتك وإدارة طلباتك.',
    'ستتلقى إشعارًا عند تفعيل الحساب.',
  ],
  warning: 'لا يمكنك إضافة منتجات حتى يتم تفعيل حسابك من قبل الإدارة.',
  summary: 'بياناتك المسجلة',
  name: 'الاسم',
  phone: 'الهاتف',
  province: 'المحافظة',
  district: 'القضاء',
  address: 'العنوان',
  continue: 'المتابعة إلى الرئيسية',
  newSeller: 'تاجر جديد',
} as const;

/**
 * Only the two name fields are asked for, so the name rule can be called with a small object
 * instead of a whole profile.
 */
type NamedProfile = Pick<UserProfile, 'storeName' | 'fullName'>;

/** The header's name: the trimmed store name, else the full name as stored, else "تاجر جديد". */
export function sellerWelcomeName(profile: NamedProfile | null | undefined): string {
  // No profile, null or undefined, gives the generic name before any field is read.
  if (!profile) return SellerWelcomeTexts.newSeller;
  // A missing store name becomes '' here, so a missing name and one made of blanks both fall
  // through to the full name.
  const store = profile.storeName?.trim() ?? '';
  if (store !== '') return store;
  const fullName = profile.fullName ?? '';
  // Trimming only decides whether the name counts as blank. With the store name '  ' and the full
  // name ' علي ' the result is ' علي ', its outer blanks kept.
  return fullName.trim() === '' ? SellerWelcomeTexts.newSeller : fullName;
}

/**
 * Accepts null because the header is drawn whether or not a profile is there; sellerWelcomeName
 * supplies the text in both cases.
 */
function HeaderCard({ profile }: { profile: UserProfile | null }) {
  return (
    <div className="welcome-header">
      <div className="welcome-header-tile" aria-hidden="true">
        <IonIcon icon={storefront} />
      </div>
      <div className="welcome-header-text">
        <p className="welcome-header-title">{SellerWelcomeTexts.title}</p>
        <p className="welcome-header-name" data-testid="welcome-name">
          {sellerWelcomeName(profile)}
        </p>
        <p className="welcome-header-note">{SellerWelcomeTexts.created}</p>
      </div>
    </div>
  );
}

function StatusCard() {
  return (
    <div className="welcome-card welcome-status">
      <div className="welcome-status-tile" aria-hidden="true">
        <IonIcon icon={hourglassOutline} />
      </div>
      <div className="welcome-status-text">
        <p className="welcome-status-label">{SellerWelcomeTexts.statusLabel}</p>
        <p className="welcome-status-value">{SellerWelcomeTexts.statusValue}</p>
      </div>
      <span className="welcome-pill">{SellerWelcomeTexts.pending}</span>
    </div>
  );
}

function Bullet({ text }: { text: string }) {
  return (
    <li className="welcome-bullet">
      <span className="welcome-bullet-mark" aria-hidden="true">
        <IonIcon icon={checkmark} />
      </span>
      <span>{text}</span>
    </li>
  );
}

/**
 * The bullets follow the order of the steps array, so reordering the texts reorders the list.
 */
function StepsCard() {
  return (
    <div className="welcome-card">
      <h2 className="welcome-card-title">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        {SellerWelcomeTexts.nextSteps}
      </h2>
      <ul className="welcome-bullets">
        {SellerWelcomeTexts.steps.map((step) => (
          <Bullet key={step} text={step} />
        ))}
      </ul>
    </div>
  );
}

function WarningCard() {
  return (
    <div className="welcome-warning">
      <IonIcon icon={lockClosed} aria-hidden="true" />
      <span>{SellerWelcomeTexts.warning}</span>
    </div>
  );
}

/**
 * The number in lines becomes the line clamp of the value, so a long text is cut after that many
 * lines instead of stretching the card. The clamp works only together with the matching box and
 * overflow styles on the value's class.
 */
function InfoRow({ label, value, lines }: { label: string; value: string; lines: number }) {
  return (
    <div className="welcome-row">
      <span className="welcome-row-label">{label}</span>
      <span className="welcome-row-value" style={{ WebkitLineClamp: lines }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Needs a real profile, which the screen ensures by drawing this card only when there is one.
 * Province and district lose their whole row when they are blank, while name, phone and address
 * keep theirs even if empty. The address gets two lines because it is the longest value.
 */
function ProfileSummaryCard({ profile }: { profile: UserProfile }) {
  return (
    <div className="welcome-card" data-testid="welcome-summary">
      <h2 className="welcome-card-title">{SellerWelcomeTexts.summary}</h2>
      <InfoRow label={SellerWelcomeTexts.name} value={profile.fullName} lines={1} />
      <InfoRow label={SellerWelcomeTexts.phone} value={profile.phoneNumber} lines={1} />
      {profile.province.trim() !== '' && (
        <InfoRow label={SellerWelcomeTexts.province} value={profile.province} lines={1} />
      )}
      {profile.district.trim() !== '' && (
        <InfoRow label={SellerWelcomeTexts.district} value={profile.district} lines={1} />
      )}
      <InfoRow label={SellerWelcomeTexts.address} value={profile.fullAddress} lines={2} />
    </div>
  );
}

/** After a seller's profile is written: the account waits for review. Back is refused. */
export function SellerWelcomeScreen() {
  // Called before anything else and on every render, as the rules of hooks require; it must not
  // move behind a condition.
  useRefuseBack();
  const auth = useWatch(AuthProvider);
  // Read from the store on each render and not copied into local state, so a later render shows
  // whatever profile the store then holds.
  const profile = auth.userProfile;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{SellerWelcomeTexts.appBar}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="welcome-content">
        <div className="welcome-list">
          <HeaderCard profile={profile} />
          <StatusCard />
          <StepsCard />
          <WarningCard />
          {profile && <ProfileSummaryCard profile={profile} />}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="welcome-footer">
          <IonButton expand="block" onClick={() => navigation.replace('/home')}>
            {SellerWelcomeTexts.continue}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}

export default SellerWelcomeScreen;
