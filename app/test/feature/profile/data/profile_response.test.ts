/*
 * Feeds plain profile JSON through the wire records and on to the domain model, and checks both
 * steps. The first block decodes with fromJson and writes back with toJson, so the fixtures act as
 * input and expected output at once. It also pins that a wrong type stops the whole decoding, even
 * deep inside, while missing values become null. The second block maps decoded records and looks
 * at what the domain model keeps.
 */
import { ProfileDataResponse } from '@/feature/profile/data/response/profile_response';
import { UserProfileDataResponse } from '@/common/records/shared_response';
import { LoginResponse } from '@/feature/auth/data/response/auth_response';
import { ProfileDataResponseMapper } from '@/feature/profile/data/mapper/profile_mapper';
import { UserProfileDataModel } from '@/common/records/shared_models';

/**
 * Key order matters here, because the round trip compares Object.keys as an array against the
 * order in which toJson writes.
 */
const user = {
  id: 'u1',
  username: 'sara',
  email: 'sara@acme.co',
  nameEn: 'Sara',
  nameAr: 'سارة',
  phoneNumber: '0551234567',
  photo: '/media/u1.png',
  type: 1,
  isSuperuser: false,
  isActive: true,
  canChangePassword: true,
  allowPushNotifications: true,
  language: 'ar',
};
const department = {
  id: 'd1',
  nameEn: 'IT',
  nameAr: 'تقنية',
  isActive: true,
  created: '2026-01-01T10:00:00Z',
  branch: { id: 'b1', nameEn: 'Riyadh', nameAr: 'الرياض', company: { id: 'c1', user: { nameEn: 'Acme' } } },
};
/**
 * The list under department is the one that reaches the model: departments is empty here, yet the
 * mapped model still finds the Riyadh branch.
 */
const profile = {
  id: 'p1',
  user,
  jobTitle: 'Engineer',
  ticketsSolved: 3,
  ticketsProgress: 1,
  created: '2026-01-01T10:00:00Z',
  department: [department],
  departments: [],
};

describe('profile wire records', () => {
  test('a full profile decodes and writes back every key in table order', () => {
    const decoded = ProfileDataResponse.fromJson(profile);
    expect(Object.keys(decoded.toJson())).toEqual(Object.keys(profile));
    expect(Object.keys(decoded.user!.toJson())).toEqual(Object.keys(user));
    // toEqual on objects ignores key order, so this line checks the values while the key arrays
    // above check the order.
    expect(decoded.toJson().user).toEqual(user);
    expect((decoded.toJson().department as object[])[0]).toMatchObject({ id: 'd1', nameAr: 'تقنية', isActive: true });
  });

  test('absent and null keys give null fields, written back as nulls', () => {
    // One key is null and the others are absent, so both cases run through the same check.
    const decoded = UserProfileDataResponse.fromJson({ id: null });
    expect(Object.values(decoded.toJson()).every((v) => v === null)).toBe(true);
    expect(new LoginResponse(null, null, null).toJson()).toEqual({ access: null, refresh: null, detail: null });
  });

  test.each<[string, Record<string, unknown>, RegExp]>([
    ['a number where a text is expected', { jobTitle: 7 }, /"jobTitle" should be a text/],
    ['a fraction where an integer is expected', { ticketsSolved: 4.5 }, /"ticketsSolved" should be an integer/],
    ['an object where a list is expected', { department: {} }, /"department" should be a list/],
    ['a text where an object is expected', { user: 'sara' }, /"user" should be an object/],
    [
      'a wrong type deep inside',
      { user: { allowPushNotifications: 'yes' } },
      /"allowPushNotifications" should be true or false/,
    ],
    ['a wrong list element', { department: [{ branch: { nameEn: 1 } }] }, /"nameEn" should be a text/],
  ])('%s fails the whole decoding', (_case, json, message) => {
    // The call sits in an arrow function so that toThrow can catch the error; the pattern names
    // the offending key even when it lies several levels down.
    expect(() => ProfileDataResponse.fromJson(json)).toThrow(message);
  });
});

describe('ProfileDataResponseMapper', () => {
  test('copies values and keeps the departments with their branch and company', () => {
    const model = ProfileDataResponseMapper.toDomain(ProfileDataResponse.fromJson(profile));
    expect(model).toMatchObject({ id: 'p1', jobTitle: 'Engineer' });
    expect(model.user).toEqual(
      new UserProfileDataModel('u1', 'sara@acme.co', 'Sara', 'سارة', '0551234567', '/media/u1.png', true, true, 'ar'),
    );
    expect(model.departments[0].branch.nameEn).toBe('Riyadh');
    expect(model.departments[0].branch.company?.user?.nameEn).toBe('Acme');
  });

  test('an empty profile maps to an empty department list and a user with null fields', () => {
    const model = ProfileDataResponseMapper.toDomain(ProfileDataResponse.fromJson({}));
    expect(model.departments).toEqual([]);
    expect(model.user).toEqual(new UserProfileDataModel());
  });
});
