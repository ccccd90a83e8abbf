import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import {
  DataSource,
  TransportFailureKind as Kind,
  _handleError,
  getFailure,
  hangdleResponseError,
  transportFailureOf,
  uploadPending,
  type TransportFailure,
} from '@/core/error_handler';
import { decodeJsonResponse } from '@/core/ordered_json';
import { failureTexts as t, initTestI18n } from '../support/i18n';

beforeAll(() => initTestI18n());

const answer = (data: unknown, statusCode: number | null = 400, statusMessage: string | null = 'Bad Request') => ({
  kind: Kind.badResponse,
  response: { statusCode, statusMessage, data },
});
const bare = (kind: Kind): TransportFailure => ({ kind, response: null });
// a body as the HTTP client decodes it from the server's text
const wire = (text: string) => decodeJsonResponse.call(undefined, text);

describe('hangdleResponseError', () => {
  test.each<[string, TransportFailure, string]>([
    [
      'connection time-out, even with a message body',
      { kind: Kind.connectionTimeout, response: { statusCode: 400, statusMessage: 'x', data: { detail: 'd' } } },
      t.internal_server_error,
    ],
    ['500 ignores the body', answer({ detail: 'boom' }, 500, 'Internal Server Error'), t.internal_server_error],
    ['first member a text', answer({ detail: 'Invalid e-mail', other: 'x' }), 'Invalid e-mail'],
    [
      'first member an array of texts',
      answer({ email: ['Enter a valid e-mail.', 'second'], b: 'x' }),
      'Enter a valid e-mail.',
    ],
    ['first member an object with a text', answer({ errors: { email: 'Taken', x: 'y' } }), 'Taken'],
    ['first member an object with an array of texts', answer({ errors: { email: ['Too short'] } }), 'Too short'],
    ['body an array of texts', answer(['First', 'Second']), 'First'],
    [
      'server member order, not the parser order',
      answer(wire('{"detail":"Server order","0":"parser order"}')),
      'Server order',
    ],
    ['nested server member order', answer(wire('{"e":{"name":"inner","7":"moved"}}')), 'inner'],
    ['empty object: status message', answer({}, 404, 'Not Found'), 'Not Found'],
    ['empty array: status message', answer([], 404, 'Not Found'), 'Not Found'],
    ['first member a number', answer({ code: 12, detail: 'x' }), 'Bad Request'],
    ['first member null', answer({ detail: null }), 'Bad Request'],
    ['first member an empty array', answer({ detail: [] }), 'Bad Request'],
    ['array whose first item is not a text', answer([{ a: 'b' }, 'x']), 'Bad Request'],
    ['object whose first member holds a number', answer({ errors: { code: 3 } }), 'Bad Request'],
    ['blank text is no message', answer({ detail: '  ' }), 'Bad Request'],
    ['an HTML page', answer(wire('<html>Bad gateway</html>'), 502, 'Bad Gateway'), 'Bad Gateway'],
    ['no status message (HTTP/2)', answer({}, 404, null), t.default_error],
    ['a JSON text body', answer(wire('"just text"'), 400, null), t.default_error],
    ['send time-out', bare(Kind.sendTimeout), t.timeout_error],
    ['receive time-out', bare(Kind.receiveTimeout), t.timeout_error],
    ['bad certificate without answer', bare(Kind.badCertificate), t.default_error],
    ['cancelled', bare(Kind.cancel), t.default_error],
    ['connection error', bare(Kind.connectionError), t.timeout_error],
    ['other', bare(Kind.unknown), t.default_error],
  ])('%s', (_name, failure, message) => {
    expect(hangdleResponseError(failure).message).toBe(message);
  });

  test('_handleError answers a connection time-out with the time-out text', () => {
    expect(_handleError(bare(Kind.connectionTimeout)).message).toBe(t.timeout_error);
  });

  test('getFailure translates every class', () => {
    expect(getFailure(DataSource.NOT_FOUND).message).toBe(t.not_found_error);
    expect(getFailure(DataSource.NO_INTERNET_CONNECTION).message).toBe(t.no_internet_error);
    expect(getFailure(DataSource.NO_CONTENT).message).toBe(t.success);
  });
});

describe('axios errors onto kinds', () => {
  const config = (extra: object = {}) => ({ headers: new AxiosHeaders(), ...extra }) as InternalAxiosRequestConfig;
  const response = (status: number): AxiosResponse => ({
    status,
    statusText: 'Not Found',
    data: { detail: 'gone' },
    headers: {},
    config: config(),
  });
  const withCause = (code: string) => {
    const e = new AxiosError('failed', undefined, config());
    e.cause = Object.assign(new Error(code), { code });
    return e;
  };

  test.each<[string, AxiosError, Kind]>([
    [
      'an answer outside 2xx',
      new AxiosError('x', AxiosError.ERR_BAD_REQUEST, config(), null, response(404)),
      Kind.badResponse,
    ],
    [
      'time-out with nothing to send',
      new AxiosError('timeout of 25000ms exceeded', AxiosError.ECONNABORTED, config()),
      Kind.receiveTimeout,
    ],
    [
      'time-out while the body goes out',
      new AxiosError('timeout of 25000ms exceeded', AxiosError.ECONNABORTED, config({ [uploadPending]: true })),
      Kind.sendTimeout,
    ],
    [
      'the socket could not connect in time',
      new AxiosError('connect ETIMEDOUT', 'ETIMEDOUT', config()),
      Kind.connectionTimeout,
    ],
    ['aborted by the browser', new AxiosError('Request aborted', AxiosError.ECONNABORTED, config()), Kind.cancel],
    ['cancelled by the caller', new CanceledError(undefined, undefined, config()), Kind.cancel],
    ['browser network error', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config()), Kind.connectionError],
    ['connection refused (Node)', new AxiosError('refused', 'ECONNREFUSED', config()), Kind.connectionError],
    ['certificate fault (Node)', withCause('CERT_HAS_EXPIRED'), Kind.badCertificate],
    ['anything else', new AxiosError('Invalid URL', AxiosError.ERR_INVALID_URL, config()), Kind.unknown],
  ])('%s', (_name, error, kind) => {
    expect(transportFailureOf(error).kind).toBe(kind);
  });

  test('an axios error is classified with its answer', () => {
    const error = new AxiosError('x', AxiosError.ERR_BAD_REQUEST, config(), null, response(404));
    expect(hangdleResponseError(error).message).toBe('gone');
  });
});
