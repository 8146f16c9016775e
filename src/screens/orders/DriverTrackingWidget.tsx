/*
 * Shows where an order's driver last reported being, with a link to a map. A read goes through
 * fetchPosition, which turns the order's row into checked numbers and a date or throws, and the
 * widget replaces its whole position only with a complete result. The first read runs on mount and
 * later ones come from a timer or a tap, through the same refresh function. The spinner covers
 * only the wait for the first answer, whether it succeeds or fails.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { supabase } from '../../backend/supabase';
import { readInstant } from '../../models/instant';
import { links } from '../../platform/links';
import { useMounted } from '../../ui/useMounted';
import { mapSearchLink, positionAge } from './orderDetailView';
import { locationOutline, mapOutline, refreshOutline, timeOutline } from './orderIcons';

/**
 * In milliseconds: 15,000 is 15 seconds, or four reads a minute.
 */
export const TRACKING_REFRESH_MS = 15_000;

export const TrackingTexts = {
  locating: 'جارٍ تحديد موقع المندوب...',
  onTheWay: 'المندوب في الطريق إليك',
  live: 'مباشر',
  latitude: 'خط العرض: ',
  longitude: 'خط الطول: ',
  lastUpdate: 'آخر تحديث: ',
  showOnMap: 'عرض على الخريطة',
  noPosition: 'لم يشارك المندوب موقعه بعد. سيظهر هنا عند تفعيل التتبع.',
  refresh: 'تحديث الموقع',
} as const;

/**
 * The parsed form kept in state. A null means the driver has not reported that value, which
 * differs from an unreadable value: that one fails the read.
 */
interface DriverPosition {
  latitude: number | null;
  longitude: number | null;
  reportedAt: Date | null;
}

/**
 * The row as it arrives. Coordinates may come as text as well as numbers, so they pass through
 * readCoordinate before use.
 */
interface PositionRow {
  driver_lat: number | string | null;
  driver_lng: number | string | null;
  driver_location_updated_at: string | null;
}

/**
 * Null passes through as "not reported". Text is converted, so "33.31" gives 33.31, while "abc"
 * gives NaN and throws.
 */
function readCoordinate(value: number | string | null): number | null {
  if (value === null) return null;
  const number = typeof value === 'number' ? value : Number(value);
  // Without this check NaN or an infinity would pass the widget's null test and be printed and put
  // in the map link.
  if (!Number.isFinite(number)) throw new Error('موقع غير مقروء');
  return number;
}

async function fetchPosition(orderId: string): Promise<DriverPosition> {
  // An order has one row, and single reports an error when it is not found, so data is present
  // once the error has been ruled out.
  const { data, error } = await supabase()
    .from('orders')
    .select('driver_lat, driver_lng, driver_location_updated_at')
    .eq('id', orderId)
    .single<PositionRow>();
  if (error) throw error;
  const time = data.driver_location_updated_at;
  const reportedAt = time === null ? null : readInstant(time);
  // Tells a missing time, which is fine, from one that cannot be parsed. The latter rejects the
  // whole read, so a position is never shown with its age silently dropped.
  if (time !== null && reportedAt === null) throw new Error('وقت غير مقروء');
  return {
    latitude: readCoordinate(data.driver_lat),
    longitude: readCoordinate(data.driver_lng),
    reportedAt,
  };
}

/**
 * Does nothing when the device reports that it cannot open the link. The button swallows a
 * rejection, so a failure here shows no message.
 */
async function openInMaps(latitude: number, longitude: number): Promise<void> {
  const url = mapSearchLink(latitude, longitude);
  if (await links.canOpen(url)) await links.openExternal(url);
}

/**
 * The driver's last reported position on an order on its way, read again every 15 seconds and
 * on a tap of the refresh link. A failed read keeps what is shown.
 */
export function DriverTrackingWidget({ orderId }: { orderId: string }) {
  const mounted = useMounted();
  // Set to false by the first answer and never back to true, so later reads update the card
  // without a flash of the spinner.
  const [loading, setLoading] = useState(true);
  const [position, setPosition] = useState<DriverPosition>({
    latitude: null,
    longitude: null,
    reportedAt: null,
  });
  // Reads may overlap (a tick and a tap): each answer replaces all three values when it
  // arrives, so the last one to arrive wins.
  const refresh = useCallback(async () => {
    try {
      const next = await fetchPosition(orderId);
      if (!mounted()) return;
      setPosition(next);
    } catch {
      // The next tick tries again.
    }
    // Stands outside the try so that a failed first read also ends the spinner; the card then says
    // that no position has been shared.
    if (mounted()) setLoading(false);
  }, [orderId, mounted]);

  // Reads at once, since setInterval would wait a full 15 seconds before its first call. A new
  // order id makes a new refresh, which clears the old timer and starts again.
  useEffect(() => {
    void refresh();
    const timer = setInterval(() => void refresh(), TRACKING_REFRESH_MS);
    // Without this, the timer would keep querying after the card is gone.
    return () => clearInterval(timer);
  }, [refresh]);

  if (loading) {
    return (
      <div className="tracking-card tracking-loading" data-testid="driver-tracking">
        <IonSpinner name="crescent" />
        <span>{TrackingTexts.locating}</span>
      </div>
    );
  }

  const { latitude, longitude, reportedAt } = position;
  // Both coordinates are required, and they are compared with null because 0 is a valid latitude
  // and longitude that a plain truth test would reject.
  const hasPosition = latitude !== null && longitude !== null;
  // Coordinates are shown to five decimals, about a metre, so 33.3123456 reads 33.31235; the map
  // link gets the unrounded values. The age is worked out at render time, so it moves on when the
  // card renders again.
  return (
    <div className="tracking-card" data-testid="driver-tracking">
      <div className="tracking-header">
        <span aria-hidden="true">🚚</span>
        <strong>{TrackingTexts.onTheWay}</strong>
        {hasPosition && (
          <span className="tracking-live">
            <span className="tracking-live-dot" />
            {TrackingTexts.live}
          </span>
        )}
      </div>
      {hasPosition ? (
        <>
          <div className="tracking-position">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <div>
              <div>{TrackingTexts.latitude + latitude.toFixed(5)}</div>
              <div>{TrackingTexts.longitude + longitude.toFixed(5)}</div>
              {reportedAt && (
                <div className="tracking-age">
                  <IonIcon icon={timeOutline} aria-hidden="true" />
                  {TrackingTexts.lastUpdate + positionAge(reportedAt, new Date())}
                </div>
              )}
            </div>
          </div>
          <IonButton
            expand="block"
            color="tertiary"
            onClick={() => void openInMaps(latitude, longitude).catch(() => null)}
          >
            <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
            {TrackingTexts.showOnMap}
          </IonButton>
        </>
      ) : (
        <p className="tracking-none">{TrackingTexts.noPosition}</p>
      )}
      <button type="button" className="tracking-refresh" onClick={() => void refresh()}>
        <IonIcon icon={refreshOutline} aria-hidden="true" />
        {TrackingTexts.refresh}
      </button>
    </div>
  );
}
