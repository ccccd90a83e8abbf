// @vitest-environment node
// The app's event stream client against the real companion server: the token renewed through the app's own
// refresh when the stream refuses it or ends with it, and changes arriving on the new connection.
import axios from 'axios';
import { decodeJwt, SignJWT } from 'jose';
import { CacheHelper } from '@/utils/cache_helper';
import { session } from '@/core/session';
import type { LiveChange } from '@/services/live/live_events';
import { StreamLiveEvents } from '@/services/live/stream_live_events';
import { RecordingBackend } from '../support/http_fixtures';
import { demoAccounts, demoPassword, expireAccessToken, jwtSecret, useContractServer } from './contract_server';

/**
 * Runs one scenario twice against a live server: sign in, swap the session token for one that has
 * expired or soon will, open the stream, and wait until it has reconnected with a different token.
 * The session object and the cache are shared by the helpers and the stream client, so signing in
 * comes first, re-signing the token second and starting the stream last. A comment posted over
 * plain HTTP must then come back as a change on the stream.
 */
const server = useContractServer();

async function signIn() {
  await CacheHelper.init(new RecordingBackend(), null);
  const { data } = await axios.post(`${server.base}api/token`, {
    email: demoAccounts.employee,
    password: demoPassword,
  });
  await CacheHelper.saveData('token', data.access);
  await CacheHelper.saveData('refreshToken', data.refresh);
  Object.assign(session, { token: data.access, refreshToken: data.refresh });
}

/** The signed-in token again, running out `seconds` from now. */
async function tokenEnding(seconds: number): Promise<string> {
  // JWT times are whole seconds. Flooring means a token made with 2 seconds has between one and
  // two seconds left, not more.
  const now = Math.floor(Date.now() / 1000);
  const token = await new SignJWT(decodeJwt(session.token))
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + seconds)
    .sign(new TextEncoder().encode(jwtSecret));
  // The cache keeps the signed-in token here, so the closing comparison of cache and session holds
  // only if the renewal wrote to both.
  session.token = token;
  return token;
}

async function commentOnOwnTicket(text: string): Promise<string> {
  const headers = { Authorization: `Bearer ${session.token}` };
  const { data } = await axios.get(`${server.base}api/v1/tickets/issuer_tickets?status=1`, { headers });
  const id = String(data.results[0].id);
  const form = new FormData();
  form.set('ticket', id);
  form.set('comment', text);
  await axios.post(`${server.base}api/v1/comments`, form, { headers });
  return id;
}

async function until(check: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  // The check runs before the deadline test, so a condition that already holds returns without
  // waiting.
  while (!check()) {
    if (Date.now() > end) throw new Error('waited in vain');
    await new Promise((r) => setTimeout(r, 25));
  }
}

afterEach(() => Object.assign(session, { token: '', refreshToken: '' }));

test.each([
  ['refused with an expired token', () => expireAccessToken()],
  ['ended by the server as its token runs out', () => tokenEnding(2)],
])('a stream %s renews the token and goes on with the changes', async (_name, prepare) => {
  await signIn();
  const stale = await prepare();
  const changes: LiveChange[] = [];
  const opened: string[] = [];
  const events = new StreamLiveEvents({
    url: `${server.base}api/v1/events`,
    // Records the header before the request goes out, so a refused connection is listed too, in
    // order of opening.
    fetchImpl: (url, init) => {
      opened.push((init?.headers as Record<string, string>).Authorization);
      return fetch(url, init);
    },
    lifecycle: async () => () => undefined,
    inFront: () => true,
  });
  events.start({ onChange: (c) => changes.push(c), onReset: () => undefined, onPoll: () => undefined });
  try {
    // A new token in the session does not prove that the stream uses it, so a connection opened
    // with that token is required as well.
    await until(() => session.token !== stale && opened.includes(`Bearer ${session.token}`));
    // the new connection has taken the stream once the server named where it stands
    await until(() => events.resumeId !== null);
    const ticket = await commentOnOwnTicket('Seen live');
    await until(() => changes.some((c) => c.kind === 'comment.added' && c.ticketId === ticket));
    expect(opened[0]).toBe(`Bearer ${stale}`);
    expect(CacheHelper.getData('token')).toBe(session.token);
  } finally {
    // Stops the stream even when a wait times out, so it does not run on into the next case.
    events.stop();
  }
});
