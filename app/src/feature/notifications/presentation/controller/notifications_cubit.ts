import { Cubit } from '@/core/cubit';
import type { BlocScope } from '@/core/bloc_react';
import { CacheHelper } from '@/utils/cache_helper';
import { cancelDebounce, easyDebounceHelper, isBottom, ScrollController } from '@/utils/helpers';
import {
  DeleteNotificationsRequest,
  GetNotificationsRequest,
  type DeleteDeviceFcmRequest,
  type SetDeviceFcmRequest,
} from '../../data/network/requests';
import type {
  HasUnReadNotificationsModel,
  NotificationsModel,
  NotificationsPaginationModel,
} from '../../domain/models/notifications_model';
import type {
  DeleteDeviceFcmUsecase,
  DeleteNotificationsUsecase,
  GetNotificationsUsecase,
  HasUnReadNotificationsUsecase,
  ReadNotificationsUsecase,
  SetDeviceFcmUsecase,
} from '../../domain/use_cases/notifications_use_cases';
import {
  DeleteNotificationsErrorState,
  DeleteNotificationsLoadingState,
  DeleteNotificationsSuccessState,
  GetNotificationsErrorState,
  GetNotificationsLoadingState,
  GetNotificationsSuccessState,
  HasUnReadNotificationsErrorState,
  HasUnReadNotificationsLoadingState,
  HasUnReadNotificationsSuccessState,
  NotificationsArrivedState,
  NotificationsScreenInitial,
  type NotificationsStates,
} from './notifications_state';

/** Wait after the last scroll event before checking for the end of the list. */
const notificationsPaginationDelayMs = 500;
const paginationTag = 'notificationsPagination';

/** The user's notification list with its paging, the unread summary and the push registration. */
export class NotificationsCubit extends Cubit<NotificationsStates> {
  notificationsList: NotificationsModel[] = [];
  notificationsPaginationModel: NotificationsPaginationModel | null = null;
  page = 1;
  readonly scrollController = new ScrollController();
  isPaginationListenerAdded = false;
  hasUnReadNotificationsModel: HasUnReadNotificationsModel | null = null;
  private listGeneration = 0;
  /** How many mounted screens show the list: only a list in sight takes new rows as they come. */
  private listViews = 0;
  /** Ids of the rows that came in at the top while the list was open. */
  private readonly cameLive = new Set<string>();
  /** The unread summary's request on its way, and the one asked for while it is. */
  private summaryRun: Promise<void> | null = null;
  private summaryAgain: Promise<void> | null = null;
  private summaryGeneration = 0;

  constructor(
    private readonly getNotificationsUsecase: GetNotificationsUsecase,
    private readonly readNotificationsUsecase: ReadNotificationsUsecase,
    private readonly hasUnReadNotificationsUsecase: HasUnReadNotificationsUsecase,
    private readonly deleteNotificationsUsecase: DeleteNotificationsUsecase,
    private readonly setDeviceFcmUsecase: SetDeviceFcmUsecase,
    private readonly deleteDeviceFcmUsecase: DeleteDeviceFcmUsecase,
  ) {
    super(new NotificationsScreenInitial());
  }

  static get(scope: BlocScope): NotificationsCubit {
    return scope.lookup(NotificationsCubit);
  }

  /** With a page: starts the list again from it. Without: the next page, if the last one named it. */
  async getAllNotifications(page?: number | null): Promise<void> {
    if (page !== undefined && page !== null) {
      this.page = page;
      this.notificationsList = [];
      this.cameLive.clear();
      this.listGeneration++;
    } else if (this.notificationsPaginationModel?.next) {
      const next = nextPageOf(this.notificationsPaginationModel.next, this.page);
      if (next === undefined) return;
      this.page = next;
    }
    // An answer overtaken by a fresh start of the list belongs to the old list: drop it.
    const generation = this.listGeneration;
    this.emit(new GetNotificationsLoadingState());
    const result = await this.getNotificationsUsecase.execude(new GetNotificationsRequest(this.page));
    if (generation !== this.listGeneration) return;
    if (result.isLeft) {
      this.emit(new GetNotificationsErrorState(result.value.message));
      return;
    }
    // rows that came in at the top move the server's pages down: one of them on a later page is not shown twice
    this.notificationsList.push(...result.value.notifications.filter((n) => n.id === null || !this.cameLive.has(n.id)));
    this.notificationsPaginationModel = result.value;
    this.emit(new GetNotificationsSuccessState());
  }

  /** A screen showing the list mounted; the result is called when it goes. */
  showingList(): () => void {
    this.listViews++;
    let gone = false;
    return () => {
      if (!gone) this.listViews--;
      gone = true;
    };
  }

  /**
   * A notification was raised for the user: while the list is in sight its first page is asked for quietly
   * and the rows it does not show yet come in at the top, unread as the server sends them.
   */
  async takeNewNotifications(): Promise<void> {
    if (this.listViews === 0 || !this.notificationsPaginationModel) return;
    if (this.state instanceof GetNotificationsLoadingState) return;
    const generation = this.listGeneration;
    const result = await this.getNotificationsUsecase.execude(new GetNotificationsRequest(1));
    if (generation !== this.listGeneration || result.isLeft) return;
    const shown = new Set(this.notificationsList.map((n) => n.id));
    const arrived = result.value.notifications.filter((n) => n.id !== null && !shown.has(n.id));
    if (arrived.length === 0) return;
    for (const n of arrived) if (n.id !== null) this.cameLive.add(n.id);
    this.notificationsList = [...arrived, ...this.notificationsList];
    this.emit(new NotificationsArrivedState());
  }

