import { t } from '@/core/translate';
import { Cubit } from '@/core/cubit';
import type { BlocScope } from '@/core/bloc_react';
import type { Result } from '@/core/result';
import { ScrollController, cancelDebounce, easyDebounceHelper, isBottom } from '@/utils/helpers';
import { session } from '@/core/session';
import { KeptMarks } from '@/core/offline/kept_marks';
import { ticketListChannel } from '@/core/offline/kept_reads';
import { GetTicketRequest } from '../../../data/network/requests';
import { CANCELLED, CLOSED, IN_PROGRESS, PENDING, SOLVED } from '../ticket_details/ticket_status_rules';
import type { TicketsModel, TicketsPagiationModel } from '../../../domain/models/tickets_model';
import type {
  GetMyTicketsUseCase,
  GetSupportTicketsUseCase,
  GetTicketsUseCase,
} from '../../../domain/use_cases/tickets_use_cases';
import {
  AddTicketLocalState,
  ChangeFilterState,
  ChangeSortTypeState,
  GetExternalTicketsErrorState,
  GetExternalTicketsLoadingState,
  GetExternalTicketsSuccessState,
  GetInternalTicketsErrorState,
  GetInternalTicketsLoadingState,
  GetInternalTicketsSuccessState,
  GetSearchTicketsErrorState,
  GetSearchTicketsLoadingState,
  GetSearchTicketsSuccessState,
  GetTicketsErrorState,
  GetTicketsInitial,
  GetTicketsLoadingState,
  GetTicketsState,
  GetTicketsSuccessState,
  LiveTicketsState,
} from './get_tickets_state';

export * from './get_tickets_state';

/** Status number that stands for "no status filter". */
export const ALL_STATUSES = 100;

/** What a fresh load asked for; refreshes and next pages of the list ask for the same. */
interface ListQuery {
  /**
   * Page and search text are not part of the query: a refresh always asks for page 1, a next page
   * takes its number from the next URL, and searches never go through load.
   */
  isInternal: boolean | null;
  status: number | null;
  ascending: boolean | null;
  daysBefore: number | null;
}

/** One independently paged list. */
class TicketList {
  paginationModel: TicketsPagiationModel | null = null;
  page = 1;
  listenerAdded = false;
  readonly scrollController = new ScrollController();
  tickets: TicketsModel[] = [];
  /** Tickets someone else raised or moved here, found among the cards shown, shown on a tap. */
  incoming: TicketsModel[] = [];
  /** For each ticket of `incoming`, the shown card it goes before on the tap (the list's order is the server's). */
  incomingBefore = new Map<string, string>();
  query: ListQuery | null = null;
  /** Bumped by every fresh load; answers to an older generation are dropped. */
  generation = 0;
  /** When the list last had a fresh answer. */
  loadedAt = 0;
  /** What the list showed before its fresh load began, until that load answers. */
  private shown: { tickets: TicketsModel[]; paginationModel: TicketsPagiationModel | null; page: number } | null = null;
  private shownQuery: ListQuery | null = null;

  constructor(
    /** Which list: 0 all, 1 internal, 2 external. */
    readonly from: number,
    readonly tag: string,
    readonly loading: () => GetTicketsState,
    readonly success: () => GetTicketsState,
    readonly error: (message: string) => GetTicketsState,
  ) {}

  reset(): void {
    if (this.tickets.length > 0) {
      this.shown = { tickets: this.tickets, paginationModel: this.paginationModel, page: this.page };
      this.shownQuery = this.query;
    }
    this.tickets = [];
    this.incoming = [];
    this.incomingBefore.clear();
    this.generation++;
  }

  /** Forgets what was shown: the next failure shows nothing of it (another user, a fresh answer). */
  forgetShown(): void {
    this.shown = null;
    this.shownQuery = null;
  }

  /**
   * A fresh load of the same query failed: the list shows again what it showed before, rather
   * than nothing. False when it showed nothing, or another query.
   */
  restoreShown(): boolean {
    const shown = this.shown;
    if (!shown || !sameQuery(this.shownQuery, this.query)) return false;
    this.tickets = shown.tickets;
    this.paginationModel = shown.paginationModel;
    this.page = shown.page;
    return true;
  }

