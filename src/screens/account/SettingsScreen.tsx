/*
 * Shows the dark mode switch, the notification switches and the link to the app's store page. The
 * three notification preferences are read side by side when the screen mounts, and a spinner holds
 * the place of the list until they have settled. From then on local state drives those switches: a
 * change shows at once and is written to preferences behind it, while dark mode is read from and
 * changed through ThemeProvider. Failures of reading, saving or opening the store go to the
 * console log and never block the screen.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { openOutline, star } from './icons';
import { useEffect, useState, type ReactNode } from 'react';
import { failureText } from '../../backend/contract';
import { AppSettings } from '../../config/settings';
import { links } from '../../platform/links';
import { preferences } from '../../platform/preferences';
import { readService, useWatch } from '../../providers/registry';
import { ThemeProvider } from '../../providers/ThemeProvider';
import {
  NOTIFICATIONS_ENABLED_KEY,
  PushNotificationsService,
} from '../../services/PushNotificationsService';
import { IonToggle } from '../../ui/ionic/IonToggle';
import { useMounted } from '../../ui/useMounted';
import { ScreenHeader } from './ScreenHeader';
import './account.css';

/**
 * Names under which the switches are stored. The master switch borrows the constant of
 * PushNotificationsService, so the screen and the service cannot drift apart on that name;
 * renaming any of them would make choices already saved read as missing, and so as on.
 */
export const SettingsKeys = {
  enabled: NOTIFICATIONS_ENABLED_KEY,
  orders: 'settings_notifications_orders',
  offers: 'settings_notifications_offers',
} as const;

/** The store's web address; its page for the app is "/store/apps/details?id=…". */
export const STORE_WEB_URL = 'https://play.google.com';

export const SettingsTexts = {
  title: 'الإعدادات',
  appearance: 'المظهر',
  darkMode: 'الوضع الليلي',
  darkModeSubtitle: 'تفعيل الثيم الداكن للتطبيق',
  notifications: 'الإشعارات',
  enabled: 'تفعيل الإشعارات',
  enabledSubtitle: 'تشغيل أو إيقاف جميع إشعارات التطبيق',
  orders: 'إشعارات الطلبات',
  ordersSubtitle: 'تحديثات حالة الطلبات الجديدة والحالية',
  offers: 'إشعارات العروض',
  offersSubtitle: 'تنبيهات التخفيضات والعروض الخاصة',
  store: 'المتجر',
  rate: 'تقييم التطبيق في المتجر',
  rateSubtitle: 'ادعمنا بتقييمك على متجر التطبيقات',
} as const;

/** The store app's link for this app, then its web page when no app takes that link. */
export async function openStorePage(): Promise<void> {
  const id = AppSettings.applicationId;
  const storeLink = `market://details?id=${id}`;
  // Both answers must be true to stop here. A device that claims it can open the link but then
  // fails to do so still goes on to the web page.
  if ((await links.canOpen(storeLink)) && (await links.openExternal(storeLink))) return;
  const page = new URL('/store/apps/details', STORE_WEB_URL);
  // Setting the parameter through URL escapes the id where needed, and the result has the form
  // "/store/apps/details?id=" followed by the id.
  page.searchParams.set('id', id);
  await links.openExternal(page.toString());
}

function logIgnored(what: string, error: unknown): void {
  console.warn(`${what}: ${failureText(error)}`);
}

function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="account-card">
      <h2 className="account-card-title">{title}</h2>
      {children}
    </section>
  );
}

interface SwitchRowProps {
  title: string;
  subtitle: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
}

/**
 * The row holds no state of its own: the toggle shows `checked`, so the caller has to store the
 * value it gets from onChange and pass it back. The title is repeated as the aria-label because
 * the visible text is a separate element that does not name the toggle.
 */
function SwitchRow({ title, subtitle, checked, disabled = false, onChange }: SwitchRowProps) {
  return (
    <div className="settings-row" data-disabled={disabled}>
      <div className="settings-row-text">
        <span className="settings-row-title">{title}</span>
        <span className="settings-row-subtitle">{subtitle}</span>
      </div>
      <IonToggle
        aria-label={title}
        checked={checked}
        disabled={disabled}
        onIonChange={(event) => onChange(event.detail.checked)}
      />
    </div>
  );
}

