import type { Session, User } from '@supabase/supabase-js';
import type { BackendClient } from '../backend/client';
import { failureText, StoreException } from '../backend/contract';
import { GoogleLoginHint } from '../config/GoogleOAuthConfig';
import type { UserProfile } from '../models/UserProfile';
import { preferences } from '../platform/preferences';
import { notifyAdministrator } from '../services/administratorNotice';
import type { PushNotificationsService } from '../services/PushNotificationsService';
import { navigation } from '../ui/navigation';
import {
  disconnectGoogleAccount,
  GoogleSignInTexts,
  signInWithGoogle,
  type GoogleSignInResult,
} from './auth/googleSignIn';
import { ProfileRows, type NewProfile, type ProfileChanges } from './auth/profileRows';
import { ChangeNotifier } from './ChangeNotifier';

export { PROFILE_NOT_FOUND, type NewProfile, type ProfileChanges } from './auth/profileRows';

export const GUEST_MODE_KEY = 'is_guest_mode';
export const USER_NOT_AUTHENTICATED = 'User not authenticated';

export const AuthTexts = {
  ...GoogleSignInTexts,
  newSellerTitle: '🏪 تاجر جديد يطلب التفعيل',
} as const;

/**
 * The session's store: the signed-in user, that user's profile, the guest flag and the text of
 * the last failure. It follows the backend's auth-state feed for the whole run.
 */
export class AuthProvider extends ChangeNotifier {
  user: User | null = null;
  userProfile: UserProfile | null = null;
  errorMessage: string | null = null;
  isGuestMode = false;

  private _isSigningOut = false;
  private _guestStateLoaded = false;
  private guestStateLoading: Promise<void> | null = null;
  private guestFlagWrites = 0;
  private readonly unsubscribe: () => void;
  private readonly profiles: ProfileRows;

  constructor(
    private readonly client: BackendClient,
    private readonly pushNotifications: PushNotificationsService,
  ) {
    super();
    this.profiles = new ProfileRows(client);
    this.unsubscribe = this._initializeAuth();
    this.ensureGuestStateLoaded().catch((error: unknown) => {
      console.warn('تعذر قراءة وضع الضيف: ' + failureText(error));
    });
  }

  /** A guest: nobody signed in, or the guest flag set. */
  get isGuest(): boolean {
    return this.user === null || this.isGuestMode;
  }

  get guestStateLoaded(): boolean {
    return this._guestStateLoaded;
  }

  /** Reads the guest flag once per store; every caller waits for the same read. */
  ensureGuestStateLoaded(): Promise<void> {
    this.guestStateLoading ??= (async () => {
      const writesBefore = this.guestFlagWrites;
      const stored = (await preferences.getBool(GUEST_MODE_KEY)) ?? false;
      // A flag set while the read was under way is newer than what was read.
      if (this.guestFlagWrites === writesBefore) this.isGuestMode = stored;
      this._guestStateLoaded = true;
      this.notifyListeners();
    })();
    return this.guestStateLoading;
  }

  /** The backend session kept on this device, restored at start-up; null when there is none. */
  async readSession(): Promise<Session | null> {
    const { data, error } = await this.client.auth.getSession();
    if (error) throw error;
    return data.session;
  }

  refreshProfile(): Promise<void> {
    return this._fetchUserProfile();
  }

  async continueAsGuest(): Promise<void> {
    await this._setGuestMode(true);
    this.errorMessage = null;
    this.notifyListeners();
  }

  async disableGuestMode(): Promise<void> {
    if (!this.isGuestMode) return;
    await this._setGuestMode(false);
    this.notifyListeners();
  }

  /** Google sign-in; the profile is loaded by the auth-state feed once the session exists. */
  async signInWithGoogle(): Promise<GoogleLoginHint> {
    let result: GoogleSignInResult;
    try {
      await this.disableGuestMode();
      this.errorMessage = null;
      this.notifyListeners();
      result = await signInWithGoogle(this.client);
    } catch (error) {
      result = { hint: GoogleLoginHint.none, errorText: AuthTexts.unexpected + failureText(error) };
    }
    this.errorMessage = result.errorText;
    this.notifyListeners();
    return result.hint;
  }

  /** Creates an account; true when the backend answers with a user, even without a session. */
  async signUpWithEmail(email: string, password: string): Promise<boolean> {
    try {
      await this.disableGuestMode();
      this.errorMessage = null;
      this.notifyListeners();
      const { data, error } = await this.client.auth.signUp({ email, password });
      if (error) throw error;
      if (data.user) {
        this.user = data.user;
        this.notifyListeners();
        return true;
      }
      this.notifyListeners();
      return false;
    } catch (error) {
      this.errorMessage = failureText(error);
      this.notifyListeners();
      return false;
    }
  }