  /** A ticket created here goes first, and the server's count of the list grows with it. */
  insertFirst(ticket: TicketsModel): void {
    this.tickets.unshift(ticket);
    const model = this.paginationModel;
    // The count is changed inside the stored model, for example from 12 to 13; a null count stays
    // null because there is no number to grow.
    if (model && model.count !== null) model.count += 1;
  }
}

/**
 * Failures arrive as the left side of the Result, which is why load and search test isLeft.
 */
type Endpoint = (request: GetTicketRequest) => Promise<Result<TicketsPagiationModel>>;

function sameQuery(a: ListQuery | null, b: ListQuery | null): boolean {
  return (
    a !== null &&
    b !== null &&
    a.isInternal === b.isInternal &&
    a.status === b.status &&
    a.ascending === b.ascending &&
    a.daysBefore === b.daysBefore
  );
}

// the lists filter by status number; tickets name their status by its text
const statusTexts: Record<number, string> = { 0: PENDING, 1: IN_PROGRESS, 2: SOLVED, 3: CLOSED, 4: CANCELLED };

/** Whether a ticket still meets the filters a list was loaded with (its period cannot change). */
function meetsQuery(q: ListQuery | null, ticket: TicketsModel): boolean {
  if (!q) return true;
  const status = q.status === null ? undefined : statusTexts[q.status];
  if (status !== undefined && ticket.status !== null && ticket.status !== status) return false;
  return q.isInternal === null || ticket.isInternal === null || ticket.isInternal === q.isInternal;
}

/** What a search asked for. */
interface SearchQuery {
  text: string;
  isInternal: boolean | null;
}

/** Whether a ticket still meets a search: the server finds the text in the subject or the description, in any case. */
function meetsSearch(q: SearchQuery | null, ticket: TicketsModel): boolean {
  if (!q) return true;
  if (q.isInternal !== null && ticket.isInternal !== null && ticket.isInternal !== q.isInternal) return false;
  const text = q.text.toLowerCase();
  return [ticket.subject, ticket.description].some((field) => field === null || field.toLowerCase().includes(text));
}

/** The "page" query parameter of a next-page URL; null when the URL names no page. */
export function nextPageNumber(next: string): number | null {
  let raw: string | null;
  try {
    // The base address only makes relative URLs parseable; its host is never used. Input that
    // still cannot be parsed throws and ends as null.
    raw = new URL(next, 'http://localhost/').searchParams.get('page');
  } catch {
    return null;
  }
  if (raw === null) return null;
  // "?page=3" gives 3, while a page that is present but not a whole number, such as "?page=abc" or
  // "?page=", gives 1. Only a missing parameter gives null.
  return /^\s*[+-]?\d+\s*$/.test(raw) ? parseInt(raw, 10) : 1;
}

/** Puts `fresh` in the place of the entries of the same ticket that differ from it; true when one did. */
function replaceIn(list: TicketsModel[], fresh: TicketsModel): boolean {
  let replaced = false;
  for (let i = 0; i < list.length; i++) {
    if (list[i].id === fresh.id && fresh.id !== null && !sameCard(list[i], fresh)) {
      list[i] = fresh;
      replaced = true;
    }
  }
  return replaced;
}

// subject, description and status: what a card shows that others change; comments and history do not repaint it
function sameCard(a: TicketsModel, b: TicketsModel): boolean {
  return a.equals(b);
}

/** Appends the tickets that the list does not show yet, in order. */
function appendNew(list: TicketsModel[], page: TicketsModel[]): void {
  // Tickets are grouped by hashKey so that equals runs only within one group; a shared key alone
  // does not make two tickets the same.
  const shown = new Map<string, TicketsModel[]>();
  for (const t of list) shown.set(t.hashKey, [...(shown.get(t.hashKey) ?? []), t]);
  for (const t of page) {
    const same = shown.get(t.hashKey);
    if (same?.some((s) => s.equals(t))) continue;
    list.push(t);
    // Recording the ticket right away also catches repeats within the page: a list of A, B and a
    // page of B, C, C ends as A, B, C. The instance already shown is kept, not replaced.
    shown.set(t.hashKey, [...(same ?? []), t]);
  }
}

