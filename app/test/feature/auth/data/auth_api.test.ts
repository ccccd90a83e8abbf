/*
 * Sends the auth client's calls over HTTP to an in-process peer and checks both directions: the
 * request that goes out and the answer that comes back decoded. A single client and a single peer
 * are set up once and shared by the tests. Each test either makes a call and reads the peer's last
 * recorded request, or installs an answer first and then checks what the call returns or throws.
 */
import { HttpResponse } from 'msw';
import { DioFactory } from '@/core/dio_factory';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { AuthAppServiceClient } from '@/feature/auth/data/network/auth_api';
import { LoginResponse } from '@/feature/auth/data/response/auth_response';
import { peerOrigin, recordingPeer } from '../../../support/multipart_peer';

const peer = recordingPeer();
let client: AuthAppServiceClient;

beforeAll(async () => {
  // A request the peer has no handler for is rejected here instead of going out to the network.
  peer.server.listen({ onUnhandledRequest: 'error' });
  await CacheHelper.init(new MemoryBackend(), null);
  client = new AuthAppServiceClient(await new DioFactory().getDio(), peerOrigin);
});
afterAll(() => peer.server.close());

describe('AuthAppServiceClient on the wire', () => {
  // Paths are compared whole, so the trailing slash of some endpoints counts. Positional arguments
  // must land under the server's key names: the second one of resetPassword becomes
  // new_password_1.
  test.each<[string, (c: AuthAppServiceClient) => Promise<unknown>, string, string, unknown]>([
    ['login', (c) => c.login('a@b.co', 'Secret1!'), 'POST', 'api/token', { email: 'a@b.co', password: 'Secret1!' }],
    [
      'requestChangePassword',
      (c) => c.requestChangePassword('a@b.co'),
      'POST',
      'api/forget_password/',
      { email: 'a@b.co' },
    ],
    ['verifyOtp', (c) => c.verifyOtp('123456'), 'PATCH', 'api/v1/users/verify-OTP', { otp: '123456' }],
    [
      'resetPassword',
      (c) => c.resetPassword('123456', 'New1!pass', 'New1!pass'),
      'PATCH',
      'api/v1/users/reset-password',
      { otp: '123456', new_password_1: 'New1!pass', new_password_2: 'New1!pass' },
    ],
    [
      'changePassword',
      (c) => c.changePassword('Old1!pass', 'New1!pass', 'New1!pass'),
      'PATCH',
      'api/change_password/',
      { old_password: 'Old1!pass', new_password_1: 'New1!pass', new_password_2: 'New1!pass' },
    ],
  ])('%s sends its method, path and JSON body', async (_name, call, method, path, body) => {
    await call(client);
    expect(peer.last()).toMatchObject({ method, path, json: body });
    expect(peer.last().headers.get('content-type')).toContain('application/json');
  });

  test('login decodes the answer; other calls pass the body up unchanged', async () => {
    peer.answer(() => HttpResponse.json({ access: 'a.b.c', refresh: 'r', detail: null }));
    expect(await client.login('a@b.co', 'x')).toEqual(new LoginResponse('a.b.c', 'r', null));
    peer.answer(() => HttpResponse.json({ detail: 'Password changed' }));
    expect(await client.resetPassword('1', '2', '3')).toEqual({ detail: 'Password changed' });
  });

  test('a login answer of the wrong shape fails naming the key', async () => {
    // The key is present but holds a number, so decoding has to check types as well as presence.
    peer.answer(() => HttpResponse.json({ access: 42 }));
    await expect(client.login('a@b.co', 'x')).rejects.toThrow(/"access" should be a text/);
  });
});
