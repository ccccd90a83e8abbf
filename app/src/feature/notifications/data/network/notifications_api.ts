import type { AxiosInstance } from 'axios';
import {
  HasUnReadNotificationsResponse,
  NotificationsPaginationResponse,
  PushTestResponse,
} from '../responses/notifications_response';

/** REST client of the notification list and the device's push registration. */
export class NotificationsAppServiceClient {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly baseUrl?: string,
  ) {}

  /** `q` is accepted by the server but never filled by the app; absent values are not sent. */
  async getNotifications(page: number, q?: string | null): Promise<NotificationsPaginationResponse> {
    const params: Record<string, unknown> = { page };
    if (q !== null && q !== undefined) params.q = q;
    const answer = await this.dio.get<unknown>('api/v1/notifications', { baseURL: this.baseUrl, params });
    return NotificationsPaginationResponse.fromJson(answer.data);
  }

  async hasUnReadNotifications(): Promise<HasUnReadNotificationsResponse> {
    const answer = await this.dio.get<unknown>('api/v1/notifications/has_unread_notifications', {
      baseURL: this.baseUrl,
    });
    return HasUnReadNotificationsResponse.fromJson(answer.data);
  }

  async readNotifications(): Promise<unknown> {
    return (await this.dio.get<unknown>('api/v1/notifications/read_notifications', { baseURL: this.baseUrl })).data;
  }

  // Ids come from server data: escaped as one path segment so they cannot reshape the path.
  async deleteNotifications(notificationId: string): Promise<unknown> {
    const path = `api/v1/notifications/${encodeURIComponent(notificationId)}`;
    return (await this.dio.delete<unknown>(path, { baseURL: this.baseUrl })).data;
  }

  async setDeviceFcm(registrationId: string, type: string): Promise<unknown> {
    const body = { registration_id: registrationId, type };
    return (await this.dio.post<unknown>('api/v1/fcm', body, { baseURL: this.baseUrl })).data;
  }

  /** Asks the server to push a test message to this device registration now. */
  async testDeviceFcm(id: number): Promise<PushTestResponse> {
    const path = `api/v1/fcm/${String(Math.trunc(id))}/test`;
    return PushTestResponse.fromJson((await this.dio.post<unknown>(path, undefined, { baseURL: this.baseUrl })).data);
  }

  async deleteDeviceFcm(id: number): Promise<unknown> {
    return (await this.dio.delete<unknown>(`api/v1/fcm/${String(Math.trunc(id))}`, { baseURL: this.baseUrl })).data;
  }
}
