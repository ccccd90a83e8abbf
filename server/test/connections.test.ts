import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, expect, test } from 'vitest';
import { buildApp } from '../src/app';
import type { AppSettings } from '../src/settings';
import { closeWithin } from '../src/shutdown';
import { PASSWORD } from './helpers';

const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

async function listening(settings: Partial<AppSettings>): Promise<{ app: FastifyInstance; port: number }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'helpdesk-conn-'));
  const app = await buildApp({ dataDir, demoPassword: PASSWORD, seed: false, ...settings });
  await app.listen({ port: 0, host: '127.0.0.1' });
  cleanup.push(async () => {
    await closeWithin(app, 100);
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, port: (app.server.address() as { port: number }).port };
}

/** A raw connection that records what the server sends and when it hangs up. */
function rawClient(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) => {
    const opened = Date.now();
    socket.on('close', () => resolve(Date.now() - opened));
  });
  cleanup.push(async () => void socket.destroy());
  return { socket, closed, received: () => received };
}

const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<'still waiting'>((r) => setTimeout(() => r('still waiting'), ms))]);

const stalledBody =
  'POST /api/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":';

test('a body that never completes is answered 408 in the error shape and the connection closed', async () => {
  const { port } = await listening({ requestTimeout: 0.4, headersTimeout: 0.4 });
  const client = rawClient(port);
  client.socket.write(stalledBody);
  expect(await within(client.closed, 3000)).toBeLessThan(3000);
  const [head, body] = client.received().split('\r\n\r\n');
  expect(head).toMatch(/^HTTP\/1\.1 408/);
  expect(JSON.parse(body!)).toEqual({ detail: expect.any(String) });
});

test('headers over the size limit are answered 431 in the error shape', async () => {
  const { port } = await listening({});
  const client = rawClient(port);
  client.socket.write(`GET /api/v1/nothing HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`);
  await within(client.closed, 3000);
  const [head, body] = client.received().split('\r\n\r\n');
  expect(head).toMatch(/^HTTP\/1\.1 431/);
  expect(head).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
  expect(JSON.parse(body!)).toEqual({ detail: expect.any(String) });
});

test.each([
  ['headers that never end', 'GET /api/v1/nothing HTTP/1.1\r\nHost: x\r\n', { headersTimeout: 0.4 }],
  ['a connection that stays silent', '', { idleTimeout: 0.4 }],
])('%s: the connection is cut off', async (_name, sent, settings) => {
  const { port } = await listening(settings);
  const client = rawClient(port);
  if (sent) client.socket.write(sent);
  expect(await within(client.closed, 3000)).toBeLessThan(3000);
});

test('shutdown waits for a request in flight only as long as its grace, then cuts the connection', async () => {
  const { app, port } = await listening({});
  const client = rawClient(port);
  const inFlight = new Promise((r) => app.server.once('request', r));
  client.socket.write(stalledBody);
  await inFlight;
  const started = Date.now();
  expect(await within(closeWithin(app, 300), 3000)).not.toBe('still waiting');
  expect(Date.now() - started).toBeLessThan(2000);
  expect(await within(client.closed, 1000)).not.toBe('still waiting');
});