/**
 * The three ticket lists of the tickets tab (all, internal, external), the search
 * results and the chosen filter and sort. One instance serves the whole app.
 */
export class GetTicketsCubit extends Cubit<GetTicketsState> {
  searchTicketsList: TicketsModel[] = [];
  /**
   * Shared by all three lists, although a filter change reloads only the current tab; each list
   * therefore pages on with its own recorded query.
   */
  statusFilter = ALL_STATUSES;
  filterTitle: string = t('allTickets');
  /** The status `filterTitle` names; the filter row compares this, never the title's text. */
  filterTitleStatus = ALL_STATUSES;
  /**
   * 0 is the all list, 1 internal, 2 external; reloadCurrent, getSearchTickets and listOf use the
   * same numbering.
   */
  tabIndex = 0;
  sortType = 2;
  sortAscending: boolean | null = null;

  private readonly all = new TicketList(
    0,
    'isGetTicketsControllerListen',
    () => new GetTicketsLoadingState(),
    () => new GetTicketsSuccessState(),
    (m) => new GetTicketsErrorState(m),
  );
  private readonly internal = new TicketList(
    1,
    'isGetInternalTicketsControllerListen',
    () => new GetInternalTicketsLoadingState(),
    () => new GetInternalTicketsSuccessState(),
    (m) => new GetInternalTicketsErrorState(m),
  );
  private readonly external = new TicketList(
    2,
    'isGetExternalTicketsControllerListen',
    () => new GetExternalTicketsLoadingState(),
    () => new GetExternalTicketsSuccessState(),
    (m) => new GetExternalTicketsErrorState(m),
  );
  private internalListenerIsInternal: boolean | null = null;
  private searchGeneration = 0;
  private searchQuery: SearchQuery | null = null;
  /**
   * The list loaded afresh last, the one on screen: the dashboard's filtered screen loads the list of the user's
   * role, whichever tab was open last.
   */
  private shownList: TicketList | null = null;

  constructor(
    readonly getTicketsUseCase: GetTicketsUseCase,
    private readonly getMyTicketsUseCase: GetMyTicketsUseCase,
    private readonly getSupportTicketsUseCase: GetSupportTicketsUseCase,
  ) {
    super(new GetTicketsInitial());
  }

  static get(scope: BlocScope): GetTicketsCubit {
    return scope.lookup(GetTicketsCubit);
  }

  // Field names the screens and the details handlers use.
  get allTicketsPaginationModel() {
    return this.all.paginationModel;
  }
  set allTicketsPaginationModel(v) {
    this.all.paginationModel = v;
  }
  get internalTicketsPaginationModel() {
    return this.internal.paginationModel;
  }
  set internalTicketsPaginationModel(v) {
    this.internal.paginationModel = v;
  }
  get externalTicketsPaginationModel() {
    return this.external.paginationModel;
  }
  set externalTicketsPaginationModel(v) {
    this.external.paginationModel = v;
  }
  get allTicketsPage() {
    return this.all.page;
  }
  set allTicketsPage(v) {
    this.all.page = v;
  }
  get internalTicketsPage() {
    return this.internal.page;
  }
  set internalTicketsPage(v) {
    this.internal.page = v;
  }
  get externalTicketsPage() {
    return this.external.page;
  }
  set externalTicketsPage(v) {
    this.external.page = v;
  }
  get isAllTicketsListenerAdded() {
    return this.all.listenerAdded;
  }
  get isInternalTicketsListenerAdded() {
    return this.internal.listenerAdded;
  }
  get isExternalTicketsListenerAdded() {
    return this.external.listenerAdded;
  }
  get allTicketsScrollController() {
    return this.all.scrollController;
  }
  get internalTicketsScrollController() {
    return this.internal.scrollController;
  }
  get externalTicketsScrollController() {
    return this.external.scrollController;
  }
  get allTicketsList() {
    return this.all.tickets;
  }
  /**
   * The list setters emit nothing and leave the generation alone, so an answer already under way
   * is still appended to the array assigned here.
   */
  set allTicketsList(v) {
    this.all.tickets = v;
  }
  get internalTicketsList() {
    return this.internal.tickets;
  }
  set internalTicketsList(v) {
    this.internal.tickets = v;
  }
  get externalTicketsList() {
    return this.external.tickets;
  }
  set externalTicketsList(v) {
    this.external.tickets = v;
  }