/** Dark mode, the notification switches and the store link; open to guests as well. */
export function SettingsScreen() {
  const theme = useWatch(ThemeProvider);
  const mounted = useMounted();
  // Starts true so that the defaults below are not shown as if they were the saved choices.
  const [loading, setLoading] = useState(true);
  const [master, setMaster] = useState(true);
  const [orders, setOrders] = useState(true);
  const [offers, setOffers] = useState(true);

  useEffect(() => {
    const loadPrefs = async () => {
      // Never rejects: a failed read is logged and counts as on. Promise.all below therefore gets
      // its three values, and one unreadable preference cannot leave the spinner turning.
      const read = async (key: string) => {
        try {
          // Only a missing value turns into true; a stored false passes through `??` unchanged.
          return (await preferences.getBool(key)) ?? true;
        } catch (error) {
          logIgnored('تعذر قراءة الإعداد', error);
          return true;
        }
      };
      const [m, o, f] = await Promise.all([
        read(SettingsKeys.enabled),
        read(SettingsKeys.orders),
        read(SettingsKeys.offers),
      ]);
      // The reads may finish after the user has left the screen; its state is then left alone.
      if (!mounted()) return;
      setMaster(m);
      setOrders(o);
      setOffers(f);
      setLoading(false);
    };
    void loadPrefs();
  }, [mounted]);

  // Moves the switch first, then saves, then tells the service. The order of the two awaits
  // matters: if saving throws, the service is not called, so it is not told of a value that was
  // not stored. The caller does not wait, and a failure is logged here, since nobody else would
  // catch it.
  const setNotificationsEnabled = (value: boolean) => {
    setMaster(value);
    void (async () => {
      try {
        await preferences.setBool(SettingsKeys.enabled, value);
        await readService(PushNotificationsService).setNotificationsEnabled(value);
      } catch (error) {
        logIgnored('تعذر تطبيق إعداد الإشعارات', error);
      }
    })();
  };

  // Stores one of the two lesser switches. Unlike the master switch, nothing is passed on to
  // PushNotificationsService here; the caller has already updated the state.
  const saveSwitch = (key: string, value: boolean) => {
    preferences
      .setBool(key, value)
      .catch((error: unknown) => logIgnored('تعذر حفظ الإعداد', error));
  };

  return (
    <IonPage>
      <ScreenHeader title={SettingsTexts.title} />
      <IonContent className="account-content">
        {loading ? (
          <div className="account-center">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <div className="account-list">
            <SectionCard title={SettingsTexts.appearance}>
              <SwitchRow
                title={SettingsTexts.darkMode}
                subtitle={SettingsTexts.darkModeSubtitle}
                checked={theme.isDarkMode}
                onChange={(value) => {
                  // An event that only repeats the value already shown must not cause another
                  // write.
                  if (value === theme.isDarkMode) return;
                  theme
                    .setDarkMode(value)
                    .catch((error: unknown) => logIgnored('تعذر حفظ الوضع الليلي', error));
                }}
              />
            </SectionCard>
            <SectionCard title={SettingsTexts.notifications}>
              <SwitchRow
                title={SettingsTexts.enabled}
                subtitle={SettingsTexts.enabledSubtitle}
                checked={master}
                onChange={(value) => {
                  // The same guard as for dark mode: without it an event repeating the current
                  // value would save it and call the service again.
                  if (value !== master) setNotificationsEnabled(value);
                }}
              />
              <hr className="account-divider" />
              <SwitchRow
                title={SettingsTexts.orders}
                subtitle={SettingsTexts.ordersSubtitle}
                checked={orders}
                disabled={!master}
                onChange={(value) => {
                  // Turning the master switch off disables this row but leaves its state and
                  // stored value alone, so the earlier choice is back when notifications are
                  // turned on again.
                  setOrders(value);
                  saveSwitch(SettingsKeys.orders, value);
                }}
              />
              <hr className="account-divider" />
              <SwitchRow
                title={SettingsTexts.offers}
                subtitle={SettingsTexts.offersSubtitle}
                checked={offers}
                disabled={!master}
                onChange={(value) => {
                  setOffers(value);
                  saveSwitch(SettingsKeys.offers, value);
                }}
              />
            </SectionCard>
            <SectionCard title={SettingsTexts.store}>
              <button
                type="button"
                className="settings-row settings-link"
                onClick={() => {
                  // The click handler cannot await, so a rejection from either attempt to open the
                  // store is caught here instead of going unhandled.
                  openStorePage().catch((error: unknown) => logIgnored('تعذر فتح المتجر', error));
                }}
              >
                <IonIcon icon={star} className="settings-star" aria-hidden="true" />
                <span className="settings-row-text">
                  <span className="settings-row-title">{SettingsTexts.rate}</span>
                  <span className="settings-row-subtitle">{SettingsTexts.rateSubtitle}</span>
                </span>
                <IonIcon icon={openOutline} aria-hidden="true" />
              </button>
            </SectionCard>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default SettingsScreen;
