// The companion server with the built app, and a plain page served the same way (compressed, loopback only).
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * `import.meta.dirname` is `bench/lib`, hence two levels up; moving this module to another depth
 * breaks the build and server paths derived from it.
 */
export const repoRoot = path.resolve(import.meta.dirname, '..', '..');
export const benchPassword = 'Bench-Pass-1';

/**
 * Listening on port 0 makes the system pick an unused port, which is read before the probe closes.
 * Nothing reserves the port afterwards, so callers ask for it right before they listen.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Builds the app into `outDir` as the server serves it (no server base URL: same origin). */
export function buildApp(outDir) {
  // Blocks until vite ends and throws if it fails. The two VITE_ values come after `process.env`,
  // so a value set in the caller's shell cannot change what is measured.
  execFileSync(
    path.join(repoRoot, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: path.join(repoRoot, 'app'),
      env: { ...process.env, VITE_SERVER_BASE_URL: '', VITE_DEV_PUSH: 'false' },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
}

/**
 * Polls every 200 ms for at most two minutes. Any status below 500 counts as up, so a 404 is
 * enough. The exit check comes first in each round, so a server that crashes on start is reported
 * at once with its output, not after the full wait.
 */
async function waitUntilUp(url, child, output) {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`companion server exited (${child.exitCode}):\n${output()}`);
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`companion server did not start at ${url}:\n${output()}`);
}

/** The companion server on a free loopback port, a fresh data folder and `settings` (environment names). */
export async function startCompanion(staticDir, settings = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'helpdesk-bench-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  // `settings` is spread last and so wins over the fixed values as well as the inherited
  // environment: passing `PORT` there would make the server listen somewhere other than `url`.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'server.ts')], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      DEMO_PASSWORD: benchPassword,
      PRINT_MAIL: 'false',
      NODE_ENV: 'production',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Keeps the last 4,000 characters for the error messages. Reading both pipes is also needed in
  // itself: a child whose pipe fills up with nobody reading would stall on its next write.
  const keep = (chunk) => (output = (output + chunk).slice(-4000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  await waitUntilUp(url, child, () => output);
  return {
    url,
    // Asks with SIGTERM, waits up to 3 s, then kills. The exit listener is attached before the
    // signal is sent, so a quick exit cannot be missed. For a server that has already exited only
    // the data folder is removed.
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const types = { '.html': 'text/html; charset=utf-8', '.css': 'text/css; charset=utf-8' };

/** The plain HTML login page of `bench/reference`, gzip-compressed like the app's files. */
export async function startPlainPage() {
  const folder = path.join(import.meta.dirname, '..', 'reference');
  const server = createServer((request, response) => {
    const name = new URL(request.url ?? '/', 'http://x').pathname === '/style.css' ? 'style.css' : 'index.html';
    const body = gzipSync(readFileSync(path.join(folder, name)));
    response.writeHead(200, {
      'content-type': types[path.extname(name)],
      'content-encoding': 'gzip',
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
    });
    response.end(body);
  });
  const port = await freePort();
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  // `stop` resolves when the server has closed, which includes waiting for connections still busy
  // with a request.
  return { url: `http://127.0.0.1:${port}/`, stop: () => new Promise((r) => server.close(r)) };
}

/** Tokens of a demo account, as the store keeps them after a sign-in. */
export async function signedInStore(serverUrl, email) {
  const answer = await fetch(`${serverUrl}api/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: benchPassword }),
  });
  if (!answer.ok) throw new Error(`sign-in of ${email} failed: ${answer.status}`);
  const { access, refresh } = await answer.json();
  // The middle of the token's three dot-separated parts is its payload, base64url-encoded JSON. It
  // is decoded without checking the signature, as only the user's id and type are read from it.
  const payload = JSON.parse(Buffer.from(access.split('.')[1], 'base64url').toString('utf8'));
  // Wraps a value in the stored JSON form: user id 42 becomes `{"t":"s","v":"42"}`. The ids go
  // through `String` first, so `v` is text in all four entries.
  const entry = (v) => JSON.stringify({ t: 's', v });
  return {
    'CapacitorStorage.token': entry(access),
    'CapacitorStorage.refreshToken': entry(refresh),
    'CapacitorStorage.userId': entry(String(payload.user_id)),
    'CapacitorStorage.userType': entry(String(payload.user_type)),
  };
}
