import type { FastifyInstance } from 'fastify';

/**
 * Stops taking connections and waits for the requests in flight, but not for ever: after `graceMs` the
 * connections still open (a body that never completes, a stream) are cut, so a shutdown always ends.
 */
export async function closeWithin(app: FastifyInstance, graceMs: number): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
