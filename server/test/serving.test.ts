/*
 * Checks what the server answers when it serves a built site next to its API: files that exist,
 * app addresses that fall back to the index page, JSON errors for unknown API and media paths, and
 * a failure that keeps its details to itself. All tests share one server over a temporary site
 * folder.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  const site = mkdtempSync(path.join(tmpdir(), 'helpdesk-site-'));
  mkdirSync(path.join(site, 'assets'));
  writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(site, 'assets', 'main.js'), 'console.log(1)');
  s = await startServer({ staticDir: site });
  // The message holds a word and a path that the last test can look for in the answer.
  s.app.get('/api/v1/boom', async () => {
    throw new Error('secret detail at /srv/app.ts:12');
  });
});
afterAll(() => s.close());

// Each request accepts HTML, yet unknown paths under /api and /media must answer a JSON 404 and
// not the index page that /tickets/42 gets.
test.each([
  ['/', 200, 'text/html'],
  ['/assets/main.js', 200, 'javascript'],
  ['/tickets/42', 200, 'text/html'],
  ['/api/v1/unknown', 404, 'application/json'],
  ['/media/users/photos/missing.png', 404, 'application/json'],
])('GET %s answers %i %s', async (url, status, type) => {
  const res = await s.app.inject({ url, headers: { accept: 'text/html,*/*' } });
  expect(res.statusCode).toBe(status);
  expect(res.headers['content-type']).toContain(type);
});

test('an unexpected failure answers 500 without internals', async () => {
  const res = await s.app.inject({ url: '/api/v1/boom' });
  expect(res.statusCode).toBe(500);
  expect(res.body).not.toContain('secret');
  expect(typeof res.json().detail).toBe('string');
});
