/*
 * Sends the account requests over axios and hands back the body of the answer. Sign-in parses that
 * body into a typed response, while the other calls return it unread as unknown. Errors are not
 * caught here, so they reach the caller as rejections.
 */
import type { AxiosInstance } from 'axios';
import { asJsonObject } from '@/core/json_readers';
import { LoginResponse } from '../response/auth_response';

/** REST client of sign-in, password recovery and password change. */
export class AuthAppServiceClient {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly baseUrl?: string,
  ) {}

  async login(email: string, password: string): Promise<LoginResponse> {
    // With no baseUrl given, axios falls back to the base address set on the instance itself.
    const answer = await this.dio.post<unknown>('api/token', { email, password }, { baseURL: this.baseUrl });
    return LoginResponse.fromJson(asJsonObject(answer.data, 'sign-in answer'));
  }

  async requestChangePassword(email: string): Promise<unknown> {
    return (await this.dio.post<unknown>('api/forget_password/', { email }, { baseURL: this.baseUrl })).data;
  }

  async verifyOtp(otp: string): Promise<unknown> {
    return (await this.dio.patch<unknown>('api/v1/users/verify-OTP', { otp }, { baseURL: this.baseUrl })).data;
  }

  async resetPassword(otp: string, newPassword: string, confirmPassword: string): Promise<unknown> {
    // The confirmation is sent as typed; the two new passwords are not compared here.
    const body = { otp, new_password_1: newPassword, new_password_2: confirmPassword };
    return (await this.dio.patch<unknown>('api/v1/users/reset-password', body, { baseURL: this.baseUrl })).data;
  }

  async changePassword(oldPassword: string, newPassword: string, confirmPassword: string): Promise<unknown> {
    const body = { old_password: oldPassword, new_password_1: newPassword, new_password_2: confirmPassword };
    return (await this.dio.patch<unknown>('api/change_password/', body, { baseURL: this.baseUrl })).data;
  }
}
