/*
 * Defines the states ProfileCubit emits. Listeners tell them apart with instanceof, so even the
 * empty ones need a class of their own.
 */
import type { ProfileDataModel } from '../../../domain/model/profile_data_model';

export abstract class ProfileState {}
export class ProfileInitial extends ProfileState {}
export class GetProfileDataLoadingState extends ProfileState {}
export class GetProfileDataSuccessState extends ProfileState {}
/**
 * With an empty message the profile screen falls back to its translated default text.
 */
export class GetProfileDataErrorState extends ProfileState {
  /** Why the profile could not be loaded, for the screen that has nothing else to show. */
  constructor(public readonly message: string = '') {
    super();
  }
}
export class EditProfileDataLoadingState extends ProfileState {}
export class EditProfileDataSuccessState extends ProfileState {
  /**
   * Carries the saved profile, so a listener such as the language sheet can read the accepted
   * language directly from the state.
   */
  constructor(public readonly profileDataModel: ProfileDataModel) {
    super();
  }
}
export class EditProfileDataErrorState extends ProfileState {
  constructor(public readonly message: string) {
    super();
  }
}
export class UploadImageSuccess extends ProfileState {}
export class UploadImageError extends ProfileState {}