  /** A notification deleted elsewhere (another device of the user) leaves the list. */
  dropNotification(id: string): void {
    const before = this.notificationsList.length;
    this.notificationsList = this.notificationsList.filter((n) => n.id !== id);
    if (before !== this.notificationsList.length) this.emit(new NotificationsArrivedState());
  }

  /** Installs, once in the controller's life, the end-of-list check on the list's scrolling. */
  notificationsPagination(): void {
    if (this.isPaginationListenerAdded) return;
    this.isPaginationListenerAdded = true;
    this.scrollController.addListener(() =>
      easyDebounceHelper(
        paginationTag,
        () => {
          if (isBottom(this.scrollController) && this.notificationsPaginationModel?.next) {
            void this.getAllNotifications();
          }
        },
        notificationsPaginationDelayMs,
      ),
    );
  }

  /** Marks all of the user's notifications read on the server; the shown flags stay. */
  async readNotifications(): Promise<void> {
    await this.readNotificationsUsecase.execude();
  }

  /** Deletes one notification; every loaded item with that id leaves the list once confirmed. */
  async deleteNotifications(notificationId: string): Promise<void> {
    this.emit(new DeleteNotificationsLoadingState());
    const result = await this.deleteNotificationsUsecase.execude(new DeleteNotificationsRequest(notificationId));
    if (result.isLeft) {
      this.emit(new DeleteNotificationsErrorState(result.value.message));
      return;
    }
    this.notificationsList = this.notificationsList.filter((n) => n.id !== notificationId);
    this.emit(new DeleteNotificationsSuccessState());
  }

  /**
   * Asks the server for the unread summary. One request at a time: asked again while one is out (a stream's
   * notification and its push arrive together), it asks once more after that one, for all who asked meanwhile.
   */
  hasUnReadNotifications(): Promise<void> {
    if (!this.summaryRun) return this.loadSummary();
    if (!this.summaryAgain) {
      const generation = this.summaryGeneration;
      this.summaryAgain = this.summaryRun.then(() => {
        this.summaryAgain = null;
        if (generation === this.summaryGeneration) return this.loadSummary();
      });
    }
    return this.summaryAgain;
  }

  private loadSummary(): Promise<void> {
    const generation = this.summaryGeneration;
    const run = (async () => {
      this.emit(new HasUnReadNotificationsLoadingState());
      const result = await this.hasUnReadNotificationsUsecase.execude();
      // the user it was asked for signed out meanwhile
      if (generation !== this.summaryGeneration) return;
      if (result.isLeft) {
        this.emit(new HasUnReadNotificationsErrorState());
        return;
      }
      this.hasUnReadNotificationsModel = result.value;
      this.emit(new HasUnReadNotificationsSuccessState());
    })();
    const guarded: Promise<void> = run.finally(() => {
      if (this.summaryRun === guarded) this.summaryRun = null;
    });
    this.summaryRun = guarded;
    return guarded;
  }

  /** Registers the device's push token; the server's registration id is kept as "fcmId". */
  async setDeviceFcm(request: SetDeviceFcmRequest): Promise<void> {
    const result = await this.setDeviceFcmUsecase.execude(request);
    if (result.isLeft) return;
    const body = result.value;
    const id = body && typeof body === 'object' ? (body as Record<string, unknown>).id : undefined;
    if (typeof id === 'number' && Number.isInteger(id)) await CacheHelper.saveData('fcmId', id);
  }

  /** True when the server confirmed the device's unregistration. */
  async deleteDeviceFcm(request: DeleteDeviceFcmRequest): Promise<boolean> {
    const result = await this.deleteDeviceFcmUsecase.execude(request);
    return result.isRight;
  }

  /** Forgets the signed-out user's list and unread summary. */
  clearUserData(): void {
    this.listGeneration++;
    this.notificationsList = [];
    this.cameLive.clear();
    this.notificationsPaginationModel = null;
    this.page = 1;
    this.hasUnReadNotificationsModel = null;
    this.summaryGeneration++;
    this.summaryRun = null;
    this.summaryAgain = null;
    this.emit(new NotificationsScreenInitial());
  }

  protected override onClose(): void {
    cancelDebounce(paginationTag);
    this.scrollController.dispose();
  }
}

/**
 * The "page" of a next-page URL when it leads on from `current`; undefined when
 * absent, not a number, or not past the current page (it would load a page
 * already shown, again and again).
 */
function nextPageOf(next: string, current: number): number | undefined {
  let raw: string | null;
  try {
    raw = new URL(next, 'http://localhost/').searchParams.get('page');
  } catch {
    return undefined;
  }
  if (raw === null || !/^\+?\d+$/.test(raw.trim())) return undefined;
  const page = Number.parseInt(raw, 10);
  return page > current ? page : undefined;
}
