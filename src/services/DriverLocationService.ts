import type { BackendClient } from '../backend/client';
import { failureText } from '../backend/contract';
import {
  geolocation,
  type GeoPosition,
  type PositionStreamSettings,
  type StopPositionStream,
} from '../platform/geolocation';
import { readService, registerStore } from '../providers/registry';

/** High accuracy; a new position only once the device has moved 20 m from the last one. */
export const DRIVER_POSITION_STREAM: PositionStreamSettings = {
  highAccuracy: true,
  distanceFilter: 20,
};

function isOnGlobe({ latitude, longitude }: GeoPosition): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/**
 * Writes the courier's position onto the order being delivered, each time the device reports a
 * new one, so that the buyer and the seller can follow it. One order at a time; it keeps
 * reporting until stopped, whatever screen is shown.
 */
export class DriverLocationService {
  /** The one instance of the run, built at its first use. */
  static get instance(): DriverLocationService {
    return readService(DriverLocationService);
  }

  private stopStream: StopPositionStream | null = null;
  private orderId: string | null = null;
  private tracking = false;
  // Positions are written one after another, so a slow write never lands after a later one,
  // nor after the position was cleared.
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly client: BackendClient,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Starts reporting for the order, after stopping (and clearing) the one reported so far.
   * False when the location service is off, permission is refused, or the stream cannot start.
   */
  async startTracking(orderId: string): Promise<boolean> {
    if (this.tracking) await this.stopTracking();
    try {
      if (!(await geolocation.isLocationServiceEnabled())) return false;
      let permission = await geolocation.checkPermission();
      if (permission === 'denied') permission = await geolocation.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return false;

      this.orderId = orderId;
      this.tracking = true;
      this.stopStream = geolocation.watchPosition(
        DRIVER_POSITION_STREAM,
        (position) => this.report(orderId, position),
        () => void this.stopTracking(),
      );
      return true;
    } catch (error) {
      console.warn('تعذر بدء تتبع موقع المندوب: ' + failureText(error));
      this.stopStream = null;
      this.tracking = false;
      this.orderId = null;
      return false;
    }
  }

  /** Ends reporting and clears the order's position (its time stays); idle, nothing happens. */
  async stopTracking(): Promise<void> {
    const stop = this.stopStream;
    this.stopStream = null;
    if (stop) {
      try {
        await stop();
      } catch (error) {
        console.warn('تعذر إيقاف تتبع الموقع: ' + failureText(error));
      }
    }
    this.tracking = false;
    const orderId = this.orderId;
    if (orderId === null) return;
    await this.writes;
    try {
      const { error } = await this.client
        .from('orders')
        .update({ driver_lat: null, driver_lng: null })
        .eq('id', orderId);
      if (error) throw error;
    } catch (error) {
      console.warn('تعذر مسح موقع المندوب من الطلب: ' + failureText(error));
    }
    if (this.orderId === orderId) this.orderId = null;
  }

  private report(orderId: string, position: GeoPosition): void {
    // A fix the platform got wrong (no number, off the globe) would put the courier nowhere.
    if (!isOnGlobe(position)) return;
    // The time the position came in, even when its write waits behind another one.
    const at = new Date(this.now()).toISOString();
    this.writes = this.writes.then(() => this.write(orderId, position, at));
  }

  private async write(orderId: string, position: GeoPosition, at: string): Promise<void> {
    if (this.orderId !== orderId) return;
    try {
      const { error } = await this.client
        .from('orders')
        .update({
          driver_lat: position.latitude,
          driver_lng: position.longitude,
          driver_location_updated_at: at,
        })
        .eq('id', orderId);
      if (error) throw error;
    } catch (error) {
      console.warn('تعذر تحديث موقع المندوب: ' + failureText(error));
    }
  }
}

// Registered here, not with the first screen's stores: see registerAppStores().
registerStore(DriverLocationService, (client) => new DriverLocationService(client));
