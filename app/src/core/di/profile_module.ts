/*
 * Registers the profile and settings controllers over one shared profile repository. The two edit
 * use cases serve both controllers, so both init functions register them through the same helper.
 * Settings has no repository registration of its own: SettingsCubit can be built once initProfile
 * has finished as well. Both functions are meant to run together, in either order.
 */
import { serverBaseUrl } from '../app_config';
import { DioFactory } from '../dio_factory';
import { instance } from './service_locator';
import { ProfileAppServiceClient } from '@/feature/profile/data/network/profile_api';
import {
  ProfileRemoteDataSource,
  ProfileRemoteDataSourceImpl,
} from '@/feature/profile/data/data_source/profile_data_source';
import { ProfileRepositoryImpl } from '@/feature/profile/data/repository/profile_repo_impl';
import { ProfileRepository } from '@/feature/profile/domain/repository/profile_repository';
import {
  EditProfileDataUseCase,
  EditSupportProfileDataUseCase,
  GetProfileDataUseCase,
  GetSupportProfileDataUseCase,
} from '@/feature/profile/domain/use_cases/profile_use_cases';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { SettingsCubit } from '@/feature/settings/presentation/controller/cubit/settings_cubit';

// Registrations of this feature; each skips types already registered.

function registerEditUseCases(): void {
  // Whichever init function comes first registers the pair and the other call is skipped, so both
  // controllers use the same instances.
  instance.registerLazySingleton(
    EditProfileDataUseCase,
    () => new EditProfileDataUseCase(instance.get(ProfileRepository)),
  );
  instance.registerLazySingleton(
    EditSupportProfileDataUseCase,
    () => new EditSupportProfileDataUseCase(instance.get(ProfileRepository)),
  );
}

/**
 * DioFactory must already be registered, because the look-up below throws otherwise and the
 * returned promise rejects.
 */
export async function initProfile(): Promise<void> {
  instance.registerFactory(
    ProfileCubit,
    () =>
      new ProfileCubit(
        instance.get(EditProfileDataUseCase),
        instance.get(GetProfileDataUseCase),
        instance.get(EditSupportProfileDataUseCase),
        instance.get(GetSupportProfileDataUseCase),
      ),
  );
  if (!instance.isRegistered(ProfileAppServiceClient)) {
    // The registrations below wait for this. When both init functions start together, initProfile
    // pauses here, initSettings registers the edit use cases, and the helper call further down
    // then changes nothing.
    const dio = await instance.get(DioFactory).getDio();
    instance.registerLazySingleton(ProfileAppServiceClient, () => new ProfileAppServiceClient(dio, serverBaseUrl()));
  }
  instance.registerLazySingleton(
    ProfileRepository,
    () => new ProfileRepositoryImpl(instance.get(ProfileRemoteDataSource)),
  );
  instance.registerLazySingleton(
    ProfileRemoteDataSource,
    () => new ProfileRemoteDataSourceImpl(instance.get(ProfileAppServiceClient)),
  );
  instance.registerLazySingleton(
    GetProfileDataUseCase,
    () => new GetProfileDataUseCase(instance.get(ProfileRepository)),
  );
  registerEditUseCases();
  instance.registerLazySingleton(
    GetSupportProfileDataUseCase,
    () => new GetSupportProfileDataUseCase(instance.get(ProfileRepository)),
  );
}

/**
 * Has no await, so its registrations are in place as soon as the call returns, even though the
 * edit use cases still need ProfileRepository when they are built.
 */
export async function initSettings(): Promise<void> {
  instance.registerFactory(
    SettingsCubit,
    () => new SettingsCubit(instance.get(EditProfileDataUseCase), instance.get(EditSupportProfileDataUseCase)),
  );
  registerEditUseCases();
}
