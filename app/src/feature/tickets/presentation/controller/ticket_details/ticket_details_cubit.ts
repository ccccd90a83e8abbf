import { Cubit } from '@/core/cubit';
import type { BlocScope } from '@/core/bloc_react';
import { isUnavailable, type Failure, type Result } from '@/core/result';
import { navigatorKey } from '@/core/session';
import { newIdempotencyKey } from '@/core/idempotency_key';
import type { OutboxEvent, TicketsOutbox } from '../../../data/outbox/tickets_outbox';
import type { CommentItem, OutboxItem, StatusAction } from '../../../data/outbox/outbox_item';
import { QueuedWrite } from '../../../domain/models/queued_write';
import type { CommentModel, TicketsModel } from '../../../domain/models/tickets_model';
import type {
  CancelTicketUseCase,
  CloseTicketUseCase,
  DeleteCommentUseCase,
  DeleteTicketUseCase,
  GetTicketByIdUseCase,
  ReopenTicketUseCase,
  SolveTicketUseCase,
} from '../../../domain/use_cases/tickets_use_cases';
import { TicketHandler } from '../../services/ticket_success_handler';
import { RichTextController, decodeDocument, plainDocument } from '../rich_text/rich_text_controller';
import {
  AddCommentState,
  CancelTicketErrorState,
  CancelTicketLoadingState,
  CancelTicketSuccessState,
  ChangeTapState,
  ChooseStatusState,
  CloseTicketErrorState,
  CloseTicketLoadingState,
  CloseTicketSuccessState,
  DeleteCommentErrorState,
  DeleteCommentLoadingState,
  DeleteCommentSuccessState,
  DeleteTicketErrorState,
  DeleteTicketLoadingState,
  DeleteTicketSuccessState,
  EmitRadioButton,
  ExpandCommentState,
  GetTicketsByIdErrorState,
  GetTicketsByIdLoadingState,
  GetTicketsByIdSuccessState,
  OutboxChangedState,
  OutboxRefusedState,
  StatusActionQueuedState,
  TicketGoneState,
  TicketRefreshedState,
  ReopenTicketErrorState,
  ReopenTicketLoadingState,
  ReopenTicketSuccessState,
  SolveTicketErrorState,
  SolveTicketLoadingState,
  SolveTicketSuccessState,
  TicketDetailsInitial,
  type TicketDetailsState,
} from './ticket_details_state';

type StatusUseCase = {
  execude(ticketId: string, options?: { idempotencyKey?: string | null }): Promise<Result<unknown>>;
};

/** The one ticket being looked at, its status actions and the small view state of the details screen. */
export class TicketDetailsCubit extends Cubit<TicketDetailsState> {
  readonly descriptionController = new RichTextController();
  isRichDescription = false;
  drawerTabIndex = 0;
  ticket: TicketsModel | null = null;
  selectedStatus: string | null = null;
  radioValue: string | null = null;
  isCommentExpanded = false;
  expandedCommentIndex = 0;
  /** The last load was refused as not the user's to see (forbidden or missing). */
  ticketUnavailable = false;
  /** Why the shown ticket left the user while on screen: deleted, or moved where they cannot see it. */
  ticketGone: 'deleted' | 'movedAway' | null = null;
  /** A status action was sent and its answer has not arrived; further choices send nothing. */
  statusActionRunning = false;
  /** Number of the latest load; answers to earlier loads are dropped. */
  private latestLoad = 0;
  /** Keys of status actions not yet done, per ticket and action: choosing again is a retry. */
  private readonly actionKeys = new Map<string, string>();
  private readonly stopOutbox: (() => void) | null;

  constructor(
    private readonly getTicketByIdUseCase: GetTicketByIdUseCase,
    private readonly reopenTicketUseCase: ReopenTicketUseCase,
    private readonly cancelTicketUseCase: CancelTicketUseCase,
    private readonly closeTicketUseCase: CloseTicketUseCase,
    private readonly solveTicketUseCase: SolveTicketUseCase,
    private readonly deleteTicketUseCase: DeleteTicketUseCase,
    private readonly deleteCommentUseCase: DeleteCommentUseCase,
    private readonly outbox: TicketsOutbox | null = null,
  ) {
    super(new TicketDetailsInitial());
    this.stopOutbox = outbox?.subscribe((event) => this.onOutbox(event)) ?? null;
  }

  /** The signed-in user's writes for the held ticket that wait on the device, oldest first. */
  get outboxItems(): OutboxItem[] {
    const id = this.ticket?.id;
    return id && this.outbox ? this.outbox.itemsFor(id) : [];
  }

  /** The status action waiting on the device for the held ticket, if any. */
  get queuedStatus(): OutboxItem | null {
    return this.outboxItems.find((i) => i.kind === 'status') ?? null;
  }

  /** A comment on the ticket that the server refused, to be written again. */
  refusedCommentFor(ticketId: string): CommentItem | null {
    const item = this.outbox?.itemsFor(ticketId).find((i) => i.kind === 'comment' && i.state === 'refused');
    return item?.kind === 'comment' ? item : null;
  }

