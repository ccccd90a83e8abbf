import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { hashPassword } from './auth/passwords';
import { generateSecret, TokenService } from './auth/tokens';
import type { Ctx } from './context';
import type { Database } from './db/database';
import { sharedByInstances } from './db/dialect';
import { seedDemoData } from './db/seed';
import { referencedMedia } from './db/media_references';
import { connectDatabase, isEmpty } from './db/connect';
import { ScopedDatabase } from './db/write_scope';
import { badRequest } from './errors';
import { checkJson, checkQuery, dropRequestIncoming, formLimits } from './input';
import { langOf, message } from './messages';
import { authenticator } from './plugins/auth';
import { isPageAddress, registerAppFiles, registerCompression } from './plugins/app_files';
import { clientErrorHandler, frameworkErrors, installErrorBodies } from './plugins/error_bodies';
import { installIdempotency } from './plugins/idempotency';
import { echoRequestIds, requestIdGenerator } from './plugins/request_ids';
import { installSecurityHeaders } from './plugins/security_headers';
import { administrationRoutes } from './routes/administration';
import { authRoutes } from './routes/auth';
import { commentRoutes } from './routes/comments';
import { noteFileRoutes } from './routes/note_files';
import { savedReplyRoutes } from './routes/saved_replies';
import { devPushRoutes } from './routes/dev_push';
import { directoryRoutes } from './routes/directory';
import { eventRoutes } from './routes/events';
import { healthRoutes } from './routes/health';
import { notificationRoutes } from './routes/notifications';
import { profileRoutes } from './routes/profile';
import { statisticsRoutes } from './routes/statistics';
import { ticketRoutes } from './routes/tickets';
import { uploadLimitRoutes } from './routes/upload_limits';
import { rasterImageTypes } from './services/file_types';
import type { FileSystem } from './services/file_system';
import { FloodGuard } from './services/floods';
import { MediaStore, mediaFolders } from './services/media_store';
import { NoteFiles, withoutSignature } from './services/note_files';
import { FanOut, LocalPushStream, Notifier, type PushSender } from './services/notifier';
import { TicketCounts } from './services/ticket_counts';
import { InProcessChannel, PostgresChannel, PostgresListener } from './services/push_channel';
import { LIVE_CHANNEL, LiveEvents } from './services/live_events';
import { PushServiceSender } from './services/push_service';
import { Outbox, type MailLog } from './services/outbox';
import { smtpTransport } from './services/smtp_transport';
import { defaults, origin, type AppSettings, type ResolvedSettings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    helpdesk: {
      db: Database;
      media: MediaStore;
      outbox: Outbox;
      push: LocalPushStream;
      live: LiveEvents;
      settings: ResolvedSettings;
      /** Hook `onChange` to hear which counters of the ticket lists a change moved. */
      ticketCounts: TicketCounts;
    };
  }
}

/** A value kept in the data folder: read when present, otherwise made once and written (owner-only). */
function kept(dataDir: string, name: string, make: () => string): string {
  // The newline written after the value is trimmed on reading, so both paths return the same text.
  // If jwt_secret is deleted, the next start makes a new key and tokens signed with the old one no
  // longer verify.
  const file = path.join(dataDir, name);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const value = make();
  writeFileSync(file, value + '\n', { mode: 0o600 });
  return value;
}

export function resolveSettings(settings: AppSettings): ResolvedSettings {
  mkdirSync(settings.dataDir, { recursive: true });
  const given = Object.fromEntries(Object.entries(settings).filter(([, v]) => v !== undefined));
  return {
    ...defaults,
    ...given,
    dataDir: settings.dataDir,
    jwtSecret: settings.jwtSecret ?? kept(settings.dataDir, 'jwt_secret', generateSecret),
    // a generated demo password still passes the app's strength rule; without the seed no account would take it,
    // so none is made and none is left in the data folder
    demoPassword:
      settings.demoPassword ??
      ((settings.seed ?? defaults.seed)
        ? kept(settings.dataDir, 'demo_password', () => `Demo-${randomBytes(6).toString('hex')}7A!`)
        : ''),
    publicOrigin: origin('publicOrigin', settings.publicOrigin),
  } as ResolvedSettings;
}

/** The outbox the settings describe: delivering through their mail server, or the development outbox. */
export function mailOutbox(
  db: Database,
  settings: ResolvedSettings,
  log: MailLog,
  options: { queueForOthers?: boolean } = {},
): Outbox {
  return new Outbox(db, {
    ...options,
    print: settings.printMail,
    transport: settings.smtp ? smtpTransport(settings.smtp) : undefined,
    retryFirstMs: settings.mailRetryFirst * 1000,
    retryForMs: settings.mailRetryFor * 1000,
    log,
  });
}

