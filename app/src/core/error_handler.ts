import axios, { type AxiosError } from 'axios';
import { t } from './translate';
import { Failure } from './result';
import { OrderedObject, orderedBody, type OrderedJson } from './ordered_json';

/** Failure classes, each shown with the translation of one key. */
export enum DataSource {
  SUCCESS,
  NO_CONTENT,
  BAD_REQUEST,
  FORBIDDEN,
  UNAUTHORISED,
  NOT_FOUND,
  INTERNAL_SERVER_ERROR,
  CONNECT_TIMEOUT,
  CANCEL,
  RECIEVE_TIMEOUT,
  SEND_TIME_OUT,
  CACHE_ERROR,
  NO_INTERNET_CONNECTION,
  DEFAULT,
  SERVER_UNREACHABLE,
  TOO_LARGE,
  TOO_MANY_REQUESTS,
}

const failureKeys: Record<DataSource, string> = {
  [DataSource.SUCCESS]: 'success',
  [DataSource.NO_CONTENT]: 'success',
  [DataSource.BAD_REQUEST]: 'bad_request_error',
  [DataSource.FORBIDDEN]: 'forbidden_error',
  [DataSource.UNAUTHORISED]: 'unauthorized_error',
  [DataSource.NOT_FOUND]: 'not_found_error',
  [DataSource.INTERNAL_SERVER_ERROR]: 'internal_server_error',
  [DataSource.CONNECT_TIMEOUT]: 'timeout_error',
  [DataSource.CANCEL]: 'default_error',
  [DataSource.RECIEVE_TIMEOUT]: 'timeout_error',
  [DataSource.SEND_TIME_OUT]: 'timeout_error',
  [DataSource.CACHE_ERROR]: 'cache_error',
  [DataSource.NO_INTERNET_CONNECTION]: 'no_internet_error',
  [DataSource.DEFAULT]: 'default_error',
  [DataSource.SERVER_UNREACHABLE]: 'server_unreachable_error',
  [DataSource.TOO_LARGE]: 'too_large_error',
  [DataSource.TOO_MANY_REQUESTS]: 'too_many_requests_error',
};

/** The `Failure` of a class, translated into the current language. */
export function getFailure(source: DataSource): Failure {
  return new Failure(t(failureKeys[source]));
}

/** Whether the device itself has no network; replaceable in tests. */
export const deviceConnection = {
  offline(): boolean {
    return typeof navigator !== 'undefined' && navigator.onLine === false;
  },
};

/** How an exchange with the server went wrong. */
export enum TransportFailureKind {
  connectionTimeout,
  sendTimeout,
  receiveTimeout,
  badCertificate,
  badResponse,
  cancel,
  connectionError,
  unknown,
}

/** The answer of a failed exchange, when one arrived. */
export interface TransportAnswer {
  statusCode: number | null;
  /** Reason phrase of the status line; null when absent or empty (HTTP/2 has none). */
  statusMessage: string | null;
  /** Decoded body: object, array, text, or null. */
  data: unknown;
}

/** A failed exchange, as the classification sees it. */
export interface TransportFailure {
  kind: TransportFailureKind;
  response: TransportAnswer | null;
}

/** True for a failure raised by an HTTP client (as opposed to a decoding or programming error). */
export function isTransportError(error: unknown): error is AxiosError {
  return axios.isAxiosError(error);
}

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/** Marks a request whose body had not been sent completely when it failed. */
export const uploadPending = Symbol('uploadPending');

/**
 * Maps an axios error onto the eight kinds.
 *
 * axios has one time-out for the whole exchange and neither the browser nor
 * axios's Node adapter says when the connection was established, so a slow
 * server and an unreachable one cannot be told apart: an axios time-out is a
 * send time-out while the request body was still going out, otherwise a
 * receive time-out. Only the operating system's own connect time-out (Node's
 * ETIMEDOUT on the socket) is a connection time-out.
 *
 * A browser reports a refused connection, a lost network, a failed TLS
 * handshake and a blocked cross-origin answer all as one network error, so
 * there a bad certificate reads as a connection error; Node names the
 * certificate fault and it is classified as such.
 */
export function transportFailureOf(error: AxiosError): TransportFailure {
  const response = error.response
    ? {
        statusCode: typeof error.response.status === 'number' ? error.response.status : null,
        statusMessage: error.response.statusText ? error.response.statusText : null,
        data: error.response.data ?? null,
      }
    : null;
  return { kind: kindOf(error), response };
}

function kindOf(error: AxiosError): TransportFailureKind {
  const code = error.code ?? '';
  const cause = (error.cause as { code?: string } | undefined)?.code ?? '';
  if (code === 'ERR_CANCELED' || axios.isCancel(error)) return TransportFailureKind.cancel;
  if (error.response) return TransportFailureKind.badResponse;
  if (code === 'ECONNABORTED' && /timeout/i.test(error.message)) {
    return (error.config as Record<symbol, unknown> | undefined)?.[uploadPending]
      ? TransportFailureKind.sendTimeout
      : TransportFailureKind.receiveTimeout;
  }
  // The browser's own abort of an exchange (a page being left) is a cancellation.
  if (code === 'ECONNABORTED') return TransportFailureKind.cancel;
  if (code === 'ETIMEDOUT' || cause === 'ETIMEDOUT') return TransportFailureKind.connectionTimeout;
  if (certificateCodes.has(code) || certificateCodes.has(cause)) return TransportFailureKind.badCertificate;
  if (connectionCodes.has(code) || connectionCodes.has(cause)) return TransportFailureKind.connectionError;
  return TransportFailureKind.unknown;
}

