import { failureOf } from '@/core/repository_guard';
import { session } from '@/core/session';
import type { TicketsRemoteDataSource } from '../data_source/tickets_data_source';
import { ComemntResponseMapper } from '../mapper/tickets_mapper';
import { AddCommentRequest, type LocalFile } from '../network/requests';
import { fileNameOf } from '../network/tickets_api';
import type { CommentModel } from '../../domain/models/tickets_model';
import type { ConnectionWatch } from './connection_watch';
import { decodeOutboxItem, type CommentItem, type OutboxFile, type OutboxItem, type StatusAction } from './outbox_item';
import type { OutboxStore } from './outbox_store';
import { sendOutcomeOf } from './send_outcome';

/** What happened in the outbox; the change event always follows the others. */
export type OutboxEvent =
  | { type: 'changed' }
  | { type: 'sentComment'; item: CommentItem; comment: CommentModel }
  | { type: 'sentStatus'; item: OutboxItem }
  | { type: 'refused'; item: OutboxItem }
  | { type: 'dropped'; count: number };

/** How long the outbox waits before trying again while the device seems online but the server did not answer. */
const RETRY_AFTER_MS = 30_000;

const fileOf = (f: OutboxFile): LocalFile => ({ path: f.name, readBlob: async () => f.blob });

/**
 * Writes made without a connection: comments with their files and status actions, kept on the
 * device per user and sent in the order they were made once the connection returns. Each item's
 * id is its idempotency key, so a send that was cut off and sent again is still one write.
 * Items only ever go out with their writer's session.
 */
