import { readFileSync } from 'node:fs';
import path from 'node:path';
import { publicPushEndpoints, type PushEndpoints, type PushServiceAccount } from './services/push_service';
import type { SmtpSettings, SmtpTls } from './services/smtp_transport';
/**
 * A path the user gave (a setting or an argument), from the folder they ran the command in: npm runs a workspace's
 * scripts in the workspace's folder and names the user's one in INIT_CWD.
 */
export function givenPath(value: string, env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(env.INIT_CWD || process.cwd(), value);
}

/** Everything the server can be tuned with; `buildApp` takes these, `server.ts` reads them from the environment. */
export interface AppSettings {
  /** Folder holding the database, the signing key and uploaded media. */
  dataDir: string;
  /** Folder of uploaded files instead of the data folder's `media`: one folder that several instances share. */
  mediaDir?: string;
  /** A PostgreSQL connection address; without one the database is SQLite in the data folder. */
  databaseUrl?: string;
  /** HS256 signing key; when absent one is generated once and kept in the data folder. */
  jwtSecret?: string;
  /** Password of the demo accounts written by the seed; when absent a random one is generated and kept. */
  demoPassword?: string;
  accessTokenLifetime?: number;
  refreshTokenLifetime?: number;
  pageSize?: number;
  /** Serve this folder (the built app) at "/" with an index.html fallback. */
  staticDir?: string;
  /** Publish push messages on the development event stream. */
  devPush?: boolean;
  /** Expose the mail outbox over HTTP (tests and local development only). */
  devOutbox?: boolean;
  /** Print outgoing mail (one-time codes) to the console. */
  printMail?: boolean;
  /** The mail server mails are delivered through; without one they stay in the development outbox. */
  smtp?: SmtpSettings;
  /** Seconds before a failed delivery is tried again; the wait doubles each time, up to an hour. */
  mailRetryFirst?: number;
  /** Seconds after its creation a mail is still tried; then it is kept, marked failed. */
  mailRetryFor?: number;
  /** Seconds between looks for due mails (queued by another instance or a command, or waiting to be tried again). */
  mailPollInterval?: number;
  /** Seconds the code in a new account's set-password mail stays valid. */
  setPasswordCodeLifetime?: number;
  /** Write the demo data into a fresh database. */
  seed?: boolean;
  /** Extra generated tickets for performance work. */
  seedExtraTickets?: number;
  /** Origins allowed to call the API from a browser on another origin (the Vite dev server). */
  corsOrigins?: string[];
  trustProxy?: boolean;
  /** The address clients reach the server at (e.g. "https://helpdesk.example.com"); page links are built on it. */
  publicOrigin?: string;
  /** The push project the served app is built with (else that of the service account); the app may then reach its messaging service. */
  pushProjectId?: string;
  /** The service account push messages are sent with; without it no message leaves the server. */
  pushServiceAccount?: PushServiceAccount;
  /** The push service's token exchange and send API (public ones by default). */
  pushEndpoints?: PushEndpoints;
  /** Tries per push message for answers worth repeating, and the first wait between them in milliseconds. */
  pushTries?: number;
  pushBackoffMs?: number;
  /** Largest accepted upload, in bytes, per file. */
  maxFileSize?: number;
  /** Sign-ins (successful ones included) a client address may attempt per minute. */
  signInLimitPerClient?: number;
  /**
   * Failed sign-ins an account may meet in a quarter of an hour, from anywhere, before a client that failed on it
   * waits before each try (2 s, doubling with each further failure); clients without failures are never held.
   */
  signInLimitPerAccount?: number;
  /** Comments a user may write per minute. */
  commentLimit?: number;
  /** Files a user may upload per minute. */
  uploadLimit?: number;
  /** Seconds a client has to send a whole request (body included). */
  requestTimeout?: number;
  /** Seconds a client has to send the request line and headers. */
  headersTimeout?: number;
  /** Seconds a connection may stay silent before it is closed. */
  idleTimeout?: number;
  /** Seconds a shutdown waits for requests in flight before it closes their connections. */
  shutdownGrace?: number;
  /** Seconds between two sweeps of the upload folders for files no record refers to. */
  mediaSweepInterval?: number;
  /**
   * Seconds since a file was last written after which the sweep may take it when nothing refers to it: an upload
   * of another instance on the shared folder is either still arriving or recorded well within this.
   */
  mediaSweepAge?: number;
  /** Seconds between heartbeats on the event streams, which keep proxies from closing quiet streams. */
  liveHeartbeat?: number;
  /** Seconds changes are kept for event streams that reconnect and resume. */
  liveReplayWindow?: number;
  /** Bytes an event stream may have waiting unread before its client is cut off. */
  liveBufferLimit?: number;
  /** Request logging: false (none), or the lowest level printed. */
  logger?: false | 'info' | 'warn' | 'error';
}

export type ResolvedSettings = Required<
  Omit<
    AppSettings,
    | 'jwtSecret'
    | 'demoPassword'
    | 'staticDir'
    | 'publicOrigin'
    | 'pushProjectId'
    | 'pushServiceAccount'
    | 'mediaDir'
    | 'databaseUrl'
    | 'smtp'
  >