  /**
   * Arrow fields keep `this` bound when the endpoint is passed around as a plain value.
   */
  private myTickets: Endpoint = (r) => this.getMyTicketsUseCase.execude(r);
  private supportTickets: Endpoint = (r) => this.getSupportTicketsUseCase.execude(r);

  /**
   * The session is read on every call, so a next page follows the session's current mode, not the
   * one in force at the first page.
   */
  private allEndpoint(): Endpoint {
    return session.isCorvaneSupport ? this.supportTickets : this.myTickets;
  }

  private internalEndpoint(): Endpoint {
    return session.isInternalSupportMode ? this.supportTickets : this.myTickets;
  }

  private endpointOf(list: TicketList): Endpoint {
    return list === this.all ? this.allEndpoint() : list === this.internal ? this.internalEndpoint() : this.myTickets;
  }

  private listOf(tab: number): TicketList | null {
    return tab === 0 ? this.all : tab === 1 ? this.internal : tab === 2 ? this.external : null;
  }

  /** Loads a page: `page` set starts the list afresh, `page` null continues it. */
  private async load(list: TicketList, request: GetTicketRequest, endpoint: Endpoint): Promise<void> {
    if (request.page === null) {
      const next = list.paginationModel?.next;
      if (next !== null && next !== undefined) {
        const page = nextPageNumber(next);
        // A next URL without a page cannot be followed; the list stays as it is.
        if (page === null) return;
        list.page = page;
        request.page = page;
      }
    } else {
      list.page = 1;
      list.reset();
      this.shownList = list;
      list.query = {
        isInternal: request.isInternal,
        status: request.status,
        ascending: request.ascending,
        daysBefore: request.daysBefore,
      };
    }
    const generation = list.generation;
    this.emit(list.loading());
    const result = await endpoint(request);
    if (generation !== list.generation) return;
    if (result.isLeft) {
      // a list on screen stays there when its reload fails (offline, say), marked as not fresh
      if (request.page === 1 && list.restoreShown()) KeptMarks.kept(ticketListChannel(list.from), list.loadedAt);
      this.emit(list.error(result.value.message));
      return;
    }
    list.forgetShown();
    list.loadedAt = Date.now();
    list.paginationModel = result.value;
    appendNew(list.tickets, result.value.results);
    this.emit(list.success());
  }

  async getAllTickets(request: GetTicketRequest): Promise<void> {
    await this.load(this.all, request, this.allEndpoint());
  }

  /** In internal-support mode this returns once the request is out, so a refresh indicator ends at once. */
  async getInternalTickets(request: GetTicketRequest): Promise<void> {
    const done = this.load(this.internal, request, this.internalEndpoint());
    if (!session.isInternalSupportMode) await done;
  }

  async getExternalTickets(request: GetTicketRequest): Promise<void> {
    await this.load(this.external, request, this.myTickets);
  }

  private install(list: TicketList, loadNext: () => void): void {
    // Only the first call has an effect, so the tab methods may call this on every visit without
    // stacking listeners; the first loadNext is the one that stays.
    if (list.listenerAdded) return;
    list.listenerAdded = true;
    list.scrollController.addListener(() =>
      easyDebounceHelper(list.tag, () => {
        // Position and next URL are checked when the debounced callback runs, not when the scroll
        // event came in. Without a next URL, the last page, nothing is requested.
        if (isBottom(list.scrollController) && list.paginationModel?.next) loadNext();
      }),
    );
  }

