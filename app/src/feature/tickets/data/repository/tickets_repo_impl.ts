/*
 * Carries ticket reads and writes to the remote data source and hands back a `Result`. Plain calls
 * run inside `guard`, status actions go through `sendOrQueue`, and comments take that path or
 * `sendWithPatience`, depending on whether there is an outbox, a key and a connection. A write
 * that ends up on the device comes back as a `QueuedWrite` on the success side, so callers must
 * tell it apart from a real answer. The idempotency key links the direct attempt to the queued one
 * and must be the same in both.
 */
import { failureOf, guard } from '@/core/repository_guard';
import { left, right, type Result } from '@/core/result';
import { ProfileDataResponseMapper } from '@/feature/profile/data/mapper/profile_mapper';
import { TicketsRepository } from '../../domain/repository/tickets_repository';
import {
  ComemntResponseMapper,
  CompaniesDepartmentResponseMapper,
  CompanyDepartmentResponseMapper,
  TicketsPagiationResponseMapper,
  TicketsResponseMapper,
} from '../mapper/tickets_mapper';
import type { TicketsRemoteDataSource } from '../data_source/tickets_data_source';
import type {
  AddCommentRequest,
  AddTicketRequest,
  ChangeTicketDerpartmentRequest,
  ChangeTicketSupportRequest,
  EditCommentRequest,
  EditTicketRequest,
  GetBranchsDepartmentsRequest,
  GetCompanyDepartmentsRequest,
  GetCompanyUsersByDepartmentRequest,
  GetExternalSupportsRequest,
  GetTicketRequest,
  GetUsersByDepartmentRequest,
} from '../network/requests';
import type { SendOptions } from '../network/send_options';
import type { StatusAction } from '../outbox/outbox_item';
import { sendOutcomeOf } from '../outbox/send_outcome';
import type { TicketsOutbox } from '../outbox/tickets_outbox';
import { QueuedWrite } from '../../domain/models/queued_write';
import { UploadLimits } from '../../domain/models/upload_limits';

/**
 * Maps every answer to the domain and every failure to a `Failure`; nothing is thrown past it.
 * With an outbox, a comment or status action that carries an idempotency key and cannot reach
 * the server is queued on the device instead of failing.
 */
export class TicketsRepositoryImpl extends TicketsRepository {
  constructor(
    private readonly source: TicketsRemoteDataSource,
    private readonly outbox: TicketsOutbox | null = null,
    /** How long a comment's send may go without an answer or upload progress before the outbox takes it over. */
    private readonly commentPatienceMs = 5000,
  ) {
    super();
  }

