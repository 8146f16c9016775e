import type { BackendClient } from '../../backend/client';
import { StoreException } from '../../backend/contract';
import type { TablesInsert, TablesUpdate } from '../../backend/database.types';
import { UserProfile, type UserRole } from '../../models/UserProfile';

/** An update that matched no row: the signed-in user has no profile to change. */
export const PROFILE_NOT_FOUND = 'Profile not found';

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

/** The user's `profiles` row, read and written for the accounts store. Failures are thrown. */
export class ProfileRows {
  constructor(private readonly client: BackendClient) {}

  async read(userId: string): Promise<UserProfile | null> {
    const { data, error } = await this.client
      .from('profiles')
      .select('*')
      .eq('id', userId)
      .maybeSingle();
    if (error) throw error;
    return data ? UserProfile.fromJson(data) : null;
  }

  /** Writes the profile a new account completes (again, if the first answer was lost). */
  async create(userId: string, profile: NewProfile): Promise<void> {
    const row: TablesInsert<'profiles'> = {
      id: userId,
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
      .eq('id', userId)
      .select('id');
    if (updateError) throw updateError;
    if (merged.length === 0) {
      const { error } = await this.client.from('profiles').insert(row);
      if (error) throw error;
    }
  }

  /** Edits the profile; a position not given clears the stored one. */
  async update(userId: string, changes: ProfileChanges): Promise<void> {
    const row: TablesUpdate<'profiles'> = {
      full_name: changes.fullName,
      phone_number: changes.phoneNumber,
      full_address: changes.fullAddress,
      province: changes.province,
      district: changes.district,
      latitude: changes.latitude ?? null,
      longitude: changes.longitude ?? null,
    };
    if (changes.storeName) row.store_name = changes.storeName;
    await this.updateOwn(userId, row);
  }

  /** Asks for the trusted-store badge. */
  async requestMerchantVerification(userId: string): Promise<void> {
    await this.updateOwn(userId, {
      merchant_verification_status: 'under_review',
      merchant_verification_requested_at: new Date().toISOString(),
      merchant_verification_note: null,
    });
  }

  private async updateOwn(userId: string, row: TablesUpdate<'profiles'>): Promise<void> {
    const { data, error } = await this.client
      .from('profiles')
      .update(row)
      .eq('id', userId)
      .select('id');
    if (error) throw error;
    if (!data || data.length === 0) throw new StoreException(PROFILE_NOT_FOUND);
  }
}
