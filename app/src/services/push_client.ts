/** The visible part of a push message. */
export interface PushNotificationBlock {
  title?: string | null;
  body?: string | null;
}

/** A push message: its notification block (null for data-only messages) and its data map. */
export interface PushMessage {
  notification: PushNotificationBlock | null;
  data: Record<string, unknown>;
}

/** The push service, behind what the app needs of it. */
export interface PushClient {
  setForegroundPresentation(): Promise<void>;
  /** Messages received while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): Promise<void>;
  /** Messages whose notification the user opened from the system tray. */
  onOpened(listener: (message: PushMessage) => void): Promise<void>;
  getToken(): Promise<string | null>;
  requestPermission(): Promise<void>;
  /** A new token the push service gave the device after the first one (push services rotate them). */
  onTokenChanged?(listener: (token: string) => void): Promise<void>;
}

/** The message's data map as a plain object, whatever the platform handed over. */
export function dataMap(data: unknown): Record<string, unknown> {
  return data && typeof data === 'object' && !Array.isArray(data) ? { ...(data as Record<string, unknown>) } : {};
}

/** Resolves after ms milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
