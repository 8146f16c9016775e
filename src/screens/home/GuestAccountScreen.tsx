/*
 * Shows what a visitor without an account sees on the account tab: a short pitch and buttons to
 * sign in, sign up or open the settings. It holds no state and each button just navigates.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { personCircleOutline } from './icons';
import { navigation } from '../../ui/navigation';
import './AccountScreens.css';

export const GuestAccountTexts = {
  title: 'الحساب',
  guest: 'أنت تتصفح كضيف',
  pitch: 'سجل الدخول للاستفادة من السلة، المفضلة، والطلبات.',
  signIn: 'تسجيل الدخول',
  favourites: 'المفضلة',
  settings: 'الإعدادات',
  signUp: 'إنشاء حساب جديد',
} as const;

/** The account tab of a guest: sign in, or look around. */
export function GuestAccountView() {
  // The favourites button leads to the login page too, as the pitch names favourites among the
  // things that need an account. Signing in goes there with navigateRoot, whereas the other
  // buttons push their page.
  const t = GuestAccountTexts;
  return (
    <div className="account-screen">
      <header className="account-title-bar">
        <h1>{t.title}</h1>
      </header>
      <div className="guest-account">
        <IonIcon icon={personCircleOutline} className="guest-account-icon" />
        <h2>{t.guest}</h2>
        <p>{t.pitch}</p>
        <IonButton expand="block" onClick={() => navigation.navigateRoot('/login')}>
          {t.signIn}
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => navigation.push('/login')}>
          {t.favourites}
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => navigation.push('/settings')}>
          {t.settings}
        </IonButton>
        <IonButton expand="block" fill="clear" onClick={() => navigation.push('/signup')}>
          {t.signUp}
        </IonButton>
      </div>
    </div>
  );
}