> & {
  smtp?: SmtpSettings;
  mediaDir?: string;
  databaseUrl?: string;
  pushServiceAccount?: PushServiceAccount;
  jwtSecret: string;
  demoPassword: string;
  staticDir?: string;
  publicOrigin?: string;
  pushProjectId?: string;
};

const DAY = 24 * 60 * 60;

export const defaults = {
  accessTokenLifetime: 300,
  refreshTokenLifetime: 7 * DAY,
  pageSize: 10,
  devPush: false,
  devOutbox: false,
  printMail: false,
  mailRetryFirst: 60,
  mailRetryFor: DAY,
  mailPollInterval: 30,
  setPasswordCodeLifetime: DAY,
  seed: true,
  seedExtraTickets: 0,
  corsOrigins: [] as string[],
  trustProxy: false,
  pushEndpoints: publicPushEndpoints,
  pushTries: 4,
  pushBackoffMs: 500,
  maxFileSize: 10 * 1024 * 1024,
  signInLimitPerClient: 30,
  signInLimitPerAccount: 10,
  commentLimit: 20,
  uploadLimit: 60,
  // an upload of 15 files of 10 MiB needs about 4 Mbit/s to arrive within the request time-out
  requestTimeout: 300,
  headersTimeout: 20,
  // longer than the heartbeats of the event stream and of the development push stream
  idleTimeout: 60,
  shutdownGrace: 5,
  mediaSweepInterval: 10 * 60,
  mediaSweepAge: 15 * 60,
  liveHeartbeat: 15,
  liveReplayWindow: 10 * 60,
  liveBufferLimit: 32 * 1024,
  logger: false as AppSettings['logger'],
};

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function int(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number of at least 0, got "${value}"`);
  return n;
}

/** An http(s) origin without path, query or credentials, written as the URL standard writes it. */
export function origin(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    !['http:', 'https:'].includes(url.protocol) ||
    url.username ||
    url.password ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  )
    throw new Error(`${name} must be an origin such as https://helpdesk.example.com, got "${value}"`);
  return url.origin;
}

