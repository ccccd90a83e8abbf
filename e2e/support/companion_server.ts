/*
 * Runs the companion server as a child process for the end-to-end journeys and hands back its
 * address, its data folder and a way to stop it. A start picks a port, spawns the server on it and
 * polls until it answers. A failed try is killed and repeated on a newly picked port, up to three
 * tries in all, with one temporary folder shared between them. The caller owns the result and must
 * call stop, which ends the process and deletes the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Password of every demo account in the journeys. */
export const demoPassword = 'Journey-Pass-1';

export interface CompanionServer {
  /** Origin with a trailing "/", e.g. http://127.0.0.1:41234/ */
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Binds port 0 so that the system picks an unused port, and resolves only after the probe has
 * closed and released it. Another process can still take the port before the server binds it; the
 * next attempt then asks for a new one.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`companion server exited (${child.exitCode}):\n${output()}`);
    try {
      const answer = await fetch(url);
      // Any status below 500 counts as up: a 404 ends the wait, while a 503 leads to another poll
      // 100 ms later.
      if (answer.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`companion server did not start at ${url}:\n${output()}`);
}

/** Starts the companion server with the built app and demo data on a fresh folder and a free port. */
export async function startCompanionServer(env: Record<string, string> = {}): Promise<CompanionServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'helpdesk-e2e-'));
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}/`;
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'server.ts')], {
      cwd: path.join(repoRoot, 'server'),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        STATIC_DIR: path.join(repoRoot, 'app', 'dist'),
        DEMO_PASSWORD: demoPassword,
        PRINT_MAIL: 'false',
        DEV_PUSH: 'true',
        // the recovery journey reads the mailed reset code from the development outbox
        DEV_OUTBOX: 'true',
        NODE_ENV: 'test',
        // the journeys sign in far more often than people do
        SIGN_IN_LIMIT_PER_CLIENT: '100000',
        SIGN_IN_LIMIT_PER_ACCOUNT: '100000',
        COMMENT_LIMIT: '100000',
        UPLOAD_LIMIT: '100000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Reading both pipes keeps the child from blocking on a full one; the last 4000 characters end
    // up in the start-up errors.
    child.stdout?.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
    child.stderr?.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
    try {
      await waitUntilUp(url, child, () => output);
      return {
        url,
        dataDir,
        stop: async () => {
          if (child.exitCode === null) {
            // Listens before the signal is sent, so a quick exit is not missed; after 3 seconds
            // without one, SIGKILL follows.
            const exited = new Promise((r) => child.once('exit', r));
            child.kill('SIGTERM');
            await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
            if (child.exitCode === null) child.kill('SIGKILL');
          }
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    } catch (error) {
      lastError = error;
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }
  rmSync(dataDir, { recursive: true, force: true });
  throw lastError;
}
