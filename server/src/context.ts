import type { preHandlerAsyncHookHandler } from 'fastify';
import type { TokenService } from './auth/tokens';
import type { Database } from './db/database';
import type { FloodGuard } from './services/floods';
import type { LiveEvents } from './services/live_events';
import type { MediaStore } from './services/media_store';
import type { NoteFiles } from './services/note_files';
import type { LocalPushStream, Notifier } from './services/notifier';
import type { PushServiceSender } from './services/push_service';
import type { Outbox } from './services/outbox';
import type { TicketCounts } from './services/ticket_counts';
import type { ResolvedSettings } from './settings';

/** What every route module gets from `buildApp`. */
export interface Ctx {
  db: Database;
  settings: ResolvedSettings;
  tokens: TokenService;
  media: MediaStore;
  /** Signs the addresses of internal notes' files for those who may read the notes. */
  noteFiles: NoteFiles;
  notifier: Notifier;
  /** Hears of every committed change to a ticket that moved the lists' counters. */
  ticketCounts: TicketCounts;
  /** Raises the changes the signed-in users' event streams tell of. */
  live: LiveEvents;
  /** The development stream (always there, served only with DEV_PUSH) and the push service, when configured. */
  push: { stream: LocalPushStream; service: PushServiceSender | null };
  outbox: Outbox;
  floods: FloodGuard;
  authenticate: preHandlerAsyncHookHandler;
}
