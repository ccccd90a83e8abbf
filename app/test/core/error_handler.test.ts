/*
 * Checks how a failed request becomes a message for the user and a hint for the screens.
 * transportFailureOf sorts an axios error into a kind, hangdleResponseError picks the server's own
 * text or a translated one, and isUnreachable and isUnavailable separate a lost connection from a
 * record the user cannot have. Failures are built by hand until the last test, which sends a real
 * request to a closed port. deviceConnection.offline is mocked where the device's network matters
 * and restored afterwards.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { createServer, type AddressInfo } from 'node:net';
import {
  DataSource,
  TransportFailureKind as Kind,
  _handleError,
  deviceConnection,
  getFailure,
  isUnreachable,
  hangdleResponseError,
  transportFailureOf,
  uploadPending,
  type TransportFailure,
} from '@/core/error_handler';
import { decodeJsonResponse } from '@/core/ordered_json';
import { isUnavailable } from '@/core/result';
import { failureTexts as t, initTestI18n } from '../support/i18n';

// Runs after the tables below have been built, since test.each reads its rows while tests are
// collected; the texts in t therefore have to exist without this hook.
beforeAll(() => initTestI18n());

/**
 * Defaults to a 400, a status for which the body is searched for a message; a 500 ignores the
 * body.
 */
const answer = (data: unknown, statusCode: number | null = 400, statusMessage: string | null = 'Bad Request') => ({
  kind: Kind.badResponse,
  response: { statusCode, statusMessage, data },
});
/**
 * Without an answer there is no body or status to read, so the kind and the device's network
 * decide the message.
 */
const bare = (kind: Kind): TransportFailure => ({ kind, response: null });
// a body as the HTTP client decodes it from the server's text
const wire = (text: string) => decodeJsonResponse.call(undefined, text);

describe('hangdleResponseError', () => {
  // Only the first member of the body is considered, directly or one level down. For { code: 12,
  // detail: 'x' } that member is a number, so the general bad request text is shown and detail is
  // not tried.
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
    ['first member a number', answer({ code: 12, detail: 'x' }), t.bad_request_error],
    ['first member null', answer({ detail: null }), t.bad_request_error],
    ['first member an empty array', answer({ detail: [] }), t.bad_request_error],
    ['array whose first item is not a text', answer([{ a: 'b' }, 'x']), t.bad_request_error],
    ['object whose first member holds a number', answer({ errors: { code: 3 } }), t.bad_request_error],
    ['blank text is no message', answer({ detail: '  ' }), t.bad_request_error],
    ['a JSON text body', answer(wire('"just text"'), 400, null), t.bad_request_error],
    ['send time-out', bare(Kind.sendTimeout), t.timeout_error],
    ['receive time-out', bare(Kind.receiveTimeout), t.timeout_error],
    ['bad certificate without answer', bare(Kind.badCertificate), t.default_error],
    ['cancelled', bare(Kind.cancel), t.default_error],
    ['connection refused or lost on the way', bare(Kind.connectionError), t.server_unreachable_error],
    ['other', bare(Kind.unknown), t.default_error],
  ])('%s', (_name, failure, message) => {
    // JavaScript objects list integer-like keys first, so a plain parse of {"detail":…,"0":…}
    // would make "0" the first member. The rows that use wire check that the server's order
    // decides instead.
    expect(hangdleResponseError(failure).message).toBe(message);
  });

  // The reason phrase is English whatever the user's language: the status's class is shown instead.
  test.each<[number, string | null, string]>([
    [400, 'Bad Request', t.bad_request_error],
    [401, 'Unauthorized', t.unauthorized_error],
    [403, 'Forbidden', t.forbidden_error],
    [404, 'Not Found', t.not_found_error],
    [404, null, t.not_found_error],
    [408, 'Request Timeout', t.timeout_error],
    [409, 'Conflict', t.bad_request_error],
    [413, 'Payload Too Large', t.too_large_error],
    [429, 'Too Many Requests', t.too_many_requests_error],
    [501, 'Not Implemented', t.internal_server_error],
    [502, 'Bad Gateway', t.server_unreachable_error],
    [503, 'Service Unavailable', t.server_unreachable_error],
    [504, 'Gateway Timeout', t.server_unreachable_error],
    [302, 'Found', t.default_error],
  ])('a %i answer without a message shows its class', (status, reason, message) => {
    // An empty body has no message to offer, so the status chooses the text: 404 gives
    // not_found_error with or without a reason phrase.
    expect(hangdleResponseError(answer({}, status, reason)).message).toBe(message);
    // The HTML page arrives as plain text, which is not taken as a message either; otherwise a
    // proxy's markup would be shown to the user.
    expect(hangdleResponseError(answer(wire('<html>Proxy page</html>'), status, reason)).message).toBe(message);
  });

  describe('while the device has no network', () => {
    beforeEach(() => vi.spyOn(deviceConnection, 'offline').mockReturnValue(true));
    afterEach(() => vi.restoreAllMocks());

    // Being offline replaces the text of failures that got no answer: a receive time-out gives
    // timeout_error online and no_internet_error here. A cancelled request and an answer that did
    // arrive keep their own texts.
    test.each<[string, TransportFailure, string]>([
      ['connection error', bare(Kind.connectionError), t.no_internet_error],
      ['connection time-out', bare(Kind.connectionTimeout), t.no_internet_error],
      ['receive time-out', bare(Kind.receiveTimeout), t.no_internet_error],
      ['other', bare(Kind.unknown), t.no_internet_error],
      ['cancelled stays cancelled', bare(Kind.cancel), t.default_error],
      ['an answer that did arrive keeps its message', answer({ detail: 'Kept' }), 'Kept'],
    ])('%s', (_name, failure, message) => {
      expect(hangdleResponseError(failure).message).toBe(message);
    });
  });

  // The two flags are whether the device is offline and the expected result. A 503 counts as
  // unreachable although an answer came, while a 404 and a cancelled request do not, even offline.
  test.each<[string, TransportFailure, boolean, boolean]>([
    ['connection error', bare(Kind.connectionError), false, true],
    ['connection error offline', bare(Kind.connectionError), true, true],
    ['receive time-out', bare(Kind.receiveTimeout), false, true],
    ['a proxy without its server', answer({}, 503, 'Service Unavailable'), false, true],
    ['an answer with a message', answer({ detail: 'No' }, 400), false, false],
    ['not found', answer({}, 404, 'Not Found'), true, false],
    ['cancelled', bare(Kind.cancel), true, false],
  ])('isUnreachable: %s', (_name, failure, offline, unreachable) => {
    // Mocked for false as well as true, so the result does not depend on the network of the
    // machine running the tests.
    vi.spyOn(deviceConnection, 'offline').mockReturnValue(offline);
    expect(isUnreachable(failure)).toBe(unreachable);
    vi.restoreAllMocks();
  });

  // screens tell a record that is not the user's to see from a failure another try may mend
  test.each<[string, TransportFailure, boolean]>([
    ["forbidden, with the server's message", answer({ detail: 'Not yours' }, 403, 'Forbidden'), true],
    ['missing, without a message', answer({}, 404, 'Not Found'), true],
    ['gone', answer([], 410, 'Gone'), true],
    ['a server fault', answer({ detail: 'Boom' }, 500, 'Internal Server Error'), false],
    ['a proxy without its server', answer({}, 503, 'Service Unavailable'), false],
    ['a refused field', answer({ subject: ['Too long'] }, 400), false],
    ['no answer at all', bare(Kind.connectionError), false],
  ])('isUnavailable: %s', (_name, failure, unavailable) => {
    // Judged on the result of hangdleResponseError, so the status has to survive into it: 403, 404
    // and 410 count as unavailable whether the text is the server's or a translated one.
    expect(isUnavailable(hangdleResponseError(failure))).toBe(unavailable);
  });

  test('_handleError answers a connection time-out with the time-out text', () => {
    // Called directly it gives the time-out text, whereas hangdleResponseError answers the same
    // kind with internal_server_error in the first case above.
    expect(_handleError(bare(Kind.connectionTimeout)).message).toBe(t.timeout_error);
  });

  test('getFailure translates every class', () => {
    expect(getFailure(DataSource.NOT_FOUND).message).toBe(t.not_found_error);
    expect(getFailure(DataSource.NO_INTERNET_CONNECTION).message).toBe(t.no_internet_error);
    expect(getFailure(DataSource.NO_CONTENT).message).toBe(t.success);
  });
});

