/*
 * Loads, edits and caches the signed-in user's profile, and holds the photo picked for an edit.
 * The session's user type chooses between the employee and the support use case, both for loading
 * and for saving. A failed result goes out as an error state and leaves the cached profile alone;
 * a good one is stored first and announced after, because widgets rebuild from the cubit's fields.
 * Loading also brings the app language in line with the profile.
 */
import { Cubit } from '@/core/cubit';
import type { BlocScope } from '@/core/bloc_react';
import { navigatorKey, session } from '@/core/session';
import { arabicLocale, englishLocale, LanguageManager } from '@/utils/language_manager';
import { FilePickerService, FileType, type FilePickerResult } from '@/services/pick_files';
import type { EditProfileDataRequest } from '../../../data/network/requests';
import type { ProfileDataModel } from '../../../domain/model/profile_data_model';
import type {
  EditProfileDataUseCase,
  EditSupportProfileDataUseCase,
  GetProfileDataUseCase,
  GetSupportProfileDataUseCase,
} from '../../../domain/use_cases/profile_use_cases';
import {
  EditProfileDataErrorState,
  EditProfileDataLoadingState,
  EditProfileDataSuccessState,
  GetProfileDataErrorState,
  GetProfileDataLoadingState,
  GetProfileDataSuccessState,
  ProfileInitial,
  type ProfileState,
  UploadImageError,
  UploadImageSuccess,
} from './profile_state';

export * from './profile_state';

const employeeType = 'COMPANY_EMPLOYEE';

/** The signed-in user's profile and the photo picked for it. One instance for the whole app. */
export class ProfileCubit extends Cubit<ProfileState> {
  pickedImage: FilePickerResult | null = null;
  profileDataModel: ProfileDataModel | null = null;

  /**
   * The default picker is wrapped in an arrow function so that the static method still runs with
   * FilePickerService as its `this`; a caller may pass another function instead.
   */
  constructor(
    private readonly editProfileDataUseCase: EditProfileDataUseCase,
    private readonly getProfileDataUseCase: GetProfileDataUseCase,
    private readonly editSupportProfileDataUseCase: EditSupportProfileDataUseCase,
    private readonly getSupportProfileDataUseCase: GetSupportProfileDataUseCase,
    private readonly pickFile: typeof FilePickerService.pickFile = (allowMultiple, type) =>
      FilePickerService.pickFile(allowMultiple, type),
  ) {
    super(new ProfileInitial());
  }

  static get(scope: BlocScope): ProfileCubit {
    return scope.lookup(ProfileCubit);
  }

  /** Loads the profile from the endpoint of the user's kind and applies its language. */
  async getProfileData(userId: string, scope: BlocScope | null = navigatorKey.scope): Promise<void> {
    this.emit(new GetProfileDataLoadingState());
    // Read once before the await, so the check after the answer matches the endpoint that was
    // asked, even if the session changes meanwhile. Any type other than the employee one, null
    // included, counts as support.
    const isEmployee = session.userType === employeeType;
    const result = isEmployee
      ? await this.getProfileDataUseCase.execude(userId)
      : await this.getSupportProfileDataUseCase.execude(userId);
    if (result.isLeft) {
      this.emit(new GetProfileDataErrorState(result.value.message));
      return;
    }
    // Reached only after a support load succeeded, since a failure has already returned.
    if (!isEmployee) session.isCorvaneSupport = true;
    this.profileDataModel = result.value;
    this.handleLanguage(result.value.user.language, scope);
    this.emit(new GetProfileDataSuccessState());
  }

  /**
   * Follows the language kept on the server profile; nothing is saved back. The settings' language
   * choice reads the switched language, so it needs no word of it.
   */
  handleLanguage(language: string | null | undefined, scope: BlocScope | null = navigatorKey.scope): void {
    if (!scope) return;
    // Switches only on a mismatch: "ar" with an English interface changes it, "ar" with an Arabic
    // one does nothing. Null or another code matches neither branch.
    if (language === 'en' && session.isArabic) {
      LanguageManager.changeAppLanguage(scope, englishLocale);
    } else if (language === 'ar' && !session.isArabic) {
      LanguageManager.changeAppLanguage(scope, arabicLocale);
    }
  }

  async pickProfileImage(): Promise<void> {
    let picked: FilePickerResult | null;
    try {
      picked = await this.pickFile(false, FileType.image);
    } catch {
      this.emit(new UploadImageError());
      return;
    }
    // Leaving the picker without a choice emits nothing and keeps the photo picked earlier.
    if (!picked || picked.files.length === 0) return;
    this.pickedImage = picked;
    this.emit(new UploadImageSuccess());
  }

  async editProfileData(request: EditProfileDataRequest): Promise<void> {
    this.emit(new EditProfileDataLoadingState());
    const result =
      session.userType === employeeType
        ? await this.editProfileDataUseCase.execude(request)
        : await this.editSupportProfileDataUseCase.execude(request);
    if (result.isLeft) {
      this.emit(new EditProfileDataErrorState(result.value.message));
      return;
    }
    // The cache takes the profile that came back, not the values that were typed.
    this.profileDataModel = result.value;
    this.emit(new EditProfileDataSuccessState(result.value));
  }

  /** Takes a profile another controller already saved. */
  editProfileDataLocal(model: ProfileDataModel): void {
    this.profileDataModel = model;
    this.emit(new EditProfileDataSuccessState(model));
  }

  /** Forgets the signed-out user's profile and photo, so nothing of theirs reaches the next user. */
  clearUserData(): void {
    // Both fields are emptied before the emit, so a widget rebuilding on it finds no old data.
    this.profileDataModel = null;
    this.pickedImage = null;
    this.emit(new ProfileInitial());
  }
}
