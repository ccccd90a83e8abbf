import type { MessageKey } from './messages';

/** An answer other than success: a status and either one message or messages per field. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly key: MessageKey,
    readonly field?: string,
    readonly params: Record<string, string | number> = {},
  ) {
    super(key);
  }
}

/** A refusal until the client has waited: 429 with `Retry-After`, in whole seconds. */
export class TooMany extends ApiError {
  readonly retryAfterSeconds: number;
  constructor(key: MessageKey, retryAfterMs: number) {
    super(429, key);
    this.retryAfterSeconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  }
}

export const badRequest = (key: MessageKey, field?: string, params?: Record<string, string | number>) =>
  new ApiError(400, key, field, params);
export const forbidden = (key: MessageKey = 'forbidden') => new ApiError(403, key);
export const notFound = () => new ApiError(404, 'notFound');

/** Several field errors at once, answered as {"field": ["message"], ...} in the order found. */
export class FieldErrors extends Error {
  constructor(readonly fields: { field: string; key: MessageKey; params?: Record<string, string | number> }[]) {
    super('invalid fields');
  }
}

/** The answer a request gets instead of running: one given to an earlier request, sent again as it was stored. */
export class StoredAnswer extends Error {
  constructor(
    readonly status: number,
    readonly contentType: string | null,
    readonly body: Buffer,
  ) {
    super('answered before');
  }
}