export class TicketsOutbox {
  private items: OutboxItem[] = [];
  private readonly listeners = new Set<(event: OutboxEvent) => void>();
  private loaded: Promise<void> | null = null;
  private flushing: Promise<void> | null = null;
  private flushAgain = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: OutboxStore,
    private readonly source: TicketsRemoteDataSource,
    private readonly connection: ConnectionWatch,
    private readonly currentUser: () => string = () => session.userId,
  ) {
    connection.onReturn(() => void this.flush());
    // what an earlier run left waiting goes out as soon as its writer is signed in and online
    queueMicrotask(() => void this.flush());
  }

  /** Adds a listener; the result removes it. */
  subscribe(listener: (event: OutboxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isOnline(): boolean {
    return this.connection.isOnline();
  }

  /** Reads the device store once; damaged or foreign entries are deleted and reported, never sent. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      let entries: { key: string; value: unknown }[];
      try {
        entries = await this.store.all();
      } catch {
        return;
      }
      const kept: OutboxItem[] = [];
      let dropped = 0;
      for (const { key, value } of entries) {
        const item = decodeOutboxItem(value);
        if (item && item.id === key) kept.push(item);
        else {
          dropped++;
          await this.store.delete(key).catch(() => undefined);
        }
      }
      this.items = [...kept, ...this.items.filter((i) => !kept.some((k) => k.id === i.id))];
      if (dropped > 0) this.notify({ type: 'dropped', count: dropped });
      this.notify({ type: 'changed' });
    })();
    return this.loaded;
  }

  /** The signed-in user's items, oldest first; with a ticket id, only that ticket's. */
  itemsFor(ticketId?: string): OutboxItem[] {
    const user = this.currentUser();
    return this.items.filter(
      (i) => i.userId === user && user !== '' && (ticketId === undefined || i.ticketId === ticketId),
    );
  }

  /** How many items a user has on this device. */
  async countFor(userId: string): Promise<number> {
    await this.load();
    return this.items.filter((i) => i.userId === userId).length;
  }

  /** Throws away every item of a user. */
  async discardFor(userId: string): Promise<void> {
    await this.load();
    for (const item of this.items.filter((i) => i.userId === userId)) await this.remove(item.id);
    this.notify({ type: 'changed' });
  }

  /** Keeps a comment with copies of its files' bytes, so it no longer depends on the picked files. */
  async queueComment(request: AddCommentRequest, key: string): Promise<OutboxItem> {
    const keep = async (list: LocalFile[] | null): Promise<OutboxFile[]> =>
      Promise.all(
        (list ?? []).map(async (f) => {
          const blob = await f.readBlob();
          return { name: fileNameOf(f.path), type: blob.type || 'application/octet-stream', blob };
        }),
      );
    return this.add({
      ...this.base(key, request.ticket),
      kind: 'comment',
      isInternalNote: request.isInternalNote,
      text: request.comment,
      images: await keep(request.images),
      files: await keep(request.files),
    });
  }

  queueStatus(ticketId: string, action: StatusAction, key: string): Promise<OutboxItem> {
    return this.add({ ...this.base(key, ticketId), kind: 'status', action });
  }

  /** Sends one item now, whatever its state; the rest follow in order. */
  async retry(id: string): Promise<void> {
    const item = this.items.find((i) => i.id === id);
    if (!item) return;
    if (item.state === 'refused') await this.update({ ...item, state: 'waiting', reason: null });
    await this.flush();
  }

  /** Removes an item for good. */
  async discard(id: string): Promise<void> {
    await this.remove(id);
    this.notify({ type: 'changed' });
  }

  /** Sends the signed-in user's waiting items in order; stops at the first that gets no answer. */
  flush(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.flushing = (async () => {
      try {
        let finished: boolean;
        do {
          this.flushAgain = false;
          await this.load();
          finished = await this.sendWaiting();
        } while (finished && this.flushAgain);
      } finally {
        this.flushing = null;
      }
    })();
    return this.flushing;
  }

  /** False when the run stopped with items left waiting. */
  private async sendWaiting(): Promise<boolean> {
    for (;;) {
      const user = this.currentUser();
      if (!user || !this.connection.isOnline()) return false;
      const item = this.items.find((i) => i.userId === user && i.state === 'waiting');
      if (!item) return true;
      try {
        if (item.kind === 'comment') {
          const request = new AddCommentRequest({
            comment: item.text,
            ticket: item.ticketId,
            images: item.images.length ? item.images.map(fileOf) : null,
            files: item.files.length ? item.files.map(fileOf) : null,
            isInternalNote: item.isInternalNote,
          });
          const answer = await this.source.addComment(request, { idempotencyKey: item.id });
          await this.remove(item.id);
          this.notify({ type: 'sentComment', item, comment: ComemntResponseMapper.toDomain(answer) });
        } else {
          await this.sendStatus(item.ticketId, item.action, item.id);
          await this.remove(item.id);
          this.notify({ type: 'sentStatus', item });
        }
        this.notify({ type: 'changed' });
      } catch (error) {
        const outcome = sendOutcomeOf(error);
        if (outcome !== 'refused') {
          if (this.connection.isOnline()) this.retryTimer = setTimeout(() => void this.flush(), RETRY_AFTER_MS);
          return false;
        }
        const refused = { ...item, state: 'refused' as const, reason: failureOf(error).message };
        await this.update(refused);
        this.notify({ type: 'refused', item: refused });
        this.notify({ type: 'changed' });
      }
    }
  }

  private sendStatus(ticketId: string, action: StatusAction, key: string): Promise<unknown> {
    const options = { idempotencyKey: key };
    switch (action) {
      case 'solve':
        return this.source.solveTicket(ticketId, options);
      case 'close':
        return this.source.closeTicket(ticketId, options);
      case 'cancel':
        return this.source.cancelTicket(ticketId, options);
      case 'reopen':
        return this.source.reopenTicket(ticketId, options);
    }
  }

  private base(key: string, ticketId: string) {
    return {
      id: key,
      userId: this.currentUser(),
      ticketId,
      createdAt: Date.now(),
      state: 'waiting' as const,
      reason: null,
    };
  }

  private async add(item: OutboxItem): Promise<OutboxItem> {
    await this.load();
    await this.update(item);
    this.notify({ type: 'changed' });
    if (this.connection.isOnline()) void this.flush();
    return item;
  }

  private async update(item: OutboxItem): Promise<void> {
    // the device store may be unavailable (private mode, quota): the item still waits for this run
    await this.store.put(item).catch(() => undefined);
    const at = this.items.findIndex((i) => i.id === item.id);
    if (at >= 0) this.items[at] = item;
    else this.items.push(item);
  }

  private async remove(id: string): Promise<void> {
    this.items = this.items.filter((i) => i.id !== id);
    await this.store.delete(id).catch(() => undefined);
  }

  private notify(event: OutboxEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
