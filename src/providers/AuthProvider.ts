import type { Session, SupabaseClient, User } from '@supabase/supabase-js';
import { failureText, StoreException } from '../backend/contract';
import { GoogleLoginHint, GoogleOAuthConfig } from '../config/GoogleOAuthConfig';
import { AppSettings } from '../config/settings';
import { UserProfile, type UserRole } from '../models/UserProfile';
import { appPlatform } from '../platform/app';
import { googleSignIn, GooglePlatformError } from '../platform/google-sign-in';
import { links } from '../platform/links';
import { preferences } from '../platform/preferences';
import { PushNotificationsService } from '../services/PushNotificationsService';
import { navigation } from '../ui/navigation';
import { ChangeNotifier } from './ChangeNotifier';

export const GUEST_MODE_KEY = 'is_guest_mode';
export const USER_NOT_AUTHENTICATED = 'User not authenticated';
/** An update that matched no row: the signed-in user has no profile to change. */
export const PROFILE_NOT_FOUND = 'Profile not found';

export const AuthTexts = {
  signInCancelled: 'تم إلغاء تسجيل الدخول',
  noIdToken: 'فشل الحصول على id_token من Google',
  signInFailed: 'فشل تسجيل الدخول: ',
  bothMethodsFailed: 'فشل كلا طريقتي التسجيل: ',
  unexpected: 'خطأ غير متوقع: ',
  newSellerTitle: '🏪 تاجر جديد يطلب التفعيل',
} as const;

const GOOGLE_SCOPES = ['email', 'profile'] as const;

interface SignInNonce {
  /** Shown to the backend with the ID token. */
  raw: string;
  /** SHA-256 (hex) of `raw`, which Google writes into the ID token. */
  hashed: string;
}

/** A one-time value binding a Google ID token to this sign-in, so a captured token cannot be replayed. */
async function newSignInNonce(): Promise<SignInNonce> {
  const hex = (bytes: Uint8Array) =>
    Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  const raw = hex(crypto.getRandomValues(new Uint8Array(32)));
  const hashed = hex(
    new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(raw))),
  );
  return { raw, hashed };
}

export interface NewProfile {
  fullName: string;
  phoneNumber: string;
  fullAddress: string;
  province: string;
  district: string;
  latitude?: number | null;
  longitude?: number | null;
  role: UserRole;
  storeName?: string | null;
}

export interface ProfileChanges {
  fullName: string;
  phoneNumber: string;
  fullAddress: string;
  province: string;
  district: string;
  latitude?: number | null;
  longitude?: number | null;
  storeName?: string | null;
}

