/*
 * Checks the security headers on the app's pages, API answers and uploaded files, and which origin
 * the links between pages of results are built on. A temporary folder with a one-line index.html
 * serves as the site. Most tests share a server with that site and a public origin; those that
 * need other settings start and close their own. Policies are parsed into maps, so the order of
 * directives does not matter.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { pushServiceOrigins } from '../src/plugins/app_policy';
import { origin } from '../src/settings';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
/**
 * Kept for the whole file because the push test starts a second server on the same folder.
 */
let site: string;
beforeAll(async () => {
  site = mkdtempSync(path.join(tmpdir(), 'helpdesk-site-'));
  writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>app</title>');
  // The slash at the end is deliberate input: the links checked below must still have a single
  // slash before "api".
  s = await startServer({ staticDir: site, publicOrigin: 'https://helpdesk.example.com/' });
});
afterAll(() => s.close());

/** A Content-Security-Policy header as a map from directive to its sources. */
function policy(header: unknown): Map<string, string[]> {
  // For example "sandbox; default-src 'none';" gives sandbox with an empty list and default-src
  // with one source. The empty piece after the last semicolon is dropped. A missing header becomes
  // the text "undefined", which has none of the expected directives, so the checks fail.
  return new Map(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

describe('the served app', () => {
  // The second address has no file in the site folder: it belongs to the app's own routing and
  // must get the same page and headers.
  test.each(['/', '/tickets/42'])(
    '%s runs under a policy with no inline script, frames or outside sources',
    async (url) => {
      const res = await s.app.inject({ url, headers: { accept: 'text/html' } });
      expect(res.headers['content-type']).toContain('text/html');
      const p = policy(res.headers['content-security-policy']);
      expect(p.get('default-src')).toEqual(["'self'"]);
      expect(p.get('script-src')).toEqual(["'self'"]);
      expect(p.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
      expect(p.get('connect-src')).toEqual(["'self'"]);
      expect(p.get('object-src')).toEqual(["'none'"]);
      expect(p.get('frame-src')).toEqual(["'none'"]);
      expect(p.get('frame-ancestors')).toEqual(["'none'"]);
      // the defaults of the header library would allow any https font or style and upgrade loopback http
      expect(p.has('upgrade-insecure-requests')).toBe(false);
      // Catches directives not named above: what remains after quoted keywords, data: and blob:
      // must be empty. The name is on both sides so that a failure says which directive let a
      // source in.
      for (const [name, values] of p)
        expect([name, values.filter((v) => !v.startsWith("'") && !/^(data|blob):$/.test(v))]).toEqual([name, []]);
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // An empty list denies the feature to every origin, the page itself included. The start of
      // the pattern makes sure the whole feature name is matched.
      expect(res.headers['permissions-policy']).toMatch(/(^|, )camera=\(\)/);
      expect(res.headers['permissions-policy']).toMatch(/(^|, )geolocation=\(\)/);
      expect(res.headers['strict-transport-security']).toBeUndefined();
    },
  );

  test('the push service is a connection target only when the app has a push project', async () => {
    const withPush = await startServer({ staticDir: site, pushProjectId: 'helpdesk-demo' });
    try {
      const res = await withPush.app.inject({ url: '/', headers: { accept: 'text/html' } });
      // The shared server has no push project, and its policy above lists 'self' alone.
      expect(policy(res.headers['content-security-policy']).get('connect-src')).toEqual([
        "'self'",
        ...pushServiceOrigins,
      ]);
    } finally {
      await withPush.close();
    }
  });
});

describe('API answers', () => {
  // Successes and errors are both listed, because an answer made by an error path needs the same
  // headers as a normal one.
  test.each([
    ['a list', '/api/v1/tickets/issuer_tickets', true, 200],
    ['no token', '/api/v1/tickets/issuer_tickets', false, 401],
    ['unknown address', '/api/v1/nothing-here', true, 404],
    ['bad input', '/api/v1/tickets/issuer_tickets?page=zero', true, 400],
  ])('%s: nosniff and a policy that allows nothing', async (_name, url, signedIn, status) => {
    const res = await s.app.inject({ url, headers: signedIn ? await s.as('employee') : {} });
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
    // The whole map is compared, so an extra directive fails too. frame-ancestors has to be stated
    // because it does not fall back to default-src.
    expect(policy(res.headers['content-security-policy'])).toEqual(
      new Map([
        ['default-src', ["'none'"]],
        ['frame-ancestors', ["'none'"]],
      ]),
    );
  });

  test('uploaded files keep their sandbox', async () => {
    // Needs at least one user with a photo in the server's starting data; without one the
    // destructuring throws.
    const { photo } = (await s.app.helpdesk.db.get<{ photo: string }>(
      'SELECT photo FROM users WHERE photo IS NOT NULL LIMIT 1',
    ))!;
    // Strips a leading slash and "media/" if stored, so "/media/a.png" and "a.png" both end up as
    // /media/a.png.
    const res = await s.app.inject({ url: `/media/${photo.replace(/^\/?(media\/)?/, '')}` });
    expect(res.statusCode).toBe(200);
    // An empty list means sandbox is present with no exceptions, its strictest form; a missing
    // directive would give undefined.
    expect(policy(res.headers['content-security-policy']).get('sandbox')).toEqual([]);
    // the phone app shows pictures from another origin
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('page links', () => {
  test('are built on the configured public origin, whatever the Host header says', async () => {
    const res = await s.app.inject({
      url: '/api/v1/tickets/issuer_tickets?page=1&ascending=false',
      headers: { ...(await s.as('employee')), host: 'attacker.example' },
    });
    const body = res.json();
    expect(body.next).toMatch(/^https:\/\/helpdesk\.example\.com\/api\/v1\/tickets\/issuer_tickets\?/);
    // Page 1 was asked for, so the next link must point to 2; this needs an employee with more
    // than one page of tickets.
    expect(new URL(body.next).searchParams.get('page')).toBe('2');
  });

  test('without a public origin, a Host header that names no host is refused', async () => {
    // With no origin configured, links are built from the Host header, which is why its form
    // matters here.
    const plain = await startServer();
    try {
      const headers = await plain.as('employee');
      const ok = await plain.app.inject({
        url: '/api/v1/tickets/issuer_tickets',
        headers: { ...headers, host: 'localhost:8000' },
      });
      expect(ok.json().next).toMatch(/^http:\/\/localhost:8000\/api\/v1\/tickets\/issuer_tickets\?page=2$/);
      const bad = await plain.app.inject({
        url: '/api/v1/tickets/issuer_tickets',
        headers: { ...headers, host: 'evil.example/x?' },
      });
      expect(bad.statusCode).toBe(400);
    } finally {
      await plain.close();
    }
  });

  // Origins are normalised: the host in lower case, without the closing slash or the scheme's
  // default port. 443 is dropped for https, while 8000 stays.
  test.each([
    ['https://helpdesk.example.com', 'https://helpdesk.example.com'],
    ['https://Helpdesk.Example.com:443/', 'https://helpdesk.example.com'],
    ['http://127.0.0.1:8000', 'http://127.0.0.1:8000'],
    ['', undefined],
  ])('the public origin %j reads as %j', (value, expected) => {
    expect(origin('PUBLIC_ORIGIN', value)).toBe(expected);
  });

  // In order: no scheme, a scheme other than http or https, a path, credentials and a query. The
  // error must name the setting, so that whoever starts the server knows which one to correct.
  test.each([
    'helpdesk.example.com',
    'ftp://helpdesk.example.com',
    'https://helpdesk.example.com/app',
    'https://u:p@h.example',
    'https://h.example/?a=1',
  ])('the public origin %j is refused', (value) => {
    expect(() => origin('PUBLIC_ORIGIN', value)).toThrow(/PUBLIC_ORIGIN/);
  });
});
