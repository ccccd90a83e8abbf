import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const cluster = path.join(path.dirname(fileURLToPath(import.meta.url)), 'cluster.ts');

/** Whether something accepts connections on the loopback port. */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

// only in the PostgreSQL run, so that the SQLite run needs no PostgreSQL at all
describe.skipIf(!process.env.TEST_DATABASE_URL)('the throw-away cluster', () => {
  test.each([
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ] as const)('a process stopped by %s takes its running cluster and its folder with it', async (signal, code) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `const { startCluster } = await import(${JSON.stringify(cluster)});
         const c = await startCluster();
         console.log(JSON.stringify({ port: c.port, folder: c.folder }));
         setInterval(() => {}, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const exited = new Promise<number | null>((resolve) => child.once('exit', (status) => resolve(status)));
    const { port, folder } = await new Promise<{ port: number; folder: string }>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk;
        if (out.includes('\n')) resolve(JSON.parse(out.split('\n')[0]!));
      });
      void exited.then(() => reject(new Error(`the cluster did not start: ${out}`)));
    });
    expect([await listening(port), existsSync(folder)]).toEqual([true, true]);
    child.kill(signal);
    expect(await exited).toBe(code);
    expect([await listening(port), existsSync(folder)]).toEqual([false, false]);
  });
});
