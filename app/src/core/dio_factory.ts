import axios, { type AxiosInstance } from 'axios';
import { serverBaseUrl } from './app_config';

// Placeholder: the full factory (hooks, refresh, queueing) replaces this.
export class DioFactory {
  async getDio(): Promise<AxiosInstance> {
    return axios.create({ baseURL: serverBaseUrl() });
  }
}
