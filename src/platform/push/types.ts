/** A push message as the app sees it: an optional display part and the data part. */
export interface PushMessage {
  notification: { title?: string; body?: string } | null;
  data: Record<string, unknown>;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

/** Firebase Cloud Messaging as the app needs it. */
export interface PushPlatform {
  /** Makes the messaging platform ready (the app's default configuration). */
  initialize(): Promise<void>;
  /** Messages that arrive while the app is in front. */
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<void>;
  /** Every new token the platform hands out (first issue and renewals). */
  onTokenRefresh(listener: (token: string) => void): Promise<void>;
  /** A tap on a notification brought the app to the front. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Promise<void>;
  /** The message whose tap started the app, if the platform reports it apart. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in the background or closed. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Whether the platform generates a token by itself; kept across restarts. */
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** Asks to show notifications (alert, badge and sound). */
  requestPermission(): Promise<PushPermission>;
  /** The device's current token; null when there is none. */
  getToken(): Promise<string | null>;
  /** Deletes the device's token, so that nothing sent to it arrives. */
  deleteToken(): Promise<void>;
}
