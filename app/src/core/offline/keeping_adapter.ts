import axios, { AxiosHeaders, type AxiosAdapter, type AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { isUnreachable, TransportFailureKind, transportFailureOf } from '@/core/error_handler';
import { session } from '@/core/session';
import { KeptAnswers } from './kept_answers';
import { KeptMarks } from './kept_marks';
import { keptReadOf } from './kept_reads';
import { withoutNotes } from './without_notes';

/** Header of an answer served from the device store: when it was kept (ms since the epoch). */
export const keptSinceHeader = 'x-kept-since';

const gatewayStatuses = new Set([502, 503, 504]);

/**
 * True when the server could not be reached or a gateway stood in for it: no connection,
 * a refused connection, a time-out, 502/503/504. Never for an answer of the server itself.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (!axios.isAxiosError(error)) return false;
  const failure = transportFailureOf(error as AxiosError);
  if (failure.kind === TransportFailureKind.badResponse) {
    return gatewayStatuses.has(failure.response?.statusCode ?? 0);
  }
  return isUnreachable(failure);
}

function addressOf(config: InternalAxiosRequestConfig): URL | null {
  try {
    return new URL(axios.getUri(config), 'http://device.invalid/');
  } catch {
    return null;
  }
}

/**
 * Wraps an HTTP adapter so that the answers of the reads the screens make are
 * kept per signed-in user, and served again (marked with `keptSinceHeader`) when
 * the network fails. Writes and every answer of the server itself, 4xx included,
 * pass untouched.
 */
export function keepingAdapter(base: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    const method = (config.method ?? 'get').toLowerCase();
    const address = method === 'get' ? addressOf(config) : null;
    const read = address ? keptReadOf(address) : null;
    const userId = session.userId;
    if (!address || !read || !userId) return base(config);
    const key = address.pathname + address.search;
    const generation = KeptAnswers.generation;
    try {
      const answer = await base(config);
      // an answer that arrives after its user signed out is not kept for them
      const stillSignedIn = session.userId === userId && session.token !== '';
      if (stillSignedIn && answer.status >= 200 && answer.status < 300 && typeof answer.data === 'string') {
        const body = session.isCorvaneSupport ? answer.data : withoutNotes(answer.data);
        void KeptAnswers.save(userId, key, body, Date.now(), generation);
        if (read.channel && read.freshClears) KeptMarks.fresh(read.channel);
      }
      return answer;
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      const kept = await KeptAnswers.load(userId, key);
      // the user may have changed while the store answered
      if (!kept || session.userId !== userId) throw error;
      if (read.channel) KeptMarks.kept(read.channel, kept.savedAt);
      return {
        data: kept.body,
        status: 200,
        statusText: 'OK',
        headers: new AxiosHeaders({ 'content-type': 'application/json', [keptSinceHeader]: String(kept.savedAt) }),
        config,
        request: undefined,
      };
    }
  };
}
