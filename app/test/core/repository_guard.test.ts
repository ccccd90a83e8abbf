/*
 * Checks that `guard` turns the outcome of an async piece of work into a result: a returned value
 * lands on the right side, and whatever is thrown lands on the left as a failure with a readable
 * message. The table throws one kind of error per row, from axios errors to a bare string, and
 * compares only the message.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { readInt } from '@/core/json_readers';
import { guard } from '@/core/repository_guard';
import { Failure } from '@/core/result';
import { failureTexts, initTestI18n } from '../support/i18n';

beforeAll(() => initTestI18n());

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * Builds an axios error that carries a response, which sets a refusal by the server apart from the
 * later row where no answer came at all.
 */
const answered = (status: number, data: unknown) =>
  new AxiosError('x', AxiosError.ERR_BAD_REQUEST, config, null, {
    status,
    statusText: 'Bad Request',
    data,
    headers: {},
    config,
  });

describe('guard', () => {
  test('passes the value on the success side', async () => {
    const result = await guard(async () => 42);
    expect([result.isRight, result.value]).toEqual([true, 42]);
  });

  test.each<[string, () => unknown, string]>([
    [
      'a server failure is classified',
      () => {
        throw answered(400, { email: ['Enter a valid e-mail.'] });
      },
      'Enter a valid e-mail.',
    ],
    [
      'the server out of reach',
      () => {
        throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
      },
      failureTexts.server_unreachable_error,
    ],
    [
      'a decoding error shows its description',
      () => readInt({ count: 4.5 }, 'count'),
      'Unexpected answer from the server: "count" should be an integer, got 4.5',
    ],
    [
      'a thrown Failure stays as it is',
      () => {
        throw new Failure('already said');
      },
      'already said',
    ],
    [
      'something that is not an Error',
      () => {
        throw 'plain text';
      },
      'plain text',
    ],
  ])('%s', async (_name, work, message) => {
    // The rows throw synchronously; the async wrapper turns that into a rejected promise, the form
    // in which `guard` meets a failure.
    const result = await guard(async () => work());
    // If the work wrongly succeeded, the expression would be false, which equals no message, so
    // the row fails.
    expect(result.isLeft && result.value.message).toBe(message);
  });
});