  /** The request for the next page of a list: the query of its last fresh load. */
  private nextRequest(list: TicketList, fallbackIsInternal: boolean | null): GetTicketRequest {
    const q = list.query;
    return new GetTicketRequest({
      page: null,
      status: q ? q.status : this.statusFilter === ALL_STATUSES ? null : this.statusFilter,
      ascending: q ? q.ascending : this.sortAscending,
      isInternal: q ? q.isInternal : fallbackIsInternal,
      daysBefore: q?.daysBefore ?? null,
    });
  }

  getAllTicketsPagination(): void {
    this.install(this.all, () => void this.getAllTickets(this.nextRequest(this.all, null)));
  }

  getInternalTicketsPagination(isInternal: boolean | null): void {
    // The listener reads this field only when it fires, so a later call with another value must
    // not overwrite it.
    if (!this.internal.listenerAdded) this.internalListenerIsInternal = isInternal;
    this.install(
      this.internal,
      () => void this.getInternalTickets(this.nextRequest(this.internal, this.internalListenerIsInternal)),
    );
  }

  getExternalTicketsPagination(): void {
    this.install(this.external, () => void this.getExternalTickets(this.nextRequest(this.external, false)));
  }

  /** Pull to refresh: the list's first page again, with the query it was last loaded with. */
  async refreshTickets(from: number): Promise<void> {
    const list = this.listOf(from);
    if (!list) return;
    const q = list.query;
    const request = new GetTicketRequest({
      page: 1,
      isInternal: q ? q.isInternal : from === 1 ? true : from === 2 ? false : null,
      status: q?.status ?? null,
      ascending: q?.ascending ?? null,
      daysBefore: q?.daysBefore ?? null,
    });
    if (from === 0) await this.getAllTickets(request);
    else if (from === 1) await this.getInternalTickets(request);
    else await this.getExternalTickets(request);
  }

  /** Reloads the current list from its first page with the given status and sort. */
  private reloadCurrent(status: number | null, ascending: boolean | null): Promise<void> {
    const base = { page: 1, status, ascending };
    switch (this.tabIndex) {
      case 0:
        return this.getAllTickets(new GetTicketRequest(base));
      case 1:
        return this.getInternalTickets(new GetTicketRequest({ ...base, isInternal: true }));
      case 2:
        return this.getExternalTickets(new GetTicketRequest({ ...base, isInternal: false }));
      // An index outside 0 to 2 has no list, so nothing is loaded.
      default:
        return Promise.resolve();
    }
  }

  async changeTapState(index: number): Promise<void> {
    this.tabIndex = index;
    this.filterTitle = t('allTickets');
    this.filterTitleStatus = ALL_STATUSES;
    if (index === 0) {
      await this.getAllTickets(new GetTicketRequest({ page: 1 }));
    } else if (index === 1) {
      // The load runs up to its request before the call returns, so its query is already recorded
      // when the listener is installed; waiting comes last so that installation does not depend on
      // the answer.
      const done = this.getInternalTickets(new GetTicketRequest({ page: 1, isInternal: true }));
      this.getInternalTicketsPagination(true);
      await done;
    } else if (index === 2) {
      const done = this.getExternalTickets(new GetTicketRequest({ page: 1, isInternal: false }));
      this.getExternalTicketsPagination();
      await done;
    }
  }

  async changefilter(status: number, title: string): Promise<void> {
    this.filterTitle = title;
    this.filterTitleStatus = status;
    this.statusFilter = status;
    // Emitted before the reload, so the new title can be drawn while the list is still loading.
    this.emit(new ChangeFilterState());
    await this.reloadCurrent(status === ALL_STATUSES ? null : status, null);
  }

  async changeSortType(option: number): Promise<void> {
    this.sortType = option;
    // Option 0 sorts ascending and every other option descending. sortAscending is set and the
    // reload started before the state below is emitted.
    const done = this.getSortedTickets(option === 0);
    this.emit(new ChangeSortTypeState());
    await done;
  }

