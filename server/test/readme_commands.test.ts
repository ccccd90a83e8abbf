// The README's examples of the server's commands, run as written: from the repository root and from another folder,
// each time on a fresh data folder, with the README's own files in the folder the command is run in.
import { spawn, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { freshPostgres } from './db/fresh_postgres';
import { postgresAvailable, startCluster, type Cluster } from './postgres/cluster';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.dirname(serverRoot);
const readme = readFileSync(path.join(serverRoot, 'README.md'), 'utf8');

/** The README's code blocks of one kind, in order. */
function blocks(kind: string): string[] {
  // a block inside a numbered list is indented like its item
  return [...readme.matchAll(/^( *)```([a-z]*)\n([\s\S]*?)^\1```$/gm)]
    .filter((m) => m[2] === kind)
    .map((m) => m[3]!.replace(new RegExp(`^${m[1]}`, 'gm'), ''));
}

/** Every example of a command: a line (with its continuations) that runs one of them with real arguments. */
const examples = blocks('')
  // a backslash at the end of a line continues it, as the shell reads it
  .flatMap((block) => block.replace(/\\\n/g, '').split('\n'))
  .filter((line) => /^npm run (backup|restore|copy-to-postgres|admin) -w server -- /.test(line))
  // the synopsis at the top names its arguments in angle brackets
  .filter((line) => !/<[a-z ]+>/.test(line));
const files = {
  'organisation.csv': blocks('csv').find((b) => b.startsWith('company_en,'))!,
  'users.csv': blocks('csv').find((b) => b.startsWith('email,'))!,
};

const postgres = postgresAvailable() || !!process.env.TEST_DATABASE_URL;
if (!postgres && !process.env.CI)
  console.log('SKIPPED: the README example of copy-to-postgres (PostgreSQL is not available here).');

describe('the README examples of the server commands', () => {
  let cluster: Cluster | undefined;
  const databases: { drop(): Promise<void> }[] = [];
  const folders: string[] = [];
  const folder = (under: string, name: string) => {
    mkdirSync(under, { recursive: true });
    const made = mkdtempSync(path.join(under, `helpdesk-${name}-`));
    folders.push(made);
    return made;
  };

  beforeAll(async () => {
    if (postgres && !process.env.TEST_DATABASE_URL) cluster = await startCluster();
  }, 60_000);

  afterAll(async () => {
    for (const database of databases) await database.drop();
    await cluster?.remove();
    for (const f of folders) rmSync(f, { recursive: true, force: true });
  }, 60_000);

  test('cover the administration, backup, restore and copy', () => {
    const commands = examples.map((line) => /^npm run (\S+) -w server -- (\S+)/.exec(line)!.slice(1).join(' '));
    expect(new Set(commands)).toEqual(
      new Set([
        'admin mail',
        'admin support-department',
        'admin company',
        'admin branch',
        'admin department',
        'admin user',
        'admin import-organisation',
        'admin import-users',
        'backup /backups/helpdesk-2026-12-20.sqlite3',
        'restore /backups/helpdesk-2026-12-20.sqlite3',
        'copy-to-postgres postgres://helpdesk:…@db.internal:5432/helpdesk',
      ]),
    );
  });

  // the other folder is inside the checkout (npm finds the workspace from there) but outside server/
  test.each([
    ['the repository root', () => repoRoot, (made: string) => made],
    ['another folder', () => folder(path.join(repoRoot, 'node_modules', '.cache'), 'cwd'), () => 'data'],
  ])(
    'run as written from %s, relative paths taken from there',
    async (_, where, dataDirSetting) => {
      const cwd = where();
      const backups = folder(tmpdir(), 'backups');
      const dataDir = folder(tmpdir(), 'data');
      // a relative DATA_DIR is the folder of that name where the command runs
      const setting = dataDirSetting(dataDir);
      const expectedDataDir = path.resolve(cwd, setting);
      // a fresh data folder, as a first start of the server leaves it (the commands refuse a folder that is not there)
      mkdirSync(expectedDataDir, { recursive: true });
      for (const name of Object.keys(files))
        if (existsSync(path.join(cwd, name))) throw new Error(`${name} is in ${cwd} already; this test writes its own`);
      for (const [name, text] of Object.entries(files)) writeFileSync(path.join(cwd, name), text);
      let url = '';
      if (postgres) {
        const database = await freshPostgres(process.env.TEST_DATABASE_URL ?? cluster!.url);
        databases.push(database);
        // an empty database: the copy refuses one that holds any row
        url = database.url;
      } else if (process.env.CI) throw new Error('PostgreSQL is missing under CI');
      try {
        for (const example of examples) {
          if (example.includes('copy-to-postgres') && !url) continue;
          const line = example
            .replaceAll('/backups/', `${backups}/`)
            .replace('postgres://helpdesk:…@db.internal:5432/helpdesk', url);
          const run = spawnSync('sh', ['-c', line], {
            cwd,
            env: { ...process.env, DATA_DIR: setting, DATABASE_URL: '', MEDIA_DIR: '', CI: process.env.CI ?? '' },
            encoding: 'utf8',
          });
          expect(run.status, `${example}\n${run.stdout}\n${run.stderr}`).toBe(0);
        }
      } finally {
        for (const name of Object.keys(files)) rmSync(path.join(cwd, name), { force: true });
      }
      expect(existsSync(path.join(expectedDataDir, 'helpdesk.sqlite3'))).toBe(true);
      expect(existsSync(path.join(expectedDataDir, 'helpdesk.sqlite3.before-restore'))).toBe(true);
      expect(existsSync(path.join(backups, 'helpdesk-2026-12-20.sqlite3'))).toBe(true);
    },
    180_000,
  );

  test('the compiled server and commands default to the data folder beside them', async () => {
    // a copy of the compiled files in a server folder of its own, so the checkout's own data folder is not touched
    const built = spawnSync(process.execPath, ['build/bundle.mjs'], { cwd: serverRoot, encoding: 'utf8' });
    expect(built.status, built.stderr).toBe(0);
    const copy = path.join(folder(tmpdir(), 'copy'), 'server');
    mkdirSync(path.join(copy, 'dist', 'commands'), { recursive: true });
    for (const file of ['server.js', 'commands/recount.js', 'commands/backup.js'])
      copyFileSync(path.join(serverRoot, 'dist', file), path.join(copy, 'dist', file));
    symlinkSync(path.join(repoRoot, 'node_modules'), path.join(path.dirname(copy), 'node_modules'));
    const env = { PATH: process.env.PATH, SEED: 'false', PORT: 'not a port' };
    const recount = spawnSync(process.execPath, ['dist/commands/recount.js'], { cwd: copy, env, encoding: 'utf8' });
    expect(recount.stderr).toContain(`There is no database in ${path.join(copy, '.data')}.`);
    const backup = spawnSync(process.execPath, ['dist/commands/backup.js', 'x.sqlite3'], {
      cwd: copy,
      env,
      encoding: 'utf8',
    });
    expect(backup.stderr).toContain(path.join(copy, '.data'));
    const server = spawn(process.execPath, ['dist/server.js'], { cwd: copy, env: { ...env, PORT: '0' } });
    let output = '';
    server.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    server.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const ended = new Promise((resolve) => server.once('exit', resolve));
    await new Promise<void>((resolve) => {
      const look = () =>
        /Data folder: .*\n/.test(output) || server.exitCode !== null ? resolve() : setTimeout(look, 20);
      look();
    });
    server.kill('SIGTERM');
    await ended;
    expect(output).toContain(`Data folder: ${path.join(copy, '.data')}\n`);
  }, 60_000);
});