/** The text shown when the Google sign-in platform itself fails. */
export function _describeGooglePlatformError(error: GooglePlatformError): string {
  return (
    'تعذّر Google Sign-In (' +
    error.code +
    '). للتطوير: أنشئ في Google Cloud عميل Android بالحزمة ' +
    AppSettings.applicationId +
    ' مع SHA-1. تفاصيل: ' +
    (error.message ?? '')
  );
}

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

  constructor(private readonly client: SupabaseClient) {
    super();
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

  async signInWithGoogle(): Promise<GoogleLoginHint> {
    let idToken: string;
    let accessToken: string | null;
    let nonce: SignInNonce;
    try {
      await this.disableGuestMode();
      this.errorMessage = null;
      this.notifyListeners();

      nonce = await newSignInNonce();
      const account = await googleSignIn.signIn({
        serverClientId: GoogleOAuthConfig.webClientId,
        scopes: GOOGLE_SCOPES,
        nonce: nonce.hashed,
      });
      if (!account) return this.endGoogleSignIn(AuthTexts.signInCancelled);
      if (!account.idToken) return this.endGoogleSignIn(AuthTexts.noIdToken);
      idToken = account.idToken;
      accessToken = account.accessToken;
    } catch (error) {
      const text =
        error instanceof GooglePlatformError
          ? _describeGooglePlatformError(error)
          : AuthTexts.unexpected + failureText(error);
      return this.endGoogleSignIn(text);
    }

    try {
      const { error } = await this.client.auth.signInWithIdToken({
        provider: 'google',
        token: idToken,
        nonce: nonce.raw,
        ...(accessToken ? { access_token: accessToken } : {}),
      });
      if (error) throw error;
      // The signed-in event reaches the auth listener, which loads the profile.
      return this.endGoogleSignIn(null);
    } catch (error) {
      this.errorMessage = AuthTexts.signInFailed + failureText(error);
    }

    try {
      await googleSignIn.signOut();
      const { data, error } = await this.client.auth.signInWithOAuth({
        provider: 'google',
        options: { redirectTo: appPlatform.signInRedirectUrl(), skipBrowserRedirect: true },
      });
      if (error) throw error;
      // Whether or not an application took the link, the user goes on in the browser.
      await links.openExternal(data.url);
      this.notifyListeners();
      return GoogleLoginHint.completeInBrowser;
    } catch (error) {
      return this.endGoogleSignIn(AuthTexts.bothMethodsFailed + failureText(error));
    }
  }

  private endGoogleSignIn(errorText: string | null): GoogleLoginHint {
    this.errorMessage = errorText;
    this.notifyListeners();
    return GoogleLoginHint.none;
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
      const row: Record<string, unknown> = {
        id: user.id,
        full_name: profile.fullName,
        phone_number: profile.phoneNumber,
        full_address: profile.fullAddress,
        province: profile.province,
        district: profile.district,
        role: profile.role,
        // The backend decides activation; a seller asks for it, a customer needs none.
        is_verified: profile.role === 'customer',
      };
      if (profile.latitude != null) row.latitude = profile.latitude;
      if (profile.longitude != null) row.longitude = profile.longitude;
      if (profile.storeName) row.store_name = profile.storeName;
      // An existing row is merged, otherwise one is inserted. (The backend answers profiles
      // through a view, which takes no ON CONFLICT: hence two steps rather than an upsert.)
      const { data: merged, error: updateError } = await this.client
        .from('profiles')
        .update(row)
        .eq('id', user.id)
        .select('id');
      if (updateError) throw updateError;
      if (merged.length === 0) {
        const { error } = await this.client.from('profiles').insert(row);
        if (error) throw error;
      }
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
    try {
      const { data: admin, error } = await this.client
        .from('profiles')
        .select('id')
        .eq('email', AppSettings.adminAccountEmail)
        .limit(1)
        .maybeSingle<{ id: string }>();
      if (error) throw error;
      if (!admin) return;
      const storeName = profile.storeName ?? profile.fullName;
      const { error: insertError } = await this.client.from('notifications').insert({
        user_id: admin.id,
        title: AuthTexts.newSellerTitle,
        body: profile.fullName + ' - متجر ' + '"' + storeName + '"' + ' يطلب التفعيل',
        type: 'new_seller',
        is_read: false,
      });
      if (insertError) throw insertError;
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
      const row: Record<string, unknown> = {
        full_name: changes.fullName,
        phone_number: changes.phoneNumber,
        full_address: changes.fullAddress,
        province: changes.province,
        district: changes.district,
        latitude: changes.latitude ?? null,
        longitude: changes.longitude ?? null,
      };
      if (changes.storeName) row.store_name = changes.storeName;
      const { data, error } = await this.client
        .from('profiles')
        .update(row)
        .eq('id', user.id)
        .select('id');
      if (error) throw error;
      if (!data || data.length === 0) throw new StoreException(PROFILE_NOT_FOUND);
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
      const { data, error } = await this.client
        .from('profiles')
        .update({
          merchant_verification_status: 'under_review',
          merchant_verification_requested_at: new Date().toISOString(),
          merchant_verification_note: null,
        })
        .eq('id', user.id)
        .select('id');
      if (error) throw error;
      if (!data || data.length === 0) throw new StoreException(PROFILE_NOT_FOUND);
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
      await PushNotificationsService.instance.unregisterCurrentDevice();
      await this.disconnectGoogleAccount();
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

  /** Does nothing for a user who never used Google; a failure never blocks the sign-out. */
  private async disconnectGoogleAccount(): Promise<void> {
    try {
      if (await googleSignIn.isSignedIn()) await googleSignIn.disconnect();
    } catch (error) {
      console.warn('تعذر فصل حساب Google: ' + failureText(error));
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
      await PushNotificationsService.instance.registerCurrentUserDevice();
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
      const { data, error } = await this.client
        .from('profiles')
        .select('*')
        .eq('id', userId)
        .maybeSingle();
      if (error) throw error;
      this.userProfile = data ? UserProfile.fromJson(data as Record<string, unknown>) : null;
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