  /**
   * Sends a write the outbox can take over, giving up on it after `patienceMs` without an answer
   * (each bit of upload progress starts the wait again): the send is stopped and the write queued
   * under the same key, so the server, had it received it, answers the outbox's send with what it
   * already made. A stop the user asked for stays theirs.
   */
  private async sendWithPatience<T>(
    key: string,
    options: SendOptions | undefined,
    send: (options: SendOptions) => Promise<T>,
    queue: (outbox: TicketsOutbox, key: string) => Promise<unknown>,
  ): Promise<Result<T | QueuedWrite>> {
    // Not null here: `addComment` checks the outbox before it picks this path, and a new caller
    // must do the same.
    const outbox = this.outbox!;
    // The send takes a single signal, so the patience timer and the caller's own signal both act
    // through this controller.
    const stop = new AbortController();
    const userStop = () => stop.abort(options?.signal?.reason);
    // A signal that is already aborted fires no further abort event, so the listener alone would
    // miss it.
    if (options?.signal?.aborted) userStop();
    options?.signal?.addEventListener('abort', userStop);
    // Tells the two kinds of stop apart in the catch below: it turns true only when the timer runs
    // out.
    let handedOver = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Starts the countdown or pushes it back: with the default 5000 ms, progress at 3 s moves the
    // deadline from 5 s to 8 s.
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        // Set before the abort, so the flag is already true when the send rejects because of it.
        handedOver = true;
        stop.abort();
      }, this.commentPatienceMs);
    };
    wait();
    try {
      const onProgress = (fraction: number) => {
        wait();
        options?.onProgress?.(fraction);
      };
      // The spread comes first so that the linked signal and the progress wrapper replace the
      // caller's, while the idempotency key passes through. If the send still succeeds after the
      // timer fired, its answer is returned and nothing is queued.
      return right(await send({ ...options, signal: stop.signal, onProgress }));
    } catch (error) {
      // Has to be tested before `sendOutcomeOf`, which rates a cancelled request as `cancelled`
      // and would turn the handover into a failure.
      if (handedOver) {
        await queue(outbox, key);
        return right(new QueuedWrite(key, true));
      }
      // A 503 counts as `later`, not `unanswered`, so it goes back to the caller as a failure; the
      // outbox keeps an item waiting on that same status only once it is queued.
      if (sendOutcomeOf(error) === 'unanswered') return right(await this.queued(outbox, key, queue));
      return left(failureOf(error));
    } finally {
      // Runs on success, failure and handover alike, so no timer fires after the send is over and
      // no listener stays on a signal the caller may use again.
      clearTimeout(timer);
      options?.signal?.removeEventListener('abort', userStop);
    }
  }

  /** Sends, or queues when the device is offline or the send got no answer at all. */
  private async sendOrQueue<T>(
    key: string | null | undefined,
    send: () => Promise<T>,
    queue: (outbox: TicketsOutbox, key: string) => Promise<unknown>,
    queueOnly = false,
  ): Promise<Result<T | QueuedWrite>> {
    const outbox = this.outbox;
    // Queueing needs both an outbox and a key; a write without a key is tried even when offline.
    // `queueOnly` skips the attempt even when online.
    if (outbox && key && (queueOnly || !outbox.isOnline())) return right(await this.queued(outbox, key, queue));
    try {
      return right(await send());
    } catch (error) {
      if (outbox && key && sendOutcomeOf(error) === 'unanswered') return right(await this.queued(outbox, key, queue));
      return left(failureOf(error));
    }
  }

  /**
   * Waits until the outbox has taken the item before reporting it. The key in the result is also
   * the item's id there, so it can be used to retry or discard it.
   */
  private async queued(
    outbox: TicketsOutbox,
    key: string,
    queue: (outbox: TicketsOutbox, key: string) => Promise<unknown>,
  ): Promise<QueuedWrite> {
    await queue(outbox, key);
    return new QueuedWrite(key);
  }

  /**
   * Takes the key from the same options the direct send uses, so an attempt that got no answer and
   * its queued repeat count as one write.
   */
  private statusAction(
    ticketId: string,
    action: StatusAction,
    options: SendOptions | undefined,
    send: () => Promise<unknown>,
  ) {
    return this.sendOrQueue(
      options?.idempotencyKey,
      send,
      (outbox, key) => outbox.queueStatus(ticketId, action, key),
      options?.queueOnly,
    );
  }

  /**
   * The mapping is awaited inside the guarded function, so an error while mapping takes the same
   * path as a failed request.
   */
  getMyTickets(r: GetTicketRequest) {
    return guard(async () => TicketsPagiationResponseMapper.toDomain(await this.source.getMyTickets(r)));
  }

  getSupportTickets(r: GetTicketRequest) {
    return guard(async () => TicketsPagiationResponseMapper.toDomain(await this.source.getSupportTickets(r)));
  }

  getTicketsById(ticketId: string) {
    return guard(async () => TicketsResponseMapper.toDomain(await this.source.getTicketsById(ticketId)));
  }

  /**
   * Never queued, even with a key: the outbox holds only comments and status actions, so creating
   * a ticket offline fails.
   */
  addTickets(r: AddTicketRequest, options?: SendOptions) {
    return guard(async () => TicketsResponseMapper.toDomain(await this.source.addTickets(r, options)));
  }

  editTickets(r: EditTicketRequest, options?: SendOptions) {
    return guard(async () => TicketsResponseMapper.toDomain(await this.source.editTickets(r, options)));
  }

  deleteTicket(ticketId: string) {
    return guard(() => this.source.deleteTicket(ticketId));
  }

  /**
   * The action name must match the source call beside it, because the outbox later picks its own
   * call from that name alone.
   */
  solveTicket(ticketId: string, options?: SendOptions) {
    return this.statusAction(ticketId, 'solve', options, () => this.source.solveTicket(ticketId, options));
  }

  closeTicket(ticketId: string, options?: SendOptions) {
    return this.statusAction(ticketId, 'close', options, () => this.source.closeTicket(ticketId, options));
  }

  cancelTicket(ticketId: string, options?: SendOptions) {
    return this.statusAction(ticketId, 'cancel', options, () => this.source.cancelTicket(ticketId, options));
  }

  reopenTicket(ticketId: string, options?: SendOptions) {
    return this.statusAction(ticketId, 'reopen', options, () => this.source.reopenTicket(ticketId, options));
  }

  addComment(r: AddCommentRequest, options?: SendOptions) {
    const key = options?.idempotencyKey;
    // The files' bytes are read only if this runs, so a comment that is sent directly makes no
    // copies for the outbox.
    const queue = (outbox: TicketsOutbox, k: string) => outbox.queueComment(r, k);
    if (this.outbox && key && this.outbox.isOnline()) {
      return this.sendWithPatience(
        key,
        options,
        async (o) => ComemntResponseMapper.toDomain(await this.source.addComment(r, o)),
        queue,
      );
    }
    // Reached without an outbox, without a key or while offline. There is no patience limit on
    // this path; offline with a key, the comment is queued without an attempt.
    return this.sendOrQueue(
      key,
      async () => ComemntResponseMapper.toDomain(await this.source.addComment(r, options)),
      queue,
    );
  }

  editComment(r: EditCommentRequest, options?: SendOptions) {
    return guard(async () => ComemntResponseMapper.toDomain(await this.source.editComment(r, options)));
  }

  deleteComment(commentId: string) {
    return guard(() => this.source.deleteComment(commentId));
  }

  /**
   * Each limit falls back on its own, and only when it is null or undefined: a `maxImages` of 0
   * stays 0 while a missing `maxFiles` takes the fallback.
   */
  getUploadLimits() {
    return guard(async () => {
      const r = await this.source.getUploadLimits();
      const fallback = UploadLimits.fallback;
      return new UploadLimits(
        r.maxFileSize ?? fallback.maxFileSize,
        r.maxImages ?? fallback.maxImages,
        r.maxFiles ?? fallback.maxFiles,
      );
    });
  }

  getCompanyDepartments(r: GetCompanyDepartmentsRequest) {
    return guard(async () => CompaniesDepartmentResponseMapper.toDomain(await this.source.getCompanyDepartments(r)));
  }

  getBranchsDepartments(r: GetBranchsDepartmentsRequest) {
    return guard(async () =>
      (await this.source.getBranchsDepartments(r)).map(CompanyDepartmentResponseMapper.toDomain),
    );
  }

  getUsersbyDepartments(r: GetUsersByDepartmentRequest) {
    return guard(async () => (await this.source.getUsersbyDepartments(r)).map(ProfileDataResponseMapper.toDomain));
  }

  getCompanyEmployeeByDepartments(r: GetCompanyUsersByDepartmentRequest) {
    return guard(async () =>
      (await this.source.getCompanyEmployeeByDepartments(r)).map(ProfileDataResponseMapper.toDomain),
    );
  }

  getExternalSupports(r: GetExternalSupportsRequest) {
    return guard(async () => (await this.source.getExternalSupports(r)).map(ProfileDataResponseMapper.toDomain));
  }

  changeTicketSupport(r: ChangeTicketSupportRequest) {
    return guard(() => this.source.changeTicketSupport(r));
  }

  changeTicketDepartment(r: ChangeTicketDerpartmentRequest) {
    return guard(() => this.source.changeTicketDepartment(r));
  }
}
