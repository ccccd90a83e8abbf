import type { AxiosRequestConfig } from 'axios';

/** How one write travels: its idempotency key, upload progress and a way to stop it. */
export interface SendOptions {
  /** Made once per user action and sent again on every retry of that action. */
  idempotencyKey?: string | null;
  /** Share of the request body sent so far, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Aborting it stops the upload. */
  signal?: AbortSignal;
  /** Wait on the device behind the writes already waiting there, even online: it must not overtake them. */
  queueOnly?: boolean;
}

/** The axios settings that carry `options`. */
export function sendConfig(options: SendOptions | undefined, base: AxiosRequestConfig = {}): AxiosRequestConfig {
  if (!options) return base;
  const config: AxiosRequestConfig = { ...base };
  if (options.idempotencyKey) config.headers = { ...base.headers, 'Idempotency-Key': options.idempotencyKey };
  const progress = options.onProgress;
  if (progress) {
    config.onUploadProgress = (event) => {
      if (event.total) progress(Math.min(1, event.loaded / event.total));
      else if (event.progress !== undefined) progress(Math.min(1, event.progress));
    };
  }
  if (options.signal) config.signal = options.signal;
  return config;
}
