import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { decodeJwt } from 'jose';
import type { Ctx } from '../context';
import { me } from '../plugins/auth';
import { Access, type Viewer } from '../services/access';
import type { LiveEvent, LiveSubscriber } from '../services/live_events';

const HEARTBEAT = 'event: heartbeat\ndata: {}\n\n';
const RESET = 'event: reset\ndata: {}\n\n';

/** One open stream: changes are held back while what it missed is read, then sent in order, each once. */
class Stream implements LiveSubscriber {
  private held: LiveEvent[] | null = [];
  private ended = false;

  constructor(
    /** Read again at every heartbeat, so that a change of the user's departments takes effect within one. */
    public viewer: Viewer,
    readonly sessionId: string,
    private readonly res: ServerResponse,
    private readonly bufferLimit: number,
    /** The newest change sent, or known to the client. */
    private last: number,
    private readonly gone: () => void,
  ) {}

  deliver(event: LiveEvent): void {
    if (this.held) {
      this.held.push(event);
      // a client this far behind is better told to reload than caught up
      if (this.held.length > 1000) this.cut();
      return;
    }
    if (event.id <= this.last) return;
    this.last = event.id;
    this.write(event.frame);
  }

  /** Sends `sent` (what the client missed, which has seen up to `seen`), then what was held back meanwhile. */
  release(sent: LiveEvent[], seen = 0): void {
    this.last = Math.max(this.last, seen);
    for (const event of sent) {
      this.last = Math.max(this.last, event.id);
      this.write(event.frame);
    }
    const held = this.held ?? [];
    this.held = null;
    for (const event of held) this.deliver(event);
  }

  /** Writes a frame; a client that leaves more than the limit unread is cut off instead of buffered without end. */
  write(frame: string): void {
    if (this.ended) return;
    if (this.res.writableLength + frame.length > this.bufferLimit) return this.cut();
    this.res.write(frame);
  }

  private cut(): void {
    this.ended = true;
    this.res.destroy();
    // a socket destroyed with unsent data does not always say it closed
    this.gone();
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.res.end();
    this.gone();
  }
}

/** The newest change the client says it saw: null for none, NaN for one that cannot be an event id. */
function lastEventId(request: FastifyRequest): number | null {
  const raw = request.headers['last-event-id'];
  if (raw === undefined) return null;
  const value = (Array.isArray(raw) ? raw[0]! : raw).trim();
  return /^\d{1,15}$/.test(value) ? Number(value) : NaN;
}

/** Seconds since the epoch at which the request's access token expires. */
function expiryOf(request: FastifyRequest): number {
  const token = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')![1]!;
  return decodeJwt(token).exp ?? 0;
}

/**
 * The signed-in user's changes as server-sent events: `ready` first (the newest change id and the heartbeat
 * interval), then `change` frames with ids; `Last-Event-ID` resumes after a change, or answers `reset` when what
 * was missed is no longer known. The stream ends when the access token it was opened with expires.
 */
export function eventRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { live, settings } = ctx;
  const access = new Access(ctx.db);
  const open = new Set<Stream>();
  const heartbeatMs = Math.round(settings.liveHeartbeat * 1000);
  let checking = false;
  /**
   * Each stream's session and user looked at again, in a few statements for all of them: a stream whose session
   * was ended (signed out, a changed password, a deactivated user) ends as its token would now be refused, and the
   * others judge the changes that follow with their user's departments as they are now.
   */
  async function check(): Promise<void> {
    if (checking) return;
    checking = true;
    try {
      const streams = [...open];
      for (let i = 0; i < streams.length; i += 500) {
        const part = streams.slice(i, i + 500);
        const viewers = await access.liveViewers(
          part.map((s) => ({ sessionId: s.sessionId, userId: s.viewer.userId })),
        );
        for (const stream of part) {
          const viewer = viewers.get(stream.sessionId);
          if (viewer) stream.viewer = viewer;
          else stream.end();
        }
      }
    } catch (error) {
      app.log.warn({ error: String(error) }, 'event streams not checked');
    } finally {
      checking = false;
    }
  }
  // one timer for every stream: each hears from the server at least once per interval
  const beat = setInterval(() => {
    for (const stream of open) stream.write(HEARTBEAT);
    void check();
  }, heartbeatMs).unref();
  // streams never end by themselves; end them so the server can close
  app.addHook('preClose', async () => {
    clearInterval(beat);
    for (const stream of open) stream.end();
  });

  app.get('/api/v1/events', { preHandler: ctx.authenticate }, async (request, reply) => {
    const user = me(request);
    const expiresInMs = expiryOf(request) * 1000 - Date.now();
    const after = lastEventId(request);
    const viewer = await access.viewer(user);
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
    Object.assign(headers, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    const origin = request.headers.origin;
    if (origin && settings.corsOrigins.includes(origin)) {
      headers['access-control-allow-origin'] = origin;
      headers.vary = 'Origin';
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, headers);
    const newest = live.newest;
    const closed = () => {
      clearTimeout(expiry);
      unsubscribe();
      open.delete(stream);
    };
    const stream = new Stream(viewer, user.sessionId, res, settings.liveBufferLimit, newest, closed);
    const unsubscribe = live.subscribe(stream);
    open.add(stream);
    // a timer longer than about 24 days would fire at once: such a stream ends then and is opened again
    const expiry = setTimeout(() => stream.end(), Math.min(Math.max(0, expiresInMs), 2 ** 31 - 1));
    res.once('close', closed);
    res.write(`event: ready\ndata: ${JSON.stringify({ last_id: newest, heartbeat_ms: heartbeatMs })}\n\n`);
    if (after === null) return stream.release([]);
    const missed = Number.isNaN(after) ? null : await live.resume(viewer, after).catch(() => null);
    if (missed === null) {
      stream.write(RESET);
      stream.release([]);
    } else stream.release(missed, after);
    // the catching up is over: the client may take the newest id of `ready` as where it stands
    stream.write(HEARTBEAT);
  });
}
