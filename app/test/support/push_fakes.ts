/*
 * In-memory doubles for local notifications and push messaging. Code under test registers
 * callbacks through the async methods; a test then fires them synchronously with `tap`,
 * `changeToken`, `deliver` or `open`. Register first: an event fired with no listener is dropped,
 * not queued.
 */
import type { PushClient, PushMessage } from '@/services/push_client';
import type { DeviceNotification, LocalNotifier } from '@/services/local_notifications_service';

/** Stand-in for the device's local notifications: records what is shown, lets tests tap. */
export class FakeLocalNotifier implements LocalNotifier {
  readonly shown: DeviceNotification[] = [];
  permissionRequests = 0;
  private onTap: ((payload: string | null | undefined) => void) | null = null;
  async initialize(onTap: (payload: string | null | undefined) => void) {
    this.onTap = onTap;
  }
  async show(notification: DeviceNotification) {
    this.shown.push(notification);
  }
  async requestPermission() {
    this.permissionRequests++;
  }
  /**
   * Set by the test; `requestPermission` only counts calls and leaves this unchanged, so 'prompt'
   * stays 'prompt' after a request.
   */
  permissionState: 'granted' | 'denied' | 'prompt' = 'granted';
  async permission() {
    return this.permissionState;
  }
  tap(payload: string | null | undefined) {
    this.onTap?.(payload);
  }
}

/** Stand-in for the push service: tests deliver messages by hand. */
export class FakePushClient implements PushClient {
  token: string | null = 'device-token';
  permissionRequests = 0;
  /**
   * Each event has one slot, so registering again replaces the earlier listener.
   */
  private received: ((m: PushMessage) => void) | null = null;
  private opened: ((m: PushMessage) => void) | null = null;
  private tokenChanged: ((token: string) => void) | null = null;
  async setForegroundPresentation() {}
  async onTokenChanged(listener: (token: string) => void) {
    this.tokenChanged = listener;
  }
  /** The push service hands the device a new token. */
  changeToken(token: string) {
    // Stored before notifying, so a listener that calls `getToken` already gets the new token.
    this.token = token;
    this.tokenChanged?.(token);
  }
  async onMessage(listener: (m: PushMessage) => void) {
    this.received = listener;
  }
  async onOpened(listener: (m: PushMessage) => void) {
    this.opened = listener;
  }
  async getToken() {
    return this.token;
  }
  async requestPermission() {
    this.permissionRequests++;
  }
  /**
   * Returns without waiting for async work the listener starts; tests must await its effects
   * themselves.
   */
  deliver(message: PushMessage) {
    this.received?.(message);
  }
  open(message: PushMessage) {
    this.opened?.(message);
  }
}
