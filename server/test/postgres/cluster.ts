import { execFile, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  appendFileSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A PostgreSQL server of its own in a temporary folder, on a loopback port, for tests and benchmarks. */
export interface Cluster {
  /** Connection address of the superuser on the `postgres` database. */
  readonly url: string;
  readonly port: number;
  /** The temporary folder holding its data, log and sockets. */
  readonly folder: string;
  /** Starts it again after `stop` (same port, same data). */
  start(): Promise<void>;
  /** Stops it; clients see their connections fail until `start`. */
  stop(): Promise<void>;
  restart(): Promise<void>;
  /** Stops it and removes its folder. */
  remove(): Promise<void>;
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

function onPath(name: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() || null : null;
}

const hasServer = (dir: string) => ['initdb', 'pg_ctl', 'postgres'].every((p) => existsSync(path.join(dir, p)));

/**
 * The folder holding `initdb`, `pg_ctl` and `postgres`. Debian keeps them off the PATH in the version's own
 * folder, which `pg_config` names (it may also come with the client library alone, hence the check).
 */
export function postgresBinDir(): string | null {
  if (process.env.PG_BINDIR) return hasServer(process.env.PG_BINDIR) ? process.env.PG_BINDIR : null;
  const candidates: string[] = [];
  if (onPath('pg_config')) {
    const bindir = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
    if (bindir.status === 0) candidates.push(bindir.stdout.trim());
  }
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian))
    candidates.push(
      ...readdirSync(debian)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
        .map((v) => path.join(debian, v, 'bin')),
    );
  const initdb = onPath('initdb');
  if (initdb) candidates.push(path.dirname(initdb));
  return candidates.find(hasServer) ?? null;
}

/**
 * The server programs' folder, installing Debian's `postgresql` first when they are missing and this runs as root
 * with apt-get; null (with the reason printed) when PostgreSQL cannot be had.
 */
export function ensurePostgres(log: (line: string) => void = console.log): string | null {
  const found = postgresBinDir();
  if (found) return found;
  if (isRoot() && onPath('apt-get')) {
    log("PostgreSQL is missing: installing Debian's postgresql package");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const install = () => spawnSync('apt-get', ['install', '-y', 'postgresql'], { stdio: 'inherit', env }).status;
    if (install() !== 0) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      install();
    }
    const installed = postgresBinDir();
    if (installed) return installed;
    log('PostgreSQL could not be installed with apt-get.');
    return null;
  }
  log(
    "PostgreSQL was not found (no initdb, pg_ctl and postgres beside pg_config's --bindir nor in /usr/lib/postgresql). " +
      "Install Debian's postgresql package, or run as root with apt-get to have it installed.",
  );
  return null;
}

/** The unprivileged account a root process runs the cluster as: initdb refuses to run as root. */
function account(): { name: string; uid: number; gid: number } | null {
  if (!isRoot()) return null;
  for (const name of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (id.status === 0 && gid.status === 0) return { name, uid: Number(id.stdout), gid: Number(gid.stdout) };
  }
  throw new Error('Running as root, but neither a postgres nor a nobody account exists to run PostgreSQL as');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

// clusters still running when the process ends (a failed run, Ctrl-C) are stopped and removed with it
const live = new Set<{ cleanUp(): void }>();
let hooked = false;
function hookExit(): void {
  if (hooked) return;
  hooked = true;
  const cleanAll = () => {
    for (const cluster of [...live]) cluster.cleanUp();
  };
  process.once('exit', cleanAll);
  // exiting (rather than dying of the signal) lets the process's other exit handlers clean up as well
  const codes = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 } as const;
  for (const [signal, code] of Object.entries(codes))
    process.once(signal, () => {
      cleanAll();
      process.exit(code);
    });
}

/** Makes a cluster in a fresh temporary folder and starts it. */
export async function startCluster(options: { binDir?: string } = {}): Promise<Cluster> {
  const binDir = options.binDir ?? postgresBinDir();
  if (!binDir) throw new Error('PostgreSQL is not installed (see ensurePostgres)');
  const owner = account();
  const as = (program: string, args: string[]) => {
    const file = path.join(binDir, program);
    return owner ? (['runuser', ['-u', owner.name, '--', file, ...args]] as const) : ([file, args] as const);
  };
  const folder = mkdtempSync(path.join(tmpdir(), 'helpdesk-pg-'));
  const dataDir = path.join(folder, 'data');
  const logFile = path.join(folder, 'server.log');
  const password = randomBytes(18).toString('base64url');
  const own = (file: string) => owner && chownSync(file, owner.uid, owner.gid);
  let stopped = true;
  const cleanUp = () => {
    live.delete(entry);
    if (!stopped) {
      const [cmd, args] = as('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      spawnSync(cmd, args, { stdio: 'ignore', cwd: folder });
      stopped = true;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  const entry = { cleanUp };
  live.add(entry);
  hookExit();

  try {
    own(folder);
    const passwordFile = path.join(folder, 'password');
    writeFileSync(passwordFile, password + '\n', { mode: 0o600 });
    own(passwordFile);
    const [initdb, initArgs] = as('initdb', [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '--auth=scram-sha-256',
      `--pwfile=${passwordFile}`,
      '--encoding=UTF8',
      '--locale=C.UTF-8',
    ]);
    await run(initdb, [...initArgs], { cwd: folder });
    rmSync(passwordFile);
    const port = await freePort();
    appendFileSync(
      path.join(dataDir, 'postgresql.conf'),
      [
        '',
        `port = ${port}`,
        "listen_addresses = '127.0.0.1'",
        `unix_socket_directories = '${folder}'`,
        // every test file's servers hold a pool each
        'max_connections = 400',
        // a throw-away cluster needs no durability
        'fsync = off',
        'synchronous_commit = off',
        'full_page_writes = off',
        '',
      ].join('\n'),
    );

    const start = async () => {
      const [cmd, args] = as('pg_ctl', ['-D', dataDir, '-l', logFile, '-w', '-t', '60', 'start']);
      try {
        await run(cmd, [...args], { cwd: folder });
      } catch (error) {
        const log = existsSync(logFile) ? readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n') : '';
        throw new Error(`PostgreSQL did not start: ${(error as Error).message}\n${log}`, { cause: error });
      }
      stopped = false;
    };
    const stop = async () => {
      const [cmd, args] = as('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
      await run(cmd, [...args], { cwd: folder });
      stopped = true;
    };
    await start();
    return {
      url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
      port,
      folder,
      start,
      stop,
      async restart() {
        await stop();
        await start();
      },
      async remove() {
        if (!stopped) await stop();
        cleanUp();
      },
    };
  } catch (error) {
    cleanUp();
    throw error;
  }
}

/** Whether a PostgreSQL server can be started here (without installing one). */
export const postgresAvailable = () => postgresBinDir() !== null && !!(isRoot() ? account() : true);
