/*
 * Keeps an event-stream response open for a signed-in user and writes to it each message that the
 * LocalPushStream passes on for that user. The connection stays in the `open` set until it closes,
 * which also stops its heartbeat and its subscription. On shutdown the preClose hook ends the
 * streams still in the set.
 */
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { me } from '../plugins/auth';
import type { LocalPushStream } from '../services/notifier';

/** Development stand-in for the push service: the signed-in user's push messages as server-sent events. */
export function devPushRoutes(app: FastifyInstance, ctx: Ctx, push: LocalPushStream): void {
  const open = new Set<ServerResponse>();
  // streams never end by themselves; end them so the server can close
  app.addHook('preClose', async () => {
    for (const res of open) res.end();
  });
  app.get('/api/v1/dev/push-stream', { preHandler: ctx.authenticate }, async (request, reply) => {
    const user = me(request);
    // Fastify sends no reply after this, so status and headers, the CORS ones included, are
    // written by hand below.
    reply.hijack();
    const res = reply.raw;
    const headers: Record<string, string> = {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    };
    const origin = request.headers.origin;
    if (origin && ctx.settings.corsOrigins.includes(origin)) {
      headers['Access-Control-Allow-Origin'] = origin;
      headers.Vary = 'Origin';
    }
    res.writeHead(200, headers);
    res.write(': connected\n\n');
    const unsubscribe = push.subscribe(user.userId, (message) => {
      res.write(`event: push\ndata: ${JSON.stringify(message)}\n\n`);
    });
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), 25_000);
    // Both close events lead here, so it can run twice for one connection.
    const stop = () => {
      clearInterval(heartbeat);
      unsubscribe();
    };
    open.add(res);
    request.raw.on('close', stop);
    res.on('close', () => {
      stop();
      open.delete(res);
    });
  });
}