function normalise(error: AxiosError | TransportFailure): TransportFailure {
  return isTransportError(error) ? transportFailureOf(error) : error;
}

// A blank text would show an empty message; it counts as no message at all.
function text(value: OrderedJson | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The first text of an array, if its first item is one. */
function firstText(items: OrderedJson[]): string | null {
  return text(items[0]);
}

/** The message the server put in an error body, or null when it has none we can read. */
function messageOfBody(data: unknown): string | null {
  const body = orderedBody(data);
  if (Array.isArray(body)) return firstText(body);
  if (!(body instanceof OrderedObject)) return null;
  const first = body.entries[0]?.[1];
  if (typeof first === 'string') return text(first);
  if (Array.isArray(first)) return firstText(first);
  if (first instanceof OrderedObject) {
    const inner = first.entries[0]?.[1];
    if (typeof inner === 'string') return text(inner);
    if (Array.isArray(inner)) return firstText(inner);
  }
  return null;
}

/**
 * The class of a failure that carries no usable message: why no answer came,
 * or what the answer's status says. Callers that keep answers for offline use
 * read it to tell "could not reach the server" from "the server said no".
 */
function failureClassOf(error: AxiosError | TransportFailure): DataSource {
  const failure = normalise(error);
  const status = failure.response?.statusCode ?? null;
  if (failure.kind === TransportFailureKind.cancel) return DataSource.CANCEL;
  // Without an answer, a device without network explains every other failure.
  if (status === null && deviceConnection.offline()) return DataSource.NO_INTERNET_CONNECTION;
  switch (failure.kind) {
    case TransportFailureKind.connectionTimeout:
      return DataSource.CONNECT_TIMEOUT;
    case TransportFailureKind.sendTimeout:
      return DataSource.SEND_TIME_OUT;
    case TransportFailureKind.receiveTimeout:
      return DataSource.RECIEVE_TIMEOUT;
    case TransportFailureKind.connectionError:
      return DataSource.SERVER_UNREACHABLE;
    case TransportFailureKind.badCertificate:
    case TransportFailureKind.badResponse:
      return status === null ? DataSource.DEFAULT : statusClassOf(status);
    default:
      return DataSource.DEFAULT;
  }
}

function statusClassOf(status: number): DataSource {
  switch (status) {
    case 400:
      return DataSource.BAD_REQUEST;
    case 401:
      return DataSource.UNAUTHORISED;
    case 403:
      return DataSource.FORBIDDEN;
    case 404:
      return DataSource.NOT_FOUND;
    case 408:
      return DataSource.RECIEVE_TIMEOUT;
    case 413:
      return DataSource.TOO_LARGE;
    case 429:
      return DataSource.TOO_MANY_REQUESTS;
    // a proxy in front of a server that is down or not answering
    case 502:
    case 503:
    case 504:
      return DataSource.SERVER_UNREACHABLE;
  }
  if (status >= 500) return DataSource.INTERNAL_SERVER_ERROR;
  if (status >= 400) return DataSource.BAD_REQUEST;
  return DataSource.DEFAULT;
}

const unreachableClasses = new Set([
  DataSource.NO_INTERNET_CONNECTION,
  DataSource.SERVER_UNREACHABLE,
  DataSource.CONNECT_TIMEOUT,
  DataSource.SEND_TIME_OUT,
  DataSource.RECIEVE_TIMEOUT,
]);

/** True when the server could not be heard from: no network, out of reach, or no answer in time. */
export function isUnreachable(error: AxiosError | TransportFailure): boolean {
  return unreachableClasses.has(failureClassOf(error));
}

/** Turns a failed exchange into the text the user sees. The one entry repositories use. */
export function hangdleResponseError(error: AxiosError | TransportFailure): Failure {
  const failure = normalise(error);
  const status = failure.response?.statusCode ?? null;
  if (failureClassOf(failure) === DataSource.NO_INTERNET_CONNECTION) {
    return getFailure(DataSource.NO_INTERNET_CONNECTION);
  }
  if (failure.kind === TransportFailureKind.connectionTimeout) {
    return new Failure(t('internal_server_error'));
  }
  if (status === 500) return new Failure(t('internal_server_error'), status);
  const message = failure.response ? messageOfBody(failure.response.data) : null;
  if (message !== null) return new Failure(message, status);
  return new Failure(_handleError(failure).message, status);
}

/**
 * Classification for answers whose body carries no message. The status line's
 * reason phrase is English whatever the language, so the status's class is
 * shown in the user's language instead.
 */
export function _handleError(error: AxiosError | TransportFailure): Failure {
  return getFailure(failureClassOf(error));
}
