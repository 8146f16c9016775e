/*
 * Checks the pure functions behind the profile form without rendering it: how a profile becomes
 * form values, how those values become the changes sent, and which fields are reported as wrong.
 * Most cases start from a seeded form and override the fields under test, so the place defaults
 * are already filled in.
 */
import { UserProfile, UserRole } from '../../models/UserProfile';
import { optionsWith } from '../auth/profileForm';
import { editedProfile, seedEditProfile, validateEditProfile } from './EditProfileScreen';

/**
 * Only the id and the role are set by default; a case names just the fields it depends on.
 */
function profile(fields: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}) {
  return new UserProfile({ id: 'u1', role: UserRole.customer, ...fields });
}

describe('profile editing', () => {
  it.each([
    ['no profile', null, 'واسط', 'الصويرة'],
    ['an empty place', profile({ province: '', district: '' }), 'واسط', 'الصويرة'],
    ['a saved place', profile({ province: 'بغداد', district: 'الكرخ' }), 'بغداد', 'الكرخ'],
  ])('seeds the place from %s', (_, seed, province, district) => {
    // The empty strings in the second case matter: they must fall back to the default place just
    // as a missing profile does.
    expect(seedEditProfile(seed)).toMatchObject({ province, district });
  });

  it('holds a saved position only when both coordinates are saved', () => {
    expect(seedEditProfile(profile({ latitude: 33.3, longitude: 44.4 })).position).toEqual({
      latitude: 33.3,
      longitude: 44.4,
    });
    // One coordinate alone is no position, so half a pair is dropped.
    expect(seedEditProfile(profile({ latitude: 33.3, longitude: null })).position).toBeNull();
  });

  it('sends a held position outside the local area, and none clears it', () => {
    const form = seedEditProfile(
      profile({ province: 'بغداد', district: 'الكرخ', latitude: 33.3, longitude: 44.4 }),
    );
    // The place is Baghdad, so this shows that the coordinates are sent without regard to the
    // area.
    expect(editedProfile(form, false)).toMatchObject({ latitude: 33.3, longitude: 44.4 });
    expect(editedProfile({ ...form, position: null }, false)).toMatchObject({
      latitude: null,
      longitude: null,
    });
  });

  it('trims the texts and sends a store name only for a seller', () => {
    const form = {
      ...seedEditProfile(profile()),
      fullName: '  علي \u200fحسن 🌷 ',
      address: ' حي الجمهورية ',
      storeName: ' متجر ',
    };
    // Trimming touches the ends only: the direction mark and the flower inside the name must
    // survive.
    expect(editedProfile(form, true)).toMatchObject({
      fullName: 'علي \u200fحسن 🌷',
      fullAddress: 'حي الجمهورية',
      storeName: 'متجر',
    });
    expect(editedProfile(form, false).storeName).toBeNull();
    // Blanks alone trim to nothing and are sent as null, even for a seller.
    expect(editedProfile({ ...form, storeName: '   ' }, true).storeName).toBeNull();
  });

  it('asks a seller, and only a seller, for the store name', () => {
    const form = {
      ...seedEditProfile(profile()),
      fullName: 'علي حسن',
      phone: '07701110001',
      address: 'حي الجمهورية',
      storeName: '',
    };
    // Everything else in the form is valid, so the role alone decides between one error and none.
    expect(validateEditProfile(form, true)).toEqual({ storeName: 'اسم المحل مطلوب' });
    expect(validateEditProfile(form, false)).toEqual({});
  });

  it.each([
    [['أ', 'ب'], 'ب', ['أ', 'ب']],
    [['أ', 'ب'], 'ج', ['أ', 'ب', 'ج']],
    [['أ', 'ب'], '', ['أ', 'ب']],
  ])('offers %j with %j chosen as %j', (names, chosen, expected) => {
    // A chosen name missing from the list is added at the end; one already listed is not repeated,
    // and an empty choice adds nothing.
    expect(optionsWith(names, chosen)).toEqual(expected);
  });
});