function seconds(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a number of seconds above 0, got "${value}"`);
  return n;
}

/**
 * The push service account: the fields of its JSON key file (PUSH_SERVICE_ACCOUNT_FILE), or the same three
 * values in the environment. The key is read at start and kept in memory only.
 */
function pushAccountFromEnv(
  env: NodeJS.ProcessEnv,
  read: (file: string) => string = (file) => readFileSync(givenPath(file, env), 'utf8'),
): PushServiceAccount | undefined {
  if (env.PUSH_SERVICE_ACCOUNT_FILE) {
    let key: { project_id?: unknown; client_email?: unknown; private_key?: unknown };
    try {
      key = JSON.parse(read(env.PUSH_SERVICE_ACCOUNT_FILE));
    } catch {
      throw new Error(`PUSH_SERVICE_ACCOUNT_FILE must name a readable JSON key file of a service account`);
    }
    const { project_id: projectId, client_email: clientEmail, private_key: privateKey } = key;
    if (typeof projectId !== 'string' || typeof clientEmail !== 'string' || typeof privateKey !== 'string')
      throw new Error('The service account key file lacks project_id, client_email or private_key');
    return { projectId, clientEmail, privateKey };
  }
  const projectId = env.PUSH_SERVICE_PROJECT_ID || env.PUSH_PROJECT_ID;
  if (!env.PUSH_CLIENT_EMAIL && !env.PUSH_PRIVATE_KEY) return undefined;
  if (!projectId || !env.PUSH_CLIENT_EMAIL || !env.PUSH_PRIVATE_KEY)
    throw new Error('Push needs PUSH_PROJECT_ID, PUSH_CLIENT_EMAIL and PUSH_PRIVATE_KEY together');
  // a key pasted into one environment line carries its line breaks as \n
  return { projectId, clientEmail: env.PUSH_CLIENT_EMAIL, privateKey: env.PUSH_PRIVATE_KEY.replace(/\\n/g, '\n') };
}

const tlsModes: SmtpTls[] = ['starttls', 'tls', 'none'];

/** The mail server from SMTP_* and MAIL_FROM; none without SMTP_HOST. */
export function smtpFromEnv(env: NodeJS.ProcessEnv): SmtpSettings | undefined {
  if (!env.SMTP_HOST) {
    if (env.SMTP_USER || env.SMTP_PASSWORD || env.SMTP_PORT || env.SMTP_TLS)
      throw new Error('SMTP_PORT, SMTP_TLS, SMTP_USER and SMTP_PASSWORD need SMTP_HOST');
    return undefined;
  }
  const tls = (env.SMTP_TLS || 'starttls').toLowerCase() as SmtpTls;
  if (!tlsModes.includes(tls)) throw new Error(`SMTP_TLS must be starttls, tls or none, got "${env.SMTP_TLS}"`);
  if (!env.MAIL_FROM) throw new Error('SMTP_HOST needs MAIL_FROM, the sender of every mail');
  if (!!env.SMTP_USER !== !!env.SMTP_PASSWORD) throw new Error('SMTP_USER and SMTP_PASSWORD go together');
  const loopback = ['127.0.0.1', '::1', 'localhost'].includes(env.SMTP_HOST.toLowerCase());
  if (tls === 'none' && env.SMTP_USER && !loopback)
    throw new Error('SMTP_TLS=none would send SMTP_PASSWORD unprotected to another machine: use starttls or tls');
  const port = int('SMTP_PORT', env.SMTP_PORT) ?? (tls === 'tls' ? 465 : 587);
  return {
    host: env.SMTP_HOST,
    port,
    tls,
    user: env.SMTP_USER || undefined,
    password: env.SMTP_PASSWORD || undefined,
    from: env.MAIL_FROM,
  };
}

/** Settings of a listening server, from environment variables. */
export function settingsFromEnv(
  env: NodeJS.ProcessEnv,
  fallbackDataDir: string,
): AppSettings & { port: number; host: string } {
  return {
    port: int('PORT', env.PORT) ?? 8000,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR ? givenPath(env.DATA_DIR, env) : fallbackDataDir,
    mediaDir: env.MEDIA_DIR ? givenPath(env.MEDIA_DIR, env) : undefined,
    databaseUrl: env.DATABASE_URL || undefined,
    jwtSecret: env.JWT_SECRET || undefined,
    demoPassword: env.DEMO_PASSWORD || undefined,
    accessTokenLifetime: int('ACCESS_TOKEN_LIFETIME', env.ACCESS_TOKEN_LIFETIME),
    refreshTokenLifetime: int('REFRESH_TOKEN_LIFETIME', env.REFRESH_TOKEN_LIFETIME),
    pageSize: int('PAGE_SIZE', env.PAGE_SIZE),
    staticDir: env.STATIC_DIR ? givenPath(env.STATIC_DIR, env) : undefined,
    devPush: flag(env.DEV_PUSH),
    devOutbox: flag(env.DEV_OUTBOX),
    // printed mail carries the codes: only where no mail server takes them, and not in production
    printMail: flag(env.PRINT_MAIL) ?? (env.NODE_ENV !== 'production' && !env.SMTP_HOST),
    smtp: smtpFromEnv(env),
    mailRetryFirst: seconds('MAIL_RETRY_FIRST', env.MAIL_RETRY_FIRST),
    mailRetryFor: seconds('MAIL_RETRY_FOR', env.MAIL_RETRY_FOR),
    mailPollInterval: seconds('MAIL_POLL_INTERVAL', env.MAIL_POLL_INTERVAL),
    setPasswordCodeLifetime: seconds('SET_PASSWORD_CODE_LIFETIME', env.SET_PASSWORD_CODE_LIFETIME),
    seed: flag(env.SEED),
    seedExtraTickets: int('SEED_TICKETS', env.SEED_TICKETS),
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : undefined,
    trustProxy: flag(env.TRUST_PROXY),
    publicOrigin: origin('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN),
    pushProjectId: env.PUSH_PROJECT_ID || undefined,
    pushServiceAccount: pushAccountFromEnv(env),
    pushEndpoints:
      env.PUSH_TOKEN_URL || env.PUSH_SEND_URL
        ? {
            tokenUrl: env.PUSH_TOKEN_URL || publicPushEndpoints.tokenUrl,
            sendUrl: env.PUSH_SEND_URL || publicPushEndpoints.sendUrl,
          }
        : undefined,
    maxFileSize: int('MAX_FILE_SIZE', env.MAX_FILE_SIZE),
    signInLimitPerClient: int('SIGN_IN_LIMIT_PER_CLIENT', env.SIGN_IN_LIMIT_PER_CLIENT),
    signInLimitPerAccount: int('SIGN_IN_LIMIT_PER_ACCOUNT', env.SIGN_IN_LIMIT_PER_ACCOUNT),
    commentLimit: int('COMMENT_LIMIT', env.COMMENT_LIMIT),
    uploadLimit: int('UPLOAD_LIMIT', env.UPLOAD_LIMIT),
    requestTimeout: seconds('REQUEST_TIMEOUT', env.REQUEST_TIMEOUT),
    headersTimeout: seconds('HEADERS_TIMEOUT', env.HEADERS_TIMEOUT),
    idleTimeout: seconds('IDLE_TIMEOUT', env.IDLE_TIMEOUT),
    shutdownGrace: seconds('SHUTDOWN_GRACE', env.SHUTDOWN_GRACE),
    liveHeartbeat: seconds('LIVE_HEARTBEAT', env.LIVE_HEARTBEAT),
    liveReplayWindow: seconds('LIVE_REPLAY_WINDOW', env.LIVE_REPLAY_WINDOW),
    liveBufferLimit: int('LIVE_BUFFER_LIMIT', env.LIVE_BUFFER_LIMIT),
    logger: flag(env.LOG_REQUESTS) ? 'info' : 'warn',
  };
}