/** Facilities a test can stand in for. */
export interface AppServices {
  fileSystem?: FileSystem;
  /** Where log lines go instead of the standard output. */
  logStream?: { write(line: string): void };
}

/** The whole server, ready for `inject` or `listen`; it never listens by itself. */
export async function buildApp(options: AppSettings, services: AppServices = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  // a request's writes may be held in one transaction until its answer is stored with them (Idempotency-Key)
  const db = new ScopedDatabase(await connectDatabase(settings.databaseUrl, settings.dataDir));
  const media = new MediaStore(mediaFolders(settings.dataDir, settings.mediaDir), services.fileSystem);
  if (settings.seed && (await isEmpty(db)))
    await seedDemoData(db, {
      passwordHash: await hashPassword(settings.demoPassword),
      media,
      extraTickets: settings.seedExtraTickets,
    });
  // A process that died between storing a file and recording it left the file behind, and the upload it was
  // receiving; two instances seeding at once, the loser's pictures. Swept at start and then at an interval; files
  // this process is handling are spared, and those of other instances sharing the folder (which may be receiving
  // or about to record theirs) by their age. At start on SQLite nothing else can be handling any.
  const sweepMedia = async (olderThanMs: number) => media.sweep(await referencedMedia(db), olderThanMs);
  await sweepMedia(sharedByInstances(db) ? settings.mediaSweepAge * 1000 : 0);

  const ms = (seconds: number) => Math.round(seconds * 1000);
  const app = Fastify({
    logger: settings.logger
      ? {
          level: settings.logger,
          stream: services.logStream,
          serializers: {
            // a note file's signed address opens the file for whoever reads it: logs keep the address without it
            req: (request: FastifyRequest) => ({
              method: request.method,
              url: withoutSignature(request.url),
              host: request.host,
              remoteAddress: request.ip,
              remotePort: request.socket?.remotePort,
            }),
          },
        }
      : false,
    trustProxy: settings.trustProxy,
    genReqId: requestIdGenerator(settings.trustProxy),
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    frameworkErrors,
    clientErrorHandler,
    requestTimeout: ms(settings.requestTimeout),
    connectionTimeout: ms(settings.idleTimeout),
    http: {
      headersTimeout: Math.min(ms(settings.headersTimeout), ms(settings.requestTimeout)),
      // how often the two time-outs above are looked at: a connection past one is cut within a second of it
      connectionsCheckingInterval: Math.min(
        1000,
        Math.max(50, ms(Math.min(settings.headersTimeout, settings.requestTimeout)) / 4),
      ),
    },
  });
  const tokens = new TokenService(settings.jwtSecret, db, settings.accessTokenLifetime, settings.refreshTokenLifetime);
  // one SQLite file has one server; instances on PostgreSQL hand development push messages round through it
  const channel =
    settings.devPush && sharedByInstances(db) && settings.databaseUrl
      ? new PostgresChannel(db, settings.databaseUrl, (level, fields, text) => app.log[level](fields, text))
      : new InProcessChannel();
  const push = new LocalPushStream(channel, (error) => app.log.warn({ error: String(error) }, 'push stream'));
  await push.start();
  const pushService = settings.pushServiceAccount
    ? new PushServiceSender(settings.pushServiceAccount, settings.pushEndpoints, {
        tries: settings.pushTries,
        backoffMs: settings.pushBackoffMs,
        log: (level, fields) => app.log[level](fields, 'push'),
        onUnregistered: (registrationId) => {
          db.run('DELETE FROM push_devices WHERE registration_id = ?', [registrationId]).catch((error) =>
            app.log.warn({ error: String(error) }, 'push'),
          );
        },
      })
    : null;
  const senders: PushSender[] = pushService ? [push, pushService] : [push];
  // changes are written once the request's writes commit, and read back by every instance for its streams
  const live = new LiveEvents(db.base, (work) => db.afterCommit(work), {
    windowMs: ms(settings.liveReplayWindow),
    replayLimit: 10_000,
    log: (level, fields, text) => app.log[level](fields, text),
  });
  await live.start();
  // other instances' changes: a NOTIFY wakes this one, and after a lost connection it reads what it missed
  const liveListener =
    sharedByInstances(db) && settings.databaseUrl
      ? new PostgresListener(settings.databaseUrl, LIVE_CHANNEL, () => void live.wake(), {
          log: (level, fields, text) => app.log[level](fields, text),
          onListening: () => void live.wake(),
        })
      : null;
  await liveListener?.start();
  const outbox = mailOutbox(db, settings, (level, fields, text) => app.log[level](fields, text));
  outbox.start(ms(settings.mailPollInterval));
  const ctx: Ctx = {
    db,
    settings,
    tokens,
    media,
    noteFiles: new NoteFiles(settings.jwtSecret),
    outbox,
    floods: new FloodGuard(db, settings),
    notifier: new Notifier(db, new FanOut(senders), live),
    ticketCounts: new TicketCounts(),
    live,
    push: { stream: push, service: pushService },
    authenticate: authenticator(tokens),
  };
  ctx.ticketCounts.onChange(live.countsChanged);
  app.decorate('helpdesk', { db, media, outbox, push, live, settings, ticketCounts: ctx.ticketCounts });
  app.decorateRequest('user', null);
  await tokens.pruneSessions();
  const pruning = setInterval(
    () => tokens.pruneSessions().catch((error) => app.log.warn({ error: String(error) }, 'pruning sessions')),
    60 * 60_000,
  ).unref();
  const sweeping = setInterval(
    () =>
      sweepMedia(settings.mediaSweepAge * 1000).then(
        (removed) => removed && app.log.info({ removed }, 'swept uploads no record refers to'),
        (error) => app.log.warn({ error: String(error) }, 'sweeping uploads'),
      ),
    settings.mediaSweepInterval * 1000,
  ).unref();
  const pruningLive = setInterval(
    () => live.prune().catch((error) => app.log.warn({ error: String(error) }, 'pruning live events')),
    60_000,
  ).unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    clearInterval(sweeping);
    clearInterval(pruningLive);
    await liveListener?.close();
    await live.close();
    // messages in flight get the shutdown's grace period, not their whole back-off
    if (pushService)
      await Promise.race([pushService.flush(), new Promise((r) => setTimeout(r, ms(settings.shutdownGrace)).unref())]);
    await push.close();
    await outbox.stop();
    await db.close();
  });

  echoRequestIds(app);
  installErrorBodies(app);
  await installSecurityHeaders(app, {
    pushService: !!(settings.pushProjectId ?? settings.pushServiceAccount?.projectId),
  });
  installIdempotency(app, db, ctx.authenticate);

  // an empty JSON body (status actions send none) reads as no body; broken JSON is a 400 with a message
  app.removeContentTypeParser('application/json');
  // no route reads plain text: it is refused as an unsupported type, as every type but JSON and multipart is
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return done(badRequest('malformed'), undefined);
    }
    try {
      checkJson(parsed);
    } catch (error) {
      return done(error as Error, undefined);
    }
    done(null, parsed);
  });
  app.addHook('preValidation', async (request) => checkQuery(request.query));

  await app.register(fastifyMultipart, {
    limits: {
      ...formLimits,
      parts: formLimits.fields + formLimits.files,
      fileSize: settings.maxFileSize,
      headerPairs: 20,
    },
  });
  // received files that no record took (a refused or failed request, a client that went away)
  const dropIncoming = async (request: FastifyRequest) => dropRequestIncoming(request, media);
  app.addHook('onResponse', dropIncoming);
  app.addHook('onRequestAbort', dropIncoming);

  if (settings.corsOrigins.length) {
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !settings.corsOrigins.includes(origin)) return;
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        await reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS')
          .header(
            'Access-Control-Allow-Headers',
            'Authorization, Content-Type, Accept, Accept-Language, Idempotency-Key',
          )
          .header('Access-Control-Max-Age', '600')
          .send();
      }
    });
  }

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  await registerCompression(app);
  if (settings.staticDir) await registerAppFiles(app, settings.staticDir);
  // uploads: served without a bearer token (image views send none), but never able to run as part of the app
  await app.register(fastifyStatic, {
    root: media.root,
    prefix: '/media/',
    decorateReply: !settings.staticDir,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(reply, filePath) {
      // an address never changes what it serves, but what it serves may be someone's private attachment: only the
      // device that fetched it keeps it, never a shared proxy
      reply.header('Cache-Control', 'private, max-age=604800, immutable');
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
      const ext = path.extname(filePath).slice(1).toLowerCase();
      if (!rasterImageTypes[ext]) reply.header('Content-Disposition', 'attachment');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    // the app navigates without server routes: any page address gets the app itself, whatever the
    // client accepts (link previews and probes ask for no HTML), compressed when it asks
    if (settings.staticDir && isPageAddress(request.method, request.url)) {
      reply.sendFile('index.html');
      return;
    }
    reply.code(404).send({ detail: message(langOf(request), 'notFound') });
  });

  healthRoutes(app, () => db.get('SELECT 1'));
  authRoutes(app, ctx);
  notificationRoutes(app, ctx);
  statisticsRoutes(app, ctx);
  ticketRoutes(app, ctx);
  commentRoutes(app, ctx);
  noteFileRoutes(app, ctx);
  savedReplyRoutes(app, ctx);
  directoryRoutes(app, ctx);
  eventRoutes(app, ctx);
  profileRoutes(app, ctx);
  uploadLimitRoutes(app, ctx);
  administrationRoutes(app, ctx);
  if (settings.devPush) devPushRoutes(app, ctx, push);

  return app;
}