  async getSortedTickets(ascending: boolean): Promise<void> {
    this.sortAscending = ascending;
    await this.reloadCurrent(this.statusFilter === ALL_STATUSES ? null : this.statusFilter, ascending);
  }

  async getSearchTickets(text: string): Promise<void> {
    if (this.tabIndex === 0) await this.searchAlltickets(text);
    else if (this.tabIndex === 1) await this.searchInternalTickets(text);
    else if (this.tabIndex === 2) await this.searchExternalTickets(text);
  }

  private async search(request: GetTicketRequest, endpoint: Endpoint): Promise<void> {
    this.searchTicketsList = [];
    this.searchQuery = request.search === null ? null : { text: request.search, isInternal: request.isInternal };
    const generation = ++this.searchGeneration;
    this.emit(new GetSearchTicketsLoadingState());
    const result = await endpoint(request);
    // Only the latest search shows; an earlier one answering late is dropped.
    if (generation !== this.searchGeneration) return;
    if (result.isLeft) {
      this.emit(new GetSearchTicketsErrorState(result.value.message));
      return;
    }
    this.searchTicketsList.push(...result.value.results);
    this.emit(new GetSearchTicketsSuccessState());
  }

  async searchAlltickets(text: string): Promise<void> {
    await this.search(new GetTicketRequest({ page: 1, search: text }), this.allEndpoint());
  }

  async searchInternalTickets(text: string): Promise<void> {
    const done = this.search(
      new GetTicketRequest({ page: 1, search: text, isInternal: true }),
      this.internalEndpoint(),
    );
    // Follows getInternalTickets: in internal-support mode the caller is not held until the answer
    // arrives.
    if (!session.isInternalSupportMode) await done;
  }

  async searchExternalTickets(text: string): Promise<void> {
    await this.search(new GetTicketRequest({ page: 1, search: text, isInternal: false }), this.myTickets);
  }

  /** Puts a newly created ticket at the top of the all-tickets list and of its own list. */
  addTicketLocal(ticket: TicketsModel): void {
    // The generation is not bumped, so a load under way still delivers; appendNew then skips this
    // ticket if the answer contains an equal one.
    this.all.insertFirst(ticket);
    // Only an explicit false counts as external; a ticket without the flag goes to the internal
    // list.
    if (ticket.isInternal === false) this.external.insertFirst(ticket);
    else this.internal.insertFirst(ticket);
    this.emit(new AddTicketLocalState());
  }

  /** Back to the defaults whenever the tickets tab is opened (bottom bar, dashboard "view all"). */
  async openTicketsTab(): Promise<void> {
    for (const list of [this.all, this.internal, this.external]) list.reset();
    this.statusFilter = ALL_STATUSES;
    this.filterTitle = t('allTickets');
    this.filterTitleStatus = ALL_STATUSES;
    this.sortAscending = null;
    // An async method runs synchronously up to its first await, so its write of tabIndex 0 happens
    // before the branch below sets the final tab.
    if (this.tabIndex !== 0) void this.changeTapState(0);
    // Internal-support mode opens on the internal list, everyone else on the all list.
    if (session.isInternalSupportMode) {
      this.tabIndex = 1;
      const done = this.getInternalTickets(new GetTicketRequest({ page: 1, isInternal: true }));
      this.getInternalTicketsPagination(true);
      await done;
    } else {
      this.tabIndex = 0;
      const done = this.getAllTickets(new GetTicketRequest({ page: 1 }));
      this.getAllTicketsPagination();
      await done;
    }
  }

  /** How many new tickets wait behind "N new" at the top of a list. */
  newTicketsCount(from: number): number {
    return this.listOf(from)?.incoming.length ?? 0;
  }

  /** Whether a ticket is shown in one of the lists or the search results. */
  holdsTicket(id: string): boolean {
    return (
      [this.all, this.internal, this.external].some((l) => l.tickets.some((t) => t.id === id)) ||
      this.searchTicketsList.some((t) => t.id === id)
    );
  }

