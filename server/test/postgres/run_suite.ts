// The server suite on PostgreSQL: a throw-away cluster for the run, a database per test server inside it.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePostgres, startCluster } from './cluster';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const binDir = ensurePostgres();
if (!binDir) {
  // CI must prove both engines: there a missing PostgreSQL is a failure, not a reason to skip
  if (process.env.CI) {
    console.error('FAILED: the server suite must run on PostgreSQL under CI, and PostgreSQL is not available here.');
    process.exit(1);
  }
  console.log('SKIPPED: the server suite was not run on PostgreSQL (PostgreSQL is not available here).');
  // the test command's summary shows it as skipped rather than passed
  if (process.env.STEP_NOTE_FILE)
    writeFileSync(process.env.STEP_NOTE_FILE, 'skipped: PostgreSQL is not available here\n');
  process.exit(0);
}

const cluster = await startCluster({ binDir });
console.log(`PostgreSQL ${binDir} on 127.0.0.1:${cluster.port} (removed after the run)`);
let code: number;
try {
  // The vitest script is found beside its installed package.json, so the running Node binary can
  // start it without a shell.
  const vitest = path.join(path.dirname(createRequire(import.meta.url).resolve('vitest/package.json')), 'vitest.mjs');
  const child = spawn(process.execPath, [vitest, 'run', ...process.argv.slice(2)], {
    cwd: serverRoot,
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: cluster.url },
  });
  // A child ended by a signal reports a null status; that becomes 1, so a killed run does not
  // pass.
  code = await new Promise<number>((resolve) =>
    child.once('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0))),
  );
} finally {
  await cluster.remove();
}
// Exiting inside the try would end the process before the finally block removed the cluster.
process.exit(code);
