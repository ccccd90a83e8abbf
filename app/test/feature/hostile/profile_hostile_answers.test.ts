/*
 * Puts reading and editing of profiles through the shared checks for hostile answers. The
 * repository is built over its data source and client on the dio that the harness supplies. Reads
 * and edits of the same kind share one valid sample, because an edit is answered with a whole
 * profile, and the four rows name departments as the list inside it.
 */
import { ProfileRemoteDataSourceImpl } from '@/feature/profile/data/data_source/profile_data_source';
import { ProfileAppServiceClient } from '@/feature/profile/data/network/profile_api';
import { EditProfileDataRequest, UserProfileDataRequest } from '@/feature/profile/data/network/requests';
import { ProfileRepositoryImpl } from '@/feature/profile/data/repository/profile_repo_impl';
import { wireSamples as s } from '../../support/hostile_json';
import { hostileAnswersFor } from '../../support/hostile_repositories';

/**
 * Builds a fresh request per call, so the two edit rows never share one object.
 */
const edit = () => new EditProfileDataRequest('3', new UserProfileDataRequest({ nameEn: 'Sara' }), 'Engineer');

describe('profile repository against hostile answers', () => {
  hostileAnswersFor(
    (dio) =>
      new ProfileRepositoryImpl(new ProfileRemoteDataSourceImpl(new ProfileAppServiceClient(dio, 'http://peer.test/'))),
    [
      { name: 'getProfileData', call: (r) => r.getProfileData('3'), valid: s.employeeProfile, lists: ['departments'] },
      {
        name: 'getSupportProfileData',
        call: (r) => r.getSupportProfileData('11'),
        valid: s.supportProfile,
        lists: ['departments'],
      },
      {
        name: 'editProfileData',
        call: (r) => r.editProfileData(edit()),
        valid: s.employeeProfile,
        lists: ['departments'],
      },
      {
        name: 'editSupportProfileData',
        call: (r) => r.editSupportProfileData(edit()),
        valid: s.supportProfile,
        lists: ['departments'],
      },
    ],
  );
});
