import type { FastifyRequest } from 'fastify';
import { badRequest } from '../errors';

export interface Page {
  number: number;
  size: number;
  offset: number;
}

export function pageOf(request: FastifyRequest, size: number): Page {
  const raw = (request.query as Record<string, unknown>).page;
  const text = Array.isArray(raw) ? raw.at(-1) : raw;
  let number = 1;
  if (text !== undefined && text !== '') {
    if (typeof text !== 'string' || !/^[0-9]{1,9}$/.test(text) || Number(text) < 1) throw badRequest('badPage', 'page');
    number = Number(text);
  }
  return { number, size, offset: (number - 1) * size };
}

// a host name or address with an optional port, as a Host header may name them; anything else is not a host
const HOST = /^([a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(:[0-9]{1,5})?$/i;

/** Where clients reach the server: the configured public origin, else what the request says. */
function originOf(request: FastifyRequest): string {
  const configured = request.server.helpdesk.settings.publicOrigin;
  if (configured) return configured;
  if (!HOST.test(request.host)) throw badRequest('malformed');
  return `${request.protocol}://${request.host}`;
}

/** Absolute address of the same list with another "page", keeping every other query parameter as sent. */
function pageUrl(request: FastifyRequest, page: number): string {
  const url = new URL(request.url, originOf(request));
  url.searchParams.set('page', String(page));
  return url.toString();
}

/** A page in the shape the app decodes: count, next, previous, results. */
export function pageBody<T>(
  request: FastifyRequest,
  page: Page,
  count: number,
  results: T[],
): {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
} {
  const last = Math.max(1, Math.ceil(count / page.size));
  return {
    count,
    next: page.number < last ? pageUrl(request, page.number + 1) : null,
    previous: page.number > 1 ? pageUrl(request, Math.min(page.number - 1, last)) : null,
    results,
  };
}
