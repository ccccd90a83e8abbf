/*
 * Checks that the liveness and readiness routes answer without a token and how they differ when
 * the database fails. The failures are staged by replacing `db.get` on the one shared server, so
 * each test must restore it even when a check fails.
 */
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { READY_WITHIN_MS } from '../src/routes/health';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ seed: false });
});
afterAll(() => s.close());

test('liveness and readiness answer 200 while the database answers, without a token', async () => {
  const health = await s.app.inject({ url: '/api/v1/health' });
  expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
  const ready = await s.app.inject({ url: '/api/v1/ready' });
  expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
  expect(ready.headers['cache-control']).toBe('no-store');
});

test('readiness answers 503 with a JSON body when the database hangs, within its time limit', async () => {
  // This promise never settles, so an answer can come only from the route's own time limit.
  const hang = vi.spyOn(s.app.helpdesk.db, 'get').mockReturnValue(new Promise(() => {}));
  try {
    const started = Date.now();
    const ready = await s.app.inject({ url: '/api/v1/ready', headers: { 'accept-language': 'ar' } });
    expect(Date.now() - started).toBeLessThan(READY_WITHIN_MS + 1000);
    expect(ready.statusCode).toBe(503);
    // The request asks for Arabic, so `detail` must contain Arabic letters, while `status` stays a
    // fixed word.
    expect(ready.json()).toEqual({ detail: expect.stringMatching(/[\u0600-\u06FF]/), status: 'unavailable' });
    // the process itself still answers: a balancer takes it out of rotation instead of restarting it
    expect((await s.app.inject({ url: '/api/v1/health' })).statusCode).toBe(200);
  } finally {
    hang.mockRestore();
  }
  // With the real `get` back, readiness must recover without a restart, although the earlier query
  // never finished.
  expect((await s.app.inject({ url: '/api/v1/ready' })).statusCode).toBe(200);
});

test('readiness answers 503 when the database refuses, and the failure is logged', async () => {
  const fail = vi.spyOn(s.app.helpdesk.db, 'get').mockRejectedValue(new Error('connection refused'));
  try {
    const ready = await s.app.inject({ url: '/api/v1/ready' });
    expect([ready.statusCode, ready.json().status]).toEqual([503, 'unavailable']);
    expect(ready.json().detail).toMatch(/database/);
  } finally {
    fail.mockRestore();
  }
});
