import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

/** What an id from a proxy may look like: short, one token, nothing that could forge or break a log line. */
const sane = /^[A-Za-z0-9._:/+=@-]{1,128}$/;

/**
 * The request id every log line of a request carries: the one the reverse proxy put in `X-Request-Id` when the
 * proxy is trusted and the id is sane, so one id follows a request through proxy and instance; otherwise a new one.
 */
export function requestIdGenerator(trustProxy: boolean): (request: IncomingMessage) => string {
  return (request) => {
    const given = request.headers['x-request-id'];
    if (trustProxy && typeof given === 'string' && sane.test(given)) return given;
    return randomUUID();
  };
}

/** Answers carry the id, so a client's report names the log lines that belong to it. */
export function echoRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
  });
}
