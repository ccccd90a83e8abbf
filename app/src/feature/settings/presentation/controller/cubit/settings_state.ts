export abstract class SettingsState {}
export class SettingsInitial extends SettingsState {}
export class ChangeLanguageState extends SettingsState {}
export class ChangeNotificationLoadingState extends SettingsState {}
export class ChangeNotificationSuccessState extends SettingsState {}
export class ChangeNotificationErrorState extends SettingsState {
  constructor(public readonly message: string) {
    super();
  }
}
/** The push flag was taken over from a newly loaded profile. */
export class PushNotificationsSyncedState extends SettingsState {}
