// node bench/cold_start.mjs [runs]: the time from process start to the first 200 on the health route, for the
// compiled server (dist/, as the start commands run it) and through tsx, runs interleaved so both meet the same load.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] || 10);
const tsx = path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'loader.mjs');

if (spawnSync(process.execPath, ['build/bundle.mjs'], { cwd: serverRoot, stdio: 'inherit' }).status !== 0)
  process.exit(1);

const variants = {
  tsx: ['--import', tsx, 'src/server.ts'],
  dist: ['--enable-source-maps', 'dist/server.js'],
};

/** Starts one server on a free port and resolves with the milliseconds until its health route answered 200. */
function coldStart(args, dataDir) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, args, {
      cwd: serverRoot,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SEED: 'false', NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before it answered`)));
    child.stdout.on('data', async (chunk) => {
      output += chunk;
      const listening = /listening on (http:\/\/\S+)/.exec(output);
      if (!listening || child.polling) return;
      child.polling = true;
      for (;;) {
        const res = await fetch(`${listening[1]}/api/v1/health`).catch(() => undefined);
        if (res?.status === 200) break;
        await new Promise((r) => setTimeout(r, 2));
      }
      const elapsed = performance.now() - started;
      child.removeAllListeners('exit');
      child.once('exit', () => resolve(elapsed));
      child.kill('SIGTERM');
    });
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const folders = Object.fromEntries(
  Object.keys(variants).map((name) => [name, mkdtempSync(path.join(tmpdir(), `helpdesk-cold-${name}-`))]),
);
const times = Object.fromEntries(Object.keys(variants).map((name) => [name, []]));
try {
  // one start each to create the schema, so that every measured start opens an existing database
  for (const [name, args] of Object.entries(variants)) await coldStart(args, folders[name]);
  for (let i = 0; i < runs; i++)
    for (const [name, args] of Object.entries(variants)) times[name].push(await coldStart(args, folders[name]));
} finally {
  for (const folder of Object.values(folders)) rmSync(folder, { recursive: true, force: true });
}
for (const [name, values] of Object.entries(times))
  console.log(
    `${name.padEnd(5)} median ${median(values).toFixed(0)} ms over ${runs} starts (${values.map((v) => v.toFixed(0)).join(', ')})`,
  );
