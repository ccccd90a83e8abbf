// @vitest-environment node
// Profile load and edit (multipart, with a photo) through the app's profile layers against the real server.
import { EditProfileDataRequest, UserProfileDataRequest } from '@/feature/profile/data/network/requests';
import {
  demoAccounts,
  deviceFile,
  failureMessage,
  fetchMedia,
  png,
  profileRepository as profiles,
  signInAs,
  success,
  useContractServer,
} from './contract_server';

/**
 * Reads a profile, edits it through a multipart request and compares the answer with what the
 * server then holds. Edits persist on the shared server, so the tests that change something
 * compare with values they sent or read themselves, not with the original demo profile. Support
 * and employee accounts go through separate load and edit methods of the same repository. The user
 * id in each request comes from the session that `signInAs` fills.
 */
const server = useContractServer();

/**
 * The arrow function puts off reading `server.base` until a test calls it, after `beforeAll` has
 * filled the handle.
 */
const profileRepository = () => profiles(server.base);

describe('profile', () => {
  test.each([
    ['employee', 'getProfileData', 'Sales'],
    ['support', 'getSupportProfileData', 'Technical Support'],
  ] as const)('%s loads the own profile with account, job title and departments', async (who, load, department) => {
    const { userId } = await signInAs(server.base, who);
    // The row's method name picks the call, so both roles share the checks below.
    const profile = success(await (await profileRepository())[load](userId));
    expect(profile.id).toBe(userId);
    expect(profile.user).toMatchObject({ id: userId, email: demoAccounts[who], isActive: true });
    expect(['ar', 'en']).toContain(profile.user.language);
    expect(typeof profile.user.allowPushNotifications).toBe('boolean');
    expect(profile.jobTitle).toBeTruthy();
    // Asks for membership and not for an exact list, so an account may belong to further
    // departments.
    expect(profile.departments.map((d) => d.nameEn)).toContain(department);
  });

  test("an employee's department carries its branch and company", async () => {
    const { userId } = await signInAs(server.base, 'employee');
    const [sales] = success(await (await profileRepository()).getProfileData(userId)).departments;
    expect(sales!.branch.id).toMatch(/^\d+$/);
    expect(sales!.branch.nameEn).toBe('Riyadh Head Office');
    expect(sales!.branch.company?.id).toMatch(/^\d+$/);
    expect(sales!.branch.company?.user?.nameEn).toBe('Palm Trading Co.');
  });

  test('saving the edit screen with a photo stores it; the new photo resolves against the base URL', async () => {
    const { userId } = await signInAs(server.base, 'employee');
    const repo = await profileRepository();
    const name = 'Sara H.';
    // `deviceFile` takes the upload name from the last path segment, here 'my photo.png', so a
    // name with a space is covered too.
    const saved = success(
      await repo.editProfileData(
        new EditProfileDataRequest(
          userId,
          new UserProfileDataRequest({
            username: name,
            nameEn: name,
            nameAr: name,
            phoneNumber: '+966511111111',
            photo: deviceFile('/storage/DCIM/my photo.png', png()),
          }),
          'Account Manager',
        ),
      ),
    );
    expect(saved.user).toMatchObject({ nameEn: name, nameAr: name, phoneNumber: '+966511111111' });
    expect(saved.jobTitle).toBe('Account Manager');
    // The stored reference is a path without a host; `fetchMedia` turns it into a full address
    // through `imagePath`.
    expect(saved.user.photo).toMatch(/^\/media\//);
    const photo = await fetchMedia(saved.user.photo);
    // `fetchMedia` accepts any status without throwing, so a missing file would show up only
    // through this check.
    expect(photo.status).toBe(200);
    // `png()` is called again for the comparison, which relies on it giving the same bytes for the
    // same arguments.
    expect(Buffer.from(photo.data).equals(Buffer.from(png()))).toBe(true);
    // A fresh load has to equal the edit's answer in full, which shows that the answer reflects
    // what was stored.
    expect(success(await repo.getProfileData(userId))).toEqual(saved);
  });

  test.each([
    [{ language: 'ar' }, { language: 'ar' }],
    [{ allowPushNotifications: false }, { allowPushNotifications: false }],
  ])('a settings change %j is saved alone', async (fields, expected) => {
    const { userId } = await signInAs(server.base, 'support');
    const repo = await profileRepository();
    // Read anew in each row, because the first row's language change is still in place when the
    // second one runs.
    const before = success(await repo.getSupportProfileData(userId));
    const saved = success(
      await repo.editSupportProfileData(new EditProfileDataRequest(userId, new UserProfileDataRequest(fields))),
    );
    expect(saved.user).toMatchObject(expected);
    // Laying the sent fields over both sides cancels the intended change. With 'en' before and
    // 'ar' after, both sides read 'ar', and a difference in another user field still fails.
    expect({ ...saved.user, ...fields }).toEqual({ ...before.user, ...fields });
  });

  test('an e-mail already taken is refused with the field message', async () => {
    const { userId } = await signInAs(server.base, 'employee');
    // Sends just the e-mail, already held by a different demo account, so no other field can cause
    // the refusal.
    const request = new EditProfileDataRequest(
      userId,
      new UserProfileDataRequest({ email: demoAccounts.otherEmployee }),
    );
    expect(failureMessage(await (await profileRepository()).editProfileData(request))).toBe(
      'A user with this e-mail already exists.',
    );
  });
});
