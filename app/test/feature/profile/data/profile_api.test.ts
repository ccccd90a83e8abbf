// @vitest-environment node
// (jsdom's XMLHttpRequest loses file parts before the peer sees them; Node sends the real form.)
import { HttpResponse } from 'msw';
import { DioFactory } from '@/core/dio_factory';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { ProfileAppServiceClient } from '@/feature/profile/data/network/profile_api';
import { EditProfileDataRequest, UserProfileDataRequest } from '@/feature/profile/data/network/requests';
import { PickedFile } from '@/services/pick_files';
import { peerOrigin, recordingPeer } from '../../../support/multipart_peer';

/**
 * Records the requests that reach it, so the tests compare what was really sent and not what the
 * client was asked to send.
 */
const peer = recordingPeer();
let client: ProfileAppServiceClient;

beforeAll(async () => {
  // With 'error', a request to an address the peer does not handle fails instead of going out to
  // the network.
  peer.server.listen({ onUnhandledRequest: 'error' });
  await CacheHelper.init(new MemoryBackend(), null);
  client = new ProfileAppServiceClient(await new DioFactory().getDio(), peerOrigin);
});
afterAll(() => peer.server.close());

describe('ProfileAppServiceClient on the wire', () => {
  // Employee and support calls take the same id and differ in the path; loads use GET and edits
  // use PATCH.
  test.each<[string, (c: ProfileAppServiceClient) => Promise<unknown>, string, string]>([
    ['employee load', (c) => c.getProfileData('42'), 'GET', 'api/v1/company-employees/42'],
    ['support load', (c) => c.getSupportProfileData('42'), 'GET', 'api/v1/support/42'],
    [
      'employee edit',
      (c) => c.editProfileData(new EditProfileDataRequest('42')),
      'PATCH',
      'api/v1/company-employees/42',
    ],
    ['support edit', (c) => c.editSupportProfileData(new EditProfileDataRequest('42')), 'PATCH', 'api/v1/support/42'],
    [
      'an id is one path segment',
      (c) => c.getProfileData('../tickets?x=1'),
      'GET',
      'api/v1/company-employees/..%2Ftickets%3Fx%3D1',
    ],
  ])('%s', async (_name, call, method, path) => {
    await call(client);
    // The slash, question mark and equals sign in the last row's id become %2F, %3F and %3D, while
    // the dots stay. Unescaped, that id would climb to another path and add a query.
    expect(peer.last()).toMatchObject({ method, path });
  });

  // The parts follow the client's own order, not that of the object below: nameEn goes out before
  // username although username is given first, and the photo moves behind jobTitle.
  test('an edit sends present text parts in order, then the photo named after its last path segment', async () => {
    // The blob holds the three bytes of "png", which gives the size of 3 expected below.
    const photo = new PickedFile('/storage/emulated/0/DCIM/me.png', 'me.png', 'image/png', 3, new Blob(['png']));
    const user = new UserProfileDataRequest({
      username: 'Sara',
      nameEn: 'Sara',
      nameAr: 'Sara',
      phoneNumber: '05512345678',
      photo,
      allowPushNotifications: false,
      language: 'en',
    });
    await client.editProfileData(new EditProfileDataRequest('42', user, 'Engineer'));
    expect(peer.last().headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    // The false switch is sent as the text 'false', because false counts as present; the e-mail
    // was not given and has no part. The photo goes out as application/octet-stream although the
    // picked file says image/png.
    expect(peer.last().parts).toEqual([
      ['user.nameEn', 'Sara'],
      ['user.nameAr', 'Sara'],
      ['user.username', 'Sara'],
      ['user.phoneNumber', '05512345678'],
      ['user.allowPushNotifications', 'false'],
      ['user.language', 'en'],
      ['jobTitle', 'Engineer'],
      ['user.photo', { fileName: 'me.png', type: 'application/octet-stream', size: 3 }],
    ]);
  });

  // A server that applies just the parts it receives can then change one setting without touching
  // the others, so absent fields must not appear as empty parts.
  test('the push switch sends its one part; an id alone sends an empty form', async () => {
    await client.editSupportProfileData(
      new EditProfileDataRequest('42', new UserProfileDataRequest({ allowPushNotifications: true })),
    );
    expect(peer.last().parts).toEqual([['user.allowPushNotifications', 'true']]);
    await client.editSupportProfileData(new EditProfileDataRequest('42'));
    expect(peer.last().parts).toEqual([]);
  });

  test('the answer is decoded into the profile record', async () => {
    // The body leaves out most of the profile's keys, and decoding must still succeed.
    peer.answer(() => HttpResponse.json({ id: 'p1', jobTitle: 'Engineer', user: { nameEn: 'Sara' } }));
    const profile = await client.getProfileData('42');
    expect(profile.jobTitle).toBe('Engineer');
    expect(profile.user?.nameEn).toBe('Sara');
  });
});
