import { Cubit } from '@/core/cubit';
import type { BlocScope } from '@/core/bloc_react';
import type { Result } from '@/core/result';
import { session } from '@/core/session';
import { StatisticsRequest } from '../../../data/network/requests';
import type { StatisticsModel } from '../../../domain/models/statistics_model';
import type {
  GetCorvaneSupportTicketsStatisticsUseCase,
  GetMyTicketsStatisticsUseCase,
  GetSupportTicketsStatisticsUseCase,
} from '../../../domain/use_cases/home_use_cases';
import {
  ChangeUserTypeState,
  ChooseFilterState,
  GetMyTicketsStatisticsErrorState,
  GetMyTicketsStatisticsLoadingState,
  GetMyTicketsStatisticsSuccessState,
  HomeInitial,
  type HomeState,
} from './home_state';

/** A period choice of the dashboard: id "0", "1", "30" or "365" and its title. */
export interface PeriodOption {
  id: string;
  title: string;
}

/** The dashboard's period options and the keys of their titles. */
export const periodOptions = [
  { id: '0', key: 'viewAll' },
  { id: '1', key: 'today' },
  { id: '30', key: 'month' },
  { id: '365', key: 'year' },
] as const;

/** The title key of a period option; an unknown or absent one reads as "viewAll". */
export function periodKey(id: string | null): string {
  return periodOptions.find((p) => p.id === id)?.key ?? 'viewAll';
}

/** Status colours as ARGB. */
const statusColors = {
  solved: 0xff39d98a,
  inProgress: 0xff5b8def,
  pending: 0xfffbb64f,
  cancelled: 0xfffb4f4f,
  closed: 0xffd9d9d9,
} as const;

/** The dashboard: counts by status for the user's role and period, and the chosen view. */
export class HomeCubit extends Cubit<HomeState> {
  /** 0 employee, 1 internal support. */
  selectedUserType = 0;
  statisticsModel: StatisticsModel | null = null;
  /** Counts the gauge draws, in display order; the first is always the solved count. */
  values: number[] = [];
  colors: number[] = [];
  /** Id of the chosen period option; null shows "viewAll". Its title is translated when drawn. */
  filterId: string | null = null;
  daysBefore: number | null = null;
  private latestLoad = 0;

  constructor(
    private readonly getMyTicketsStatisticsUseCase: GetMyTicketsStatisticsUseCase,
    private readonly getCorvaneSupportTicketsStatisticsUseCase: GetCorvaneSupportTicketsStatisticsUseCase,
    private readonly getSupportTicketsStatisticsUseCase: GetSupportTicketsStatisticsUseCase,
  ) {
    super(new HomeInitial());
  }

  static get(scope: BlocScope): HomeCubit {
    return scope.lookup(HomeCubit);
  }

  /** 0 employee, 1 internal support, 2 operator support; other codes do nothing. */
  async getStatistics(code: number, request: StatisticsRequest = new StatisticsRequest()): Promise<void> {
    if (code === 0) return this.getMyTicketsStatistics(request);
    if (code === 1) return this.getSupportTicketsStatistics(request);
    if (code === 2) return this.getCorvaneSupportTicketsStatistics(request);
  }

  getMyTicketsStatistics(request: StatisticsRequest): Promise<void> {
    return this.load((r) => this.getMyTicketsStatisticsUseCase.execude(r), request, false);
  }

  getSupportTicketsStatistics(request: StatisticsRequest): Promise<void> {
    return this.load((r) => this.getSupportTicketsStatisticsUseCase.execude(r), request, true);
  }

  getCorvaneSupportTicketsStatistics(request: StatisticsRequest): Promise<void> {
    return this.load((r) => this.getCorvaneSupportTicketsStatisticsUseCase.execude(r), request, true);
  }

  /**
   * Someone changed tickets the counts cover: they are loaded again for the view and period shown, without the
   * loading state (the gauge stays until the new counts replace it); a failure keeps the counts shown.
   */
  refreshQuietly(code: number): Promise<void> {
    const run =
      code === 0
        ? this.getMyTicketsStatisticsUseCase
        : code === 1
          ? this.getSupportTicketsStatisticsUseCase
          : code === 2
            ? this.getCorvaneSupportTicketsStatisticsUseCase
            : null;
    if (!run || this.values.length === 0) return Promise.resolve();
    return this.load((r) => run.execude(r), new StatisticsRequest(), code !== 0, { quiet: true });
  }

  /** Switches the dashboard between the employee view (0) and internal support (1). */
  async changeUserType(view: number, { callApi = true }: { callApi?: boolean } = {}): Promise<void> {
    this.selectedUserType = view;
    if (view === 1) {
      session.isInternalSupportMode = true;
      void this.getSupportTicketsStatistics(new StatisticsRequest());
    } else {
      if (callApi) void this.getMyTicketsStatistics(new StatisticsRequest());
      session.isInternalSupportMode = false;
    }
    this.emit(new ChangeUserTypeState());
  }

  /** Records the chosen period; "0" means all time. */
  chooseFilter(option: PeriodOption): void {
    // the option, not its title: a title kept as text would stay in the language it was chosen in
    this.filterId = option.id;
    if (option.id === '0') {
      this.daysBefore = null;
    } else {
      this.daysBefore = /^[+-]?\d+$/.test(option.id.trim()) ? Number.parseInt(option.id, 10) : null;
    }
    this.emit(new ChooseFilterState());
  }

  /** Forgets the signed-out user's counts, period and view. */
  clearUserData(): void {
    this.latestLoad++;
    this.selectedUserType = 0;
    this.statisticsModel = null;
    this.values = [];
    this.colors = [];
    this.filterId = null;
    this.daysBefore = null;
    this.emit(new HomeInitial());
  }

  // A reload without a period keeps the period shown in the dropdown; only choosing
  // "viewAll" (which clears `daysBefore` first) asks for all time. An answer that a
  // later load has overtaken is dropped, so a quick view switch cannot show the
  // previous role's counts.
  private async load(
    run: (request: StatisticsRequest) => Promise<Result<StatisticsModel>>,
    request: StatisticsRequest,
    support: boolean,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<void> {
    const ticket = ++this.latestLoad;
    if (!quiet) this.emit(new GetMyTicketsStatisticsLoadingState());
    const result = await run(new StatisticsRequest(request.daysBefore ?? this.daysBefore));
    if (ticket !== this.latestLoad) return;
    if (result.isLeft && quiet) return;
    if (result.isLeft) {
      this.statisticsModel = null;
      this.values = [0, 0, 0, 0, 0];
      this.emit(new GetMyTicketsStatisticsErrorState(result.value.message));
      return;
    }
    const m = result.value;
    this.statisticsModel = m;
    const n = (count: number | null | undefined) => count ?? 0;
    if (support) {
      this.values = [n(m.solvedTickets), n(m.progressTickets), n(m.closedTickets)];
      this.colors = [statusColors.solved, statusColors.inProgress, statusColors.closed];
    } else {
      this.values = [
        n(m.solvedTickets),
        n(m.progressTickets),
        n(m.pendingTickets),
        n(m.cancelledTickets),
        n(m.closedTickets),
      ];
      this.colors = [
        statusColors.solved,
        statusColors.inProgress,
        statusColors.pending,
        statusColors.cancelled,
        statusColors.closed,
      ];
    }
    this.emit(new GetMyTicketsStatisticsSuccessState());
  }
}