describe('axios errors onto kinds', () => {
  // extra lets a case add a marker such as uploadPending to an otherwise minimal config.
  const config = (extra: object = {}) => ({ headers: new AxiosHeaders(), ...extra }) as InternalAxiosRequestConfig;
  const response = (status: number): AxiosResponse => ({
    status,
    statusText: 'Not Found',
    data: { detail: 'gone' },
    headers: {},
    config: config(),
  });
  // The error carries no code of its own, only its cause does, so the classification has to look
  // one level deeper to recognise a certificate fault.
  const withCause = (code: string) => {
    const e = new AxiosError('failed', undefined, config());
    e.cause = Object.assign(new Error(code), { code });
    return e;
  };

  // ECONNABORTED alone is ambiguous. With the time-out message it means receiveTimeout, or
  // sendTimeout while the config carries uploadPending; with "Request aborted" it means cancel.
  // The code, the message and the config are therefore all needed.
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
    // An AxiosError can be passed in directly: the 404 answer holds a detail, so "gone" wins over
    // the general not found text.
    expect(hangdleResponseError(error).message).toBe('gone');
  });
});

describe('a real exchange with nobody listening', () => {
  test('says the server cannot be reached, or that there is no internet when the device is offline', async () => {
    const port = await new Promise<number>((resolve) => {
      const probe = createServer();
      // Port 0 lets the system pick a free port. The number is handed on only once the probe has
      // closed, so the request below meets a refused connection.
      probe.listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    const error = await axios.get(`http://127.0.0.1:${port}/api/v1/tickets/`).catch((e: unknown) => e);
    expect(hangdleResponseError(error as AxiosError).message).toBe(t.server_unreachable_error);
    // The same error object is classified again: the network state is read when the message is
    // made, not when the request failed.
    vi.spyOn(deviceConnection, 'offline').mockReturnValue(true);
    expect(hangdleResponseError(error as AxiosError).message).toBe(t.no_internet_error);
    vi.restoreAllMocks();
  });
});
