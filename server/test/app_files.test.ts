import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { cacheControlFor } from '../src/plugins/app_files';
import { startServer, type TestServer } from './helpers';

// A built app in miniature: one hashed script with its two compressed twins, a page, a translation file.
const script = 'export const answer = 42;\n'.repeat(200);
const page = `<!doctype html><title>app</title>${'<!-- the app -->'.repeat(100)}`;
let s: TestServer;
beforeAll(async () => {
  const site = mkdtempSync(path.join(tmpdir(), 'helpdesk-built-'));
  mkdirSync(path.join(site, 'assets'));
  mkdirSync(path.join(site, 'Assets', 'translations'), { recursive: true });
  writeFileSync(path.join(site, 'index.html'), page);
  writeFileSync(path.join(site, 'index.html.br'), brotliCompressSync(page));
  writeFileSync(path.join(site, 'index.html.gz'), gzipSync(page));
  const file = path.join(site, 'assets', 'index-Bq3xZ9kL.js');
  writeFileSync(file, script);
  writeFileSync(file + '.br', brotliCompressSync(script));
  writeFileSync(file + '.gz', gzipSync(script));
  writeFileSync(path.join(site, 'Assets', 'translations', 'en-US.json'), '{"login":"Login"}');
  s = await startServer({ staticDir: site, seedExtraTickets: 40 });
});
afterAll(() => s.close());

describe('built files', () => {
  test.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('Accept-Encoding %s gets %s', async (accept, encoding) => {
    const res = await s.app.inject({ url: '/assets/index-Bq3xZ9kL.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers.vary).toContain('accept-encoding');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    if (!encoding) expect(res.body).toBe(script);
  });

  test.each(['/', '/index.html', '/Assets/translations/en-US.json'])(
    '%s is revalidated with a validator, and a repeat with it answers 304',
    async (url) => {
      const first = await s.app.inject({ url, headers: { accept: 'text/html' } });
      expect(first.statusCode).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      expect(first.headers.etag).toBeTruthy();
      const again = await s.app.inject({ url, headers: { 'if-none-match': String(first.headers.etag) } });
      expect(again.statusCode).toBe(304);
    },
  );

  test('a page address falls back to index.html, revalidated', async () => {
    const res = await s.app.inject({ url: '/tickets/42', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // link previews, health probes behind proxies and curl ask for compression without asking for HTML
  test.each([
    ['/', { 'accept-encoding': 'gzip' }, 'gzip'],
    ['/', { 'accept-encoding': 'br, gzip', accept: '*/*' }, 'br'],
    ['/', { accept: 'application/json' }, undefined],
    ['/', {}, undefined],
    ['/tickets/42', { 'accept-encoding': 'gzip' }, 'gzip'],
    ['/tickets/42/comments/new', { accept: '*/*' }, undefined],
    ['/settings', { 'accept-encoding': 'br', accept: 'text/html' }, 'br'],
  ])('%s with %j answers the page (200), encoded %s', async (url, headers, encoding) => {
    const res = await s.app.inject({ url, headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-encoding']).toBe(encoding);
    if (!encoding) expect(res.body).toBe(page);
  });

  test.each(['/assets/missing-Zz9xZ9kL.js', '/api/v1/nothing', '/media/none.png', '/Assets/images/none.png'])(
    '%s, which names no page, stays 404',
    async (url) => {
      const res = await s.app.inject({ url, headers: { accept: '*/*', 'accept-encoding': 'gzip' } });
      expect(res.statusCode).toBe(404);
    },
  );

  test.each([
    ['assets/index-Bq3xZ9kL.js', true],
    ['assets/poppins-latin-400-normal-Cd0Bp4yZ.woff2', true],
    ['Assets/images/logo.png', false],
    ['assets/readme.txt', false],
    ['index.html', false],
  ])('%s immutable: %s', (file, immutable) => {
    expect(cacheControlFor(file).includes('immutable')).toBe(immutable);
  });
});

describe('JSON answers', () => {
  test('a long list goes out compressed, as the client accepts', async () => {
    const headers = { ...(await s.as('support')), 'accept-encoding': 'br, gzip' };
    const res = await s.app.inject({ url: '/api/v1/tickets/support_tickets?page=1', headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers.vary).toContain('accept-encoding');
  });

  test('a short answer is sent as it is', async () => {
    const res = await s.app.inject({ url: '/api/v1/unknown', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(typeof res.json().detail).toBe('string');
  });
});
