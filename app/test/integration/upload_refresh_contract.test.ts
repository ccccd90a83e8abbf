// @vitest-environment node
// Uploads sent with an expired access token are renewed and repeated, files and all.
import {
  AddTicketRequest,
  GetCompanyDepartmentsRequest,
  GetTicketRequest,
} from '@/feature/tickets/data/network/requests';
import { EditProfileDataRequest, UserProfileDataRequest } from '@/feature/profile/data/network/requests';
import { session } from '@/core/session';
import {
  deviceFile,
  expireAccessToken,
  fetchMedia,
  pdf,
  png,
  profileRepository,
  signInAs,
  success,
  ticketsRepository,
  useContractServer,
} from './contract_server';

/**
 * Called once while the tests are being declared; server.base is read later, inside the tests that
 * use it.
 */
const server = useContractServer();

test('a ticket with a 3 MB photo is created although the access token expired before sending', async () => {
  const { userId } = await signInAs(server.base, 'employee');
  // The ids are not fixed in the test: the profile gives the user's department, its branch leads
  // to the company, and the company's answer gives the target department.
  const [department] = success(await (await profileRepository(server.base)).getProfileData(userId)).departments;
  const tickets = await ticketsRepository(server.base);
  const company = success(
    await tickets.getCompanyDepartments(
      new GetCompanyDepartmentsRequest({
        companyId: department!.branch.company!.id!,
      }),
    ),
  );
  // The buffer has 3 * 1024 * 1024 = 3,145,728 bytes. A small PNG fills its start and zeros the
  // rest, so it begins like an image and is still large.
  const photo = new Uint8Array(3 * 1024 * 1024);
  photo.set(png());
  // Expiry has to come after the lookups above. Any earlier, one of them would trigger the renewal
  // and the upload would leave with a fresh token.
  const expired = await expireAccessToken();

  const created = success(
    await tickets.addTickets(
      new AddTicketRequest({
        subject: 'Large photo',
        description: 'x',
        isInternal: false,
        department: company.departments[0]!.id,
        fromCompanyDepartment: department!.id,
        troubleshooter: userId,
        images: [deviceFile('/DCIM/large.png', photo)],
        attachments: [deviceFile('/Download/notes.pdf', pdf())],
      }),
    ),
  );
  expect(session.token).not.toBe(expired);
  expect(created.ticketImages).toHaveLength(1);
  expect(created.ticketAttachments).toHaveLength(1);
  // Equal length shows that the repeated request carried the whole photo, not a body already used
  // up by the refused attempt.
  expect((await fetchMedia(created.ticketImages[0]!.image)).data.byteLength).toBe(photo.length);
  // the refused first attempt left nothing behind
  expect(success(await tickets.getMyTickets(new GetTicketRequest({ search: 'Large photo' }))).count).toBe(1);
});

test('a profile photo saved with an expired access token is renewed and repeated', async () => {
  const { userId } = await signInAs(server.base, 'support');
  const profiles = await profileRepository(server.base);
  // As above, the token expires last, so that the upload itself is the request that meets the
  // refusal.
  const expired = await expireAccessToken();
  const saved = success(
    await profiles.editSupportProfileData(
      new EditProfileDataRequest(userId, new UserProfileDataRequest({ photo: deviceFile('/DCIM/me.png', png()) })),
    ),
  );
  expect(session.token).not.toBe(expired);
  // The photo is small enough to compare byte by byte, which the ticket test replaces with a
  // length check.
  expect(Buffer.from((await fetchMedia(saved.user.photo)).data).equals(Buffer.from(png()))).toBe(true);
});
