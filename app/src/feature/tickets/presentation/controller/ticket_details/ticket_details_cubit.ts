import { Cubit } from '@/core/cubit';
import type { BlocScope } from '@/core/bloc_react';
import type { Failure, Result } from '@/core/result';
import { navigatorKey } from '@/utils/session';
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
  ReopenTicketErrorState,
  ReopenTicketLoadingState,
  ReopenTicketSuccessState,
  SolveTicketErrorState,
  SolveTicketLoadingState,
  SolveTicketSuccessState,
  TicketDetailsInitial,
  type TicketDetailsState,
} from './ticket_details_state';

type StatusUseCase = { execude(ticketId: string): Promise<Result<unknown>> };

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
  /** A status action was sent and its answer has not arrived; further choices send nothing. */
  statusActionRunning = false;
  /** Number of the latest load; answers to earlier loads are dropped. */
  private latestLoad = 0;

  constructor(
    private readonly getTicketByIdUseCase: GetTicketByIdUseCase,
    private readonly reopenTicketUseCase: ReopenTicketUseCase,
    private readonly cancelTicketUseCase: CancelTicketUseCase,
    private readonly closeTicketUseCase: CloseTicketUseCase,
    private readonly solveTicketUseCase: SolveTicketUseCase,
    private readonly deleteTicketUseCase: DeleteTicketUseCase,
    private readonly deleteCommentUseCase: DeleteCommentUseCase,
  ) {
    super(new TicketDetailsInitial());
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
    this.emit(new GetTicketsByIdLoadingState());
    const result = await this.getTicketByIdUseCase.execude(id);
    // A later load (another ticket opened, or a refresh) owns the screen now.
    if (load !== this.latestLoad) return;
    if (result.isLeft) {
      this.emit(new GetTicketsByIdErrorState(result.value.message));
      return;
    }
    this.ticket = result.value;
    // a status chosen before the load is history now: chip and sheet show what the server holds
    this.selectedStatus = null;
    this.radioValue = null;
    this.emit(new GetTicketsByIdSuccessState());
  }

  solveTicket(id: string): Promise<void> {
    return this.statusAction(this.solveTicketUseCase, id, {
      loading: () => new SolveTicketLoadingState(),
      success: () => new SolveTicketSuccessState(),
      error: (f) => new SolveTicketErrorState(f.message),
    });
  }

  closeTicket(id: string): Promise<void> {
    return this.statusAction(this.closeTicketUseCase, id, {
      loading: () => new CloseTicketLoadingState(),
      success: () => new CloseTicketSuccessState(),
      error: (f) => new CloseTicketErrorState(f.message),
    });
  }

  cancelTicket(id: string): Promise<void> {
    return this.statusAction(this.cancelTicketUseCase, id, {
      loading: () => new CancelTicketLoadingState(),
      success: () => new CancelTicketSuccessState(),
      error: (f) => new CancelTicketErrorState(f.message),
    });
  }

  reopenTicket(id: string): Promise<void> {
    return this.statusAction(this.reopenTicketUseCase, id, {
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

  /** Shows a comment the comment editor has just saved, first in the list. */
  addComment(comment: CommentModel): void {
    if (this.ticket) this.ticket.comments = [comment, ...this.ticket.comments];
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

  private async statusAction(
    useCase: StatusUseCase,
    id: string,
    states: {
      loading: () => TicketDetailsState;
      success: () => TicketDetailsState;
      error: (f: Failure) => TicketDetailsState;
    },
  ): Promise<void> {
    // a double tap would send the action twice, and the second answer is a refusal
    if (this.statusActionRunning) return;
    this.statusActionRunning = true;
    this.emit(states.loading());
    let result: Result<unknown>;
    try {
      result = await useCase.execude(id);
    } finally {
      this.statusActionRunning = false;
    }
    this.emit(result.isLeft ? states.error(result.value) : states.success());
  }

  protected override onClose(): void {
    this.descriptionController.dispose();
  }
}