  /**
   * Someone else changed tickets: the shown list's first page is asked for again, quietly (an oldest-first
   * list that shows its end asks for its last page, where new tickets join it). Its cards that changed are
   * replaced where they stand, and those that no longer meet its filters leave it. Tickets it does not show
   * that the server puts among its cards wait behind "N new" (an empty list takes them at once, no card moves
   * under a finger there); those past its last card join it at the end, when it shows its end.
   */
  async checkForNewTickets(): Promise<void> {
    const list = this.shownList ?? this.listOf(this.tabIndex);
    const q = list?.query;
    if (!list || !q) return;
    const generation = list.generation;
    const showsEnd = list.paginationModel !== null && !list.paginationModel.next;
    const page = q.ascending === true && showsEnd ? list.page : 1;
    const result = await this.endpointOf(list)(
      new GetTicketRequest({
        page,
        isInternal: q.isInternal,
        status: q.status,
        ascending: q.ascending,
        daysBefore: q.daysBefore,
      }),
    );
    // a fresh load began meanwhile: it shows the news itself
    if (generation !== list.generation || result.isLeft) return;
    const answer = result.value;
    let changed = false;
    for (const fresh of answer.results) changed = replaceIn(list.tickets, fresh) || changed;
    changed = this.dropLeft(list, answer, page === 1) || changed;
    const shown = new Set(list.tickets.map((t) => t.id));
    const arrived = answer.results.filter((t) => t.id !== null && !shown.has(t.id));
    const model = list.paginationModel;
    if (list.tickets.length === 0 && arrived.length > 0) {
      list.tickets.push(...arrived);
      list.paginationModel = answer;
      list.incoming = [];
      list.incomingBefore.clear();
      changed = true;
    } else {
      // the list's order is the server's: a ticket before one of its cards goes before it on the tap
      const before = new Map<string, string>();
      let next: string | null = null;
      for (let i = answer.results.length - 1; i >= 0; i--) {
        const id = answer.results[i].id;
        if (id === null) continue;
        if (shown.has(id)) next = id;
        else if (next !== null) before.set(id, next);
      }
      // past the list's last card only when the answer holds that card; otherwise, on the first page, before all
      const lastIndex = answer.results.findIndex((t) => t.id !== null && t.id === list.tickets.at(-1)?.id);
      const atEnd = lastIndex < 0 ? [] : answer.results.slice(lastIndex + 1).filter((t) => arrived.includes(t));
      const incoming = arrived.filter((t) => before.has(t.id!) || (page === 1 && !atEnd.includes(t)));
      if (showsEnd && model && page === list.page && atEnd.length > 0) {
        list.tickets.push(...atEnd);
        model.count = answer.count;
        model.next = answer.next;
        changed = true;
      } else if (showsEnd && model && page === list.page && answer.next) {
        // the list grew past the page it ends with: its end of list check can go on
        model.next = answer.next;
      }
      if (incoming.length !== list.incoming.length || incoming.some((t, i) => t.id !== list.incoming[i].id)) {
        changed = true;
      }
      list.incoming = incoming;
      list.incomingBefore = before;
    }
    if (changed) this.emit(new LiveTicketsState());
  }

  /**
   * Cards the answer should hold and does not have left the list's filters: between the first and the last of
   * its cards the answer holds, and before them when it is the first page, after them when it is the last.
   */
  private dropLeft(list: TicketList, answer: TicketsPagiationModel, firstPage: boolean): boolean {
    const answered = new Set(answer.results.map((t) => t.id));
    const held = list.tickets.map((t) => answered.has(t.id));
    const first = held.indexOf(true);
    const last = held.lastIndexOf(true);
    const from = firstPage ? 0 : first;
    const to = !answer.next ? list.tickets.length - 1 : last;
    if (from < 0 || to < from) return false;
    const left = list.tickets.filter((_, i) => i >= from && i <= to && !held[i]);
    for (const ticket of left) this.dropFrom(list, ticket.id!);
    return left.length > 0;
  }