  retryOutboxItem(id: string): Promise<void> {
    return this.outbox?.retry(id) ?? Promise.resolve();
  }

  discardOutboxItem(id: string): Promise<void> {
    return this.outbox?.discard(id) ?? Promise.resolve();
  }

  private onOutbox(event: OutboxEvent): void {
    const held = this.ticket?.id;
    if (event.type === 'changed') this.emit(new OutboxChangedState());
    else if (event.type === 'refused') {
      this.emit(new OutboxRefusedState(event.item.reason ?? ''));
      // a refusal usually means the ticket moved on: show what the server has now
      if (event.item.ticketId === held) void this.getTicketById(held);
    } else if (event.type === 'sentComment' && event.item.ticketId === held) this.addComment(event.comment);
    else if (event.type === 'sentStatus' && event.item.ticketId === held) {
      this.selectedStatus = null;
      void this.getTicketById(held);
    }
  }

  static get(scope: BlocScope): TicketDetailsCubit {
    return scope.lookup(TicketDetailsCubit);
  }

  /** Forgets the previous ticket before another one is opened. Expansion and description kind carry over. */
  reset(): void {
    this.selectedStatus = null;
    this.drawerTabIndex = 0;
    this.ticket = null;
    this.radioValue = null;
    this.ticketUnavailable = false;
    this.ticketGone = null;
    this.actionKeys.clear();
  }

  /** Forgets the signed-out user's ticket, description and view state; a load still on its way is dropped. */
  clearUserData(): void {
    this.reset();
    this.latestLoad++;
    this.isRichDescription = false;
    this.isCommentExpanded = false;
    this.expandedCommentIndex = 0;
    this.descriptionController.setDocument(plainDocument(''));
  }

  async getTicketById(id: string): Promise<void> {
    const load = ++this.latestLoad;
    void this.outbox?.flush();
    this.emit(new GetTicketsByIdLoadingState());
    const result = await this.getTicketByIdUseCase.execude(id);
    // A later load (another ticket opened, or a refresh) owns the screen now.
    if (load !== this.latestLoad) return;
    if (result.isLeft) {
      const unavailable = isUnavailable(result.value);
      this.ticketUnavailable = unavailable;
      // what was held of it is no longer the user's to see or act on
      if (unavailable) this.ticket = null;
      this.emit(new GetTicketsByIdErrorState(result.value.message, unavailable));
      return;
    }
    this.ticket = result.value;
    this.ticketUnavailable = false;
    this.ticketGone = null;
    // a status chosen before the load is history now: chip and sheet show what the server holds
    this.selectedStatus = null;
    this.radioValue = null;
    this.emit(new GetTicketsByIdSuccessState());
  }

  /**
   * Loads the held ticket again after someone changed it, without the loading state, so the screen keeps its
   * scroll position, open sheet and typed text until the answer replaces what it shows. Other failures than
   * the ticket being gone are silent: the next change or poll tries again.
   */
  async refreshQuietly(id: string): Promise<void> {
    if (this.ticket?.id !== id || this.state instanceof GetTicketsByIdLoadingState) return;
    const load = ++this.latestLoad;
    const result = await this.getTicketByIdUseCase.execude(id);
    if (load !== this.latestLoad || this.ticket?.id !== id) return;
    if (result.isLeft) {
      if (isUnavailable(result.value)) this.markGone(id, result.value.statusCode === 403 ? 'movedAway' : 'deleted');
      return;
    }
    const describedAs = this.ticket.description;
    this.ticket = result.value;
    // the sheet's mark stays on a choice whose answer is awaited
    if (!this.statusActionRunning) {
      this.selectedStatus = null;
      this.radioValue = null;
    }
    if (result.value.description !== describedAs) this.getDesciption();
    this.emit(new TicketRefreshedState());
  }

  /** The held ticket was deleted or moved away from the user: the screen says so in its place. */
  markGone(id: string, why: 'deleted' | 'movedAway'): void {
    if (this.ticket?.id !== id) return;
    // an answer still on its way would show the ticket again
    this.latestLoad++;
    this.ticket = null;
    this.ticketUnavailable = true;
    this.ticketGone = why;
    this.emit(new TicketGoneState());
  }

  solveTicket(id: string): Promise<void> {
    return this.statusAction(this.solveTicketUseCase, id, 'solve', {
      loading: () => new SolveTicketLoadingState(),
      success: () => new SolveTicketSuccessState(),
      error: (f) => new SolveTicketErrorState(f.message),
    });
  }

  closeTicket(id: string): Promise<void> {
    return this.statusAction(this.closeTicketUseCase, id, 'close', {
      loading: () => new CloseTicketLoadingState(),
      success: () => new CloseTicketSuccessState(),
      error: (f) => new CloseTicketErrorState(f.message),
    });
  }

