import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BENCH_PASSWORD } from './bench_data';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BenchServer {
  url: string;
  /** The server's process, whose memory a benchmark may read. */
  pid: number;
  stop(): Promise<void>;
}

/**
 * The real server in a process of its own on a free loopback port, so the load generator does not share its event
 * loop. Sign-in limits are raised so that the sign-in loops really check passwords instead of being turned away.
 */
export function startBenchServer(
  dataDir: string,
  databaseUrl?: string,
  env: Record<string, string> = {},
): Promise<BenchServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      DEMO_PASSWORD: BENCH_PASSWORD,
      ACCESS_TOKEN_LIFETIME: '3600',
      PRINT_MAIL: 'false',
      LOG_REQUESTS: 'false',
      SIGN_IN_LIMIT_PER_CLIENT: '1000000000',
      SIGN_IN_LIMIT_PER_ACCOUNT: '1000000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // a benchmark stopped half-way (Ctrl-C, a failure) takes its server with it
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  void exited.then(() => process.off('exit', orphaned));
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start within 60 s:\n${out}`));
    }, 60_000);
    child.once('exit', (code) => reject(new Error(`the server stopped (exit ${code}) before listening:\n${out}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (!match) return;
      clearTimeout(timer);
      child.stdout!.removeAllListeners('data');
      child.stdout!.resume();
      resolve({
        url: match[1]!,
        pid: child.pid!,
        async stop() {
          child.kill('SIGTERM');
          const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
          await exited;
          clearTimeout(killer);
        },
      });
    });
  });
}
