import type { FastifyInstance } from 'fastify';
import { langOf, message } from '../messages';

/** How long the database may take to answer a readiness probe before the instance counts as not ready. */
export const READY_WITHIN_MS = 2000;

/**
 * Probes for a load balancer. Liveness only says the process answers (restart it when it does not); readiness
 * also asks the database, so an instance that lost it is taken out of rotation instead of answering 503s.
 * Probes come every few seconds: they are logged only when they fail.
 */
export function healthRoutes(app: FastifyInstance, databaseAnswers: () => Promise<unknown>): void {
  app.get('/api/v1/health', { logLevel: 'warn' }, async () => ({ status: 'ok' }));

  app.get('/api/v1/ready', { logLevel: 'warn' }, async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${READY_WITHIN_MS} ms`)), READY_WITHIN_MS);
    });
    try {
      await Promise.race([databaseAnswers(), late]);
      return { status: 'ready' };
    } catch (error) {
      request.log.warn({ err: error }, 'not ready: the database does not answer');
      return reply.code(503).send({ detail: message(langOf(request), 'notReady'), status: 'unavailable' });
    } finally {
      clearTimeout(timer);
    }
  });
}
