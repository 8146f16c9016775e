/*
 * Registers a new account from an e-mail, a password typed twice and a solved captcha, or lets the
 * visitor go on as a guest. The fields and the captcha write into local state, which signUpCheck
 * judges when the button is pressed; only a form without a problem reaches the auth store. Success
 * replaces the screen with profile completion, and a failure shows a snack bar and leaves the
 * typed values in place. Work that continues after an await first asks whether the screen is still
 * mounted.
 */
import { IonBackButton, IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonButtons } from '../../ui/ionic/IonButtons';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { bag, eye, eyeOff, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { failureText } from '../../backend/contract';
import { AuthProvider } from '../../providers/AuthProvider';
import { useStore } from '../../providers/registry';
import { BusyButton } from '../../ui/BusyButton';
import { FormField } from '../../ui/FormField';
import { navigation } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snackbar';
import { IonInputPasswordToggle } from '../../ui/ionic/IonInputPasswordToggle';
import { useMounted } from '../../ui/useMounted';
import { MathCaptcha } from '../../widgets/MathCaptcha';
import './SignUpScreen.css';

/**
 * The page's texts and the messages signUpCheck returns. The tests compare against these same
 * entries, so rewording one here does not break them.
 */
export const SignUpTexts = {
  appBar: 'إنشاء حساب جديد',
  title: 'انضم إلينا الآن',
  subtitle: 'أنشئ حسابك للبدء',
  emailLabel: 'البريد الإلكتروني',
  emailHint: 'أدخل بريدك الإلكتروني',
  passwordLabel: 'كلمة المرور',
  passwordHint: '6 أحرف على الأقل',
  confirmLabel: 'تأكيد كلمة المرور',
  confirmHint: 'أعد إدخال كلمة المرور',
  submit: 'إنشاء حساب',
  skip: 'تخطي التسجيل والتصفح كضيف',
  haveAccount: 'هل لديك حساب بالفعل؟ ',
  signIn: 'تسجيل الدخول',
  footer: 'بالتسجيل، أنت توافق على شروط الخدمة',
  fillAll: 'يرجى ملء جميع الحقول',
  mismatch: 'كلمتا المرور غير متطابقتين',
  tooShort: 'كلمة المرور يجب أن تكون 6 أحرف على الأقل',
  solveCaptcha: 'يرجى حل التحقق الأمني أولاً',
  signUpFailed: 'خطأ في التسجيل',
  errorPrefix: 'خطأ: ',
} as const;

/**
 * The password hint and the tooShort message spell out this number in their own text, so all three
 * have to change together.
 */
const MIN_PASSWORD_LENGTH = 6;

/**
 * The first check the form fails, in this order, or null: a field left empty (blanks count as
 * filled), the passwords differing, a password under 6 characters, the captcha unsolved.
 */
export function signUpCheck(
  email: string,
  password: string,
  confirmation: string,
  captchaSolved: boolean,
): string | null {
  // Nothing is trimmed, so a single blank passes as an e-mail here. An empty confirmation stops at
  // this line and is not reported as a mismatch.
  if (email === '' || password === '' || confirmation === '') return SignUpTexts.fillAll;
  // Comes before the length check, so 'abc' and 'abd' are reported as different and not as too
  // short.
  if (password !== confirmation) return SignUpTexts.mismatch;
  // The two passwords are known to be equal by now, so measuring one covers both. 'abcde' has five
  // characters and fails; 'abcdef' has six and passes.
  if (password.length < MIN_PASSWORD_LENGTH) return SignUpTexts.tooShort;
  // Last in order, so the captcha is mentioned only once the fields themselves are in order.
  if (!captchaSolved) return SignUpTexts.solveCaptcha;
  return null;
}

/** Creates an account with e-mail and password, after the maths captcha. */
export function SignUpScreen() {
  // The same store object is used after the await in signUp, so errorMessage is read at that
  // moment and not from an earlier render.
  const auth = useStore(AuthProvider);
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [captchaSolved, setCaptchaSolved] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy reaches the screen only with the next render. A second tap
  // that lands between the two is caught by the ref.
  const running = useRef(false);

  const signUp = async () => {
    if (running.current) return;
    // The form is checked before the lock is taken, so this early return has nothing to release.
    const problem = signUpCheck(email, password, confirmation, captchaSolved);
    if (problem) {
      showSnackBar(problem);
      return;
    }
    // Set before the first await, with nothing asynchronous between the test above and this line,
    // so two calls cannot both get through.
    running.current = true;
    setBusy(true);
    try {
      // Sent exactly as typed.
      const created = await auth.signUpWithEmail(email, password);
      // The user may have left while the request ran, and navigating now would pull them away from
      // where they went. The finally block still runs after this return.
      if (!mounted()) return;
      // Replaces the form instead of stacking on it. When the result is false, the store's own
      // message is shown, and the general text steps in if that message is empty or missing.
      if (created) navigation.replace('/complete-profile');
      else showSnackBar(auth.errorMessage || SignUpTexts.signUpFailed);
    } catch (error) {
      // Reached when the call throws, as opposed to returning false; the error's text is shown
      // behind a fixed prefix.
      if (mounted()) showSnackBar(SignUpTexts.errorPrefix + failureText(error));
    } finally {
      // The lock is released on every way out, success, refusal or exception, so the form can be
      // sent again. The state is touched only while the screen is mounted.
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // Needs neither fields nor captcha. Its button is disabled while busy is true, so it is not
  // offered during a running sign-up.
  const continueAsGuest = async () => {
    try {
      await auth.continueAsGuest();
      // Home becomes the root here, whereas a finished sign-up goes on to profile completion
      // first.
      if (mounted()) navigation.navigateRoot('/home');
    } catch (error) {
      if (mounted()) showSnackBar(SignUpTexts.errorPrefix + failureText(error));
    }
  };

  const goToSignIn = () => {
    // Back to the screen this one was opened from; opened on its own, to the login screen.
    if (!navigation.back()) navigation.replace('/login');
  };

  // The captcha gets the state setter itself as its callback, so the value it reports is what
  // signUpCheck later receives as captchaSolved.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/login" text="" />
          </IonButtons>
          <IonTitle>{SignUpTexts.appBar}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="signup-content">
        <div className="signup-column">
          <div className="signup-tile" aria-hidden="true">
            <IonIcon icon={bag} />
          </div>
          <h1 className="signup-title">{SignUpTexts.title}</h1>
          <p className="signup-subtitle">{SignUpTexts.subtitle}</p>
          <FormField
            className="signup-field"
            icon={mailOutline}
            label={SignUpTexts.emailLabel}
            hint={SignUpTexts.emailHint}
            type="email"
            inputmode="email"
            autocomplete="email"
            value={email}
            onText={setEmail}
          />
          <FormField
            className="signup-field"
            icon={lockClosedOutline}
            label={SignUpTexts.passwordLabel}
            hint={SignUpTexts.passwordHint}
            type="password"
            autocomplete="new-password"
            value={password}
            onText={setPassword}
          >
            <IonInputPasswordToggle slot="end" color="medium" showIcon={eyeOff} hideIcon={eye} />
          </FormField>
          <FormField
            className="signup-field"
            icon={lockClosedOutline}
            label={SignUpTexts.confirmLabel}
            hint={SignUpTexts.confirmHint}
            type="password"
            autocomplete="new-password"
            value={confirmation}
            onText={setConfirmation}
          >
            <IonInputPasswordToggle slot="end" color="medium" showIcon={eyeOff} hideIcon={eye} />
          </FormField>
          <MathCaptcha onVerified={setCaptchaSolved} />
          <BusyButton className="signup-submit" expand="block" busy={busy} onClick={signUp}>
            {SignUpTexts.submit}
          </BusyButton>
          <IonButton
            className="signup-skip"
            expand="block"
            fill="outline"
            disabled={busy}
            onClick={() => void continueAsGuest()}
          >
            {SignUpTexts.skip}
          </IonButton>
          <p className="signup-link-line">
            {SignUpTexts.haveAccount}
            <button type="button" className="signup-link" onClick={goToSignIn}>
              {SignUpTexts.signIn}
            </button>
          </p>
          <p className="signup-footer">{SignUpTexts.footer}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default SignUpScreen;