  /** Takes a ticket's cards off a list, and the list's count with them. */
  private dropFrom(list: TicketList, id: string): boolean {
    const shown = list.tickets.length;
    const waiting = list.incoming.length;
    list.tickets = list.tickets.filter((t) => t.id !== id);
    list.incoming = list.incoming.filter((t) => t.id !== id);
    const model = list.paginationModel;
    if (shown !== list.tickets.length && model && model.count !== null) model.count = Math.max(0, model.count - 1);
    return shown !== list.tickets.length || waiting !== list.incoming.length;
  }

  /** Brings the new tickets of "N new" into the list, each where the server's order puts it. */
  showNewTickets(from: number): void {
    const list = this.listOf(from);
    if (!list || list.incoming.length === 0) return;
    const ids = new Set(list.incoming.map((t) => t.id));
    const kept = list.tickets.filter((t) => !ids.has(t.id));
    const keptIds = new Set(kept.map((t) => t.id));
    const goingBefore = new Map<string, TicketsModel[]>();
    const first: TicketsModel[] = [];
    for (const t of list.incoming) {
      const anchor = list.incomingBefore.get(t.id!);
      if (anchor === undefined || !keptIds.has(anchor)) first.push(t);
      else goingBefore.set(anchor, [...(goingBefore.get(anchor) ?? []), t]);
    }
    list.tickets = [...first, ...kept.flatMap((t) => [...(goingBefore.get(t.id!) ?? []), t])];
    const model = list.paginationModel;
    if (model && model.count !== null) model.count += list.incoming.length;
    list.incoming = [];
    list.incomingBefore.clear();
    this.emit(new LiveTicketsState());
  }

  /**
   * A ticket someone else changed takes the place of its card in every list, and leaves those whose filters
   * (or the search) it no longer meets.
   */
  replaceTicket(ticket: TicketsModel): void {
    let changed = false;
    for (const list of [this.all, this.internal, this.external]) {
      if (ticket.id !== null && !meetsQuery(list.query, ticket)) {
        changed = this.dropFrom(list, ticket.id) || changed;
        continue;
      }
      changed = replaceIn(list.tickets, ticket) || changed;
      changed = replaceIn(list.incoming, ticket) || changed;
    }
    if (ticket.id !== null && !meetsSearch(this.searchQuery, ticket)) {
      const found = this.searchTicketsList.length;
      this.searchTicketsList = this.searchTicketsList.filter((t) => t.id !== ticket.id);
      changed = found !== this.searchTicketsList.length || changed;
    } else {
      changed = replaceIn(this.searchTicketsList, ticket) || changed;
    }
    if (changed) this.emit(new LiveTicketsState());
  }

  /** A ticket deleted or moved away from the user leaves every list. */
  removeTicket(id: string): void {
    let changed = false;
    for (const list of [this.all, this.internal, this.external]) changed = this.dropFrom(list, id) || changed;
    const found = this.searchTicketsList.length;
    this.searchTicketsList = this.searchTicketsList.filter((t) => t.id !== id);
    if (changed || found !== this.searchTicketsList.length) this.emit(new LiveTicketsState());
  }

  /** Whether any of the three lists was asked for since the sign-in. */
  get listsRequested(): boolean {
    return [this.all, this.internal, this.external].some((list) => list.query !== null);
  }

  /** Forgets everything of the signed-out user; answers still on their way are dropped. */
  clearUserData(): void {
    for (const list of [this.all, this.internal, this.external]) {
      list.reset();
      list.forgetShown();
      list.paginationModel = null;
      list.page = 1;
      list.query = null;
    }
    this.searchGeneration++;
    this.searchTicketsList = [];
    this.searchQuery = null;
    this.shownList = null;
    this.statusFilter = ALL_STATUSES;
    this.filterTitle = t('allTickets');
    this.filterTitleStatus = ALL_STATUSES;
    this.tabIndex = 0;
    this.sortType = 2;
    this.sortAscending = null;
  }

  protected override onClose(): void {
    for (const list of [this.all, this.internal, this.external]) {
      // Cancelled before the controller is disposed, because a pending callback would still read
      // its position.
      cancelDebounce(list.tag);
      list.scrollController.dispose();
    }
  }
}