  cancelTicket(id: string): Promise<void> {
    return this.statusAction(this.cancelTicketUseCase, id, 'cancel', {
      loading: () => new CancelTicketLoadingState(),
      success: () => new CancelTicketSuccessState(),
      error: (f) => new CancelTicketErrorState(f.message),
    });
  }

  reopenTicket(id: string): Promise<void> {
    return this.statusAction(this.reopenTicketUseCase, id, 'reopen', {
      loading: () => new ReopenTicketLoadingState(),
      success: () => new ReopenTicketSuccessState(),
      error: (f) => new ReopenTicketErrorState(f.message),
    });
  }

  async deleteTicket(id: string, from: number): Promise<void> {
    this.emit(new DeleteTicketLoadingState());
    const result = await this.deleteTicketUseCase.execude(id);
    if (result.isLeft) {
      this.emit(new DeleteTicketErrorState(result.value.message));
      return;
    }
    if (navigatorKey.scope) TicketHandler.handleDeleteTicketSuccess(navigatorKey.scope, from, id);
    this.emit(new DeleteTicketSuccessState());
  }

  async deleteComment(commentId: string): Promise<void> {
    this.emit(new DeleteCommentLoadingState());
    const result = await this.deleteCommentUseCase.execude(commentId);
    if (result.isLeft) {
      this.emit(new DeleteCommentErrorState(result.value.message));
      return;
    }
    if (this.ticket && this.ticket.comments.length > 0) {
      this.ticket.comments = this.ticket.comments.filter((c) => c.id !== commentId);
    }
    this.emit(new DeleteCommentSuccessState());
  }

  /**
   * Shows a comment the comment editor has just saved, first in the list. A reload that others' changes started may
   * have brought it already (a send whose answer was lost and came again from the outbox): then it is not shown twice.
   */
  addComment(comment: CommentModel): void {
    if (this.ticket) {
      const shown = comment.id !== null && this.ticket.comments.some((c) => c.id === comment.id);
      this.ticket.comments = shown
        ? this.ticket.comments.map((c) => (c.id === comment.id ? comment : c))
        : [comment, ...this.ticket.comments];
    }
    this.emit(new AddCommentState());
  }

  /** Puts an edited comment in the place of its earlier copy. */
  editComment(comment: CommentModel): void {
    if (this.ticket) {
      const at = this.ticket.comments.findIndex((c) => c.id === comment.id);
      if (at >= 0) {
        const comments = [...this.ticket.comments];
        comments[at] = comment;
        this.ticket.comments = comments;
      }
    }
    this.emit(new AddCommentState());
  }

  /** Tapping one comment again toggles it; tapping another expands that one instead. */
  expandComment(position: number): void {
    this.isCommentExpanded = position === this.expandedCommentIndex ? !this.isCommentExpanded : true;
    this.expandedCommentIndex = position;
    this.emit(new ExpandCommentState());
  }

  isExpanded(position: number): boolean {
    return this.isCommentExpanded && position === this.expandedCommentIndex;
  }

  changeTap(index: number): void {
    this.drawerTabIndex = index;
    this.emit(new ChangeTapState());
  }

  emitStatus(status: string): void {
    this.selectedStatus = status;
    this.emit(new ChooseStatusState());
  }

  emitradio(status: string): void {
    this.radioValue = status;
    this.emit(new EmitRadioButton());
  }

  /**
   * Decides whether the held description is a rich-text document and, if so, loads it
   * into `descriptionController`. A description that starts with "[" but is not a
   * valid document is shown as plain text rather than breaking the screen.
   */
  getDesciption(): void {
    const doc = decodeDocument(this.ticket?.description);
    if (doc) {
      this.isRichDescription = true;
      this.descriptionController.setDocument(doc);
    } else {
      this.isRichDescription = false;
    }
  }

  /**
   * One status action, sent with a key kept until it succeeds, so choosing it again after a
   * failure is a retry of the same action. Without a connection it is queued and the status
   * stays as the server has it.
   */
  private async statusAction(
    useCase: StatusUseCase,
    id: string,
    action: StatusAction,
    states: {
      loading: () => TicketDetailsState;
      success: () => TicketDetailsState;
      error: (f: Failure) => TicketDetailsState;
    },
  ): Promise<void> {
    // a double tap would send the action twice, and the second answer is a refusal
    if (this.statusActionRunning) return;
    this.statusActionRunning = true;
    const slot = `${id}\n${action}`;
    const key = this.actionKeys.get(slot) ?? newIdempotencyKey();
    this.actionKeys.set(slot, key);
    this.emit(states.loading());
    let result: Result<unknown>;
    try {
      result = await useCase.execude(id, { idempotencyKey: key });
    } finally {
      this.statusActionRunning = false;
    }
    if (result.isLeft) {
      this.emit(states.error(result.value));
      return;
    }
    this.actionKeys.delete(slot);
    this.emit(result.value instanceof QueuedWrite ? new StatusActionQueuedState() : states.success());
  }

  protected override onClose(): void {
    this.stopOutbox?.();
    this.descriptionController.dispose();
  }
}
