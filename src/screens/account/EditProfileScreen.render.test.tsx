import { IonApp, setupIonicReact } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { UserProfile, UserRole } from '../../models/UserProfile';
import { AuthProvider } from '../../providers/AuthProvider';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { registerStore, resetStoresForTests } from '../../providers/registry';
import { EditProfileScreen } from './EditProfileScreen';

setupIonicReact({ animated: false });

class FakeAuth extends ChangeNotifier {
  userProfile: UserProfile | null = null;
  errorMessage: string | null = null;
}

const zainab = new UserProfile({
  id: 'u1',
  role: UserRole.customer,
  fullName: 'زينب كريم',
  province: 'بغداد',
  district: 'الكرخ',
});

let auth: FakeAuth;

beforeEach(() => {
  resetStoresForTests();
  auth = new FakeAuth();
  registerStore(AuthProvider, () => auth as unknown as AuthProvider);
});

/** Rendered after the form: the profile lands after the form's first render, before its effects. */
function ProfileArrives() {
  auth.userProfile = zainab;
  return null;
}

/**
 * Whether the form holds the profile: its district choices are those of the profile's province
 * (Baghdad's), not those of the empty form's default province.
 */
const seeded = () => screen.findByText('الكرخ');

describe('the profile form opened before the profile is read', () => {
  it('is seeded when the profile arrives later', async () => {
    render(
      <IonApp>
        <MemoryRouter>
          <EditProfileScreen />
        </MemoryRouter>
      </IonApp>,
    );
    auth.userProfile = zainab;
    auth.notifyListeners();
    await seeded();
  });

  it('is seeded when the profile arrived between its first render and its effects', async () => {
    render(
      <IonApp>
        <MemoryRouter>
          <EditProfileScreen />
          <ProfileArrives />
        </MemoryRouter>
      </IonApp>,
    );
    await seeded();
  });
});