  async createUserProfile(profile: NewProfile): Promise<boolean> {
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const user = this.requireUser();
      await this.profiles.create(user.id, profile);
      await this._fetchUserProfile();
    } catch (error) {
      this.errorMessage = failureText(error);
      this.notifyListeners();
      return false;
    }
    if (profile.role === 'seller') await this.notifyAdministratorOfNewSeller(profile);
    this.notifyListeners();
    return true;
  }

  private async notifyAdministratorOfNewSeller(profile: NewProfile): Promise<void> {
    const storeName = profile.storeName ?? profile.fullName;
    try {
      await notifyAdministrator(this.client, {
        title: AuthTexts.newSellerTitle,
        body: profile.fullName + ' - متجر ' + '"' + storeName + '"' + ' يطلب التفعيل',
        type: 'new_seller',
      });
    } catch (error) {
      console.warn('تعذر إرسال إشعار التاجر الجديد: ' + failureText(error));
    }
  }

  /** Edits the profile; a position not given clears the stored one. */
  async updateProfile(changes: ProfileChanges): Promise<boolean> {
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const user = this.requireUser();
      await this.profiles.update(user.id, changes);
      await this._fetchUserProfile();
      this.notifyListeners();
      return true;
    } catch (error) {
      this.errorMessage = failureText(error);
      this.notifyListeners();
      return false;
    }
  }

  /** Asks for the trusted-store badge. Keeps an earlier error text until it fails itself. */
  async requestMerchantVerification(): Promise<boolean> {
    try {
      const user = this.requireUser();
      await this.profiles.requestMerchantVerification(user.id);
      await this._fetchUserProfile();
      return true;
    } catch (error) {
      this.errorMessage = failureText(error);
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Signs this device out: the guest flag cleared, this device's push row removed while the
   * session still exists, a Google account (if one is signed in) disconnected, the backend
   * session of this device ended, and the navigation reset to "/login".
   */
  async signOut(): Promise<void> {
    this._isSigningOut = true;
    try {
      await this._setGuestMode(false);
      await this.pushNotifications.unregisterCurrentDevice();
      await disconnectGoogleAccount();
      const { error } = await this.client.auth.signOut({ scope: 'local' });
      if (error) throw error;
      this.user = null;
      this.userProfile = null;
      this.notifyListeners();
      navigation.navigateRoot('/login');
    } catch (error) {
      this.errorMessage = failureText(error);
      this.notifyListeners();
    } finally {
      this._isSigningOut = false;
    }
  }

  private requireUser(): User {
    if (!this.user) throw new StoreException(USER_NOT_AUTHENTICATED);
    return this.user;
  }

  /**
   * Follows the auth-state feed. Each event is handled as its own task: the backend client holds
   * its auth lock while it runs the callback, and calls made from inside it would wait for it.
   */
  private _initializeAuth(): () => void {
    const { data } = this.client.auth.onAuthStateChange((_event, session) => {
      if (this._isSigningOut) return;
      setTimeout(() => void this.handleAuthEvent(session), 0);
    });
    return () => data.subscription.unsubscribe();
  }

  private async handleAuthEvent(session: Session | null): Promise<void> {
    if (this._isSigningOut) return;
    this.user = session?.user ?? null;
    if (!this.user) {
      this.userProfile = null;
      this.notifyListeners();
      return;
    }
    try {
      await this._setGuestMode(false);
      await this._fetchUserProfile();
      await this.pushNotifications.registerCurrentUserDevice();
    } catch (error) {
      // Ends this event's handling only; the next event is handled as usual.
      console.warn('تعذر إكمال معالجة حالة الدخول: ' + failureText(error));
    }
  }

  private async _fetchUserProfile(): Promise<void> {
    try {
      let userId = this.user?.id;
      if (!userId) {
        const { data } = await this.client.auth.getSession();
        userId = data.session?.user.id;
      }
      if (!userId) return;
      this.userProfile = await this.profiles.read(userId);
      this.notifyListeners();
    } catch (error) {
      this.errorMessage = failureText(error);
      this.notifyListeners();
    }
  }

  private async _setGuestMode(value: boolean): Promise<void> {
    this.isGuestMode = value;
    this.guestFlagWrites += 1;
    await preferences.setBool(GUEST_MODE_KEY, value);
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
