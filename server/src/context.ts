import type { preHandlerAsyncHookHandler } from 'fastify';
import type { TokenService } from './auth/tokens';
import type { Db } from './db/schema';
import type { MediaStore } from './services/media_store';
import type { Notifier } from './services/notifier';
import type { Outbox } from './services/outbox';
import type { ResolvedSettings } from './settings';

/** What every route module gets from `buildApp`. */
export interface Ctx {
  db: Db;
  settings: ResolvedSettings;
  tokens: TokenService;
  media: MediaStore;
  notifier: Notifier;
  outbox: Outbox;
  authenticate: preHandlerAsyncHookHandler;
}
