// Native modules must be built for the Node that runs them. npm may be configured with a `nodedir`
// that points at another Node's headers (a system Node older than the one on PATH); node-gyp then
// builds better-sqlite3 for that Node, it does not load, and `npm rebuild` repeats the mistake.
// Here a module that does not load is rebuilt against the running Node's own headers.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const server = path.join(root, 'server');

/** Whether better-sqlite3 opens a database; in a child process, as a module built for another Node may crash it. */
function sqliteLoads() {
  const probe = spawnSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], {
    cwd: server,
    stdio: 'ignore',
  });
  return probe.status === 0;
}

function installed() {
  return existsSync(path.join(root, 'node_modules', 'better-sqlite3', 'package.json'));
}

/** The running Node's own folder when it carries its headers (official builds and the npm package do). */
function runningNodeDir() {
  const dir = path.dirname(path.dirname(process.execPath));
  return existsSync(path.join(dir, 'include', 'node', 'node.h')) ? dir : null;
}

function npm() {
  // inside an npm script npm names itself; elsewhere the npm on PATH
  const cli = process.env.npm_execpath;
  return cli && cli.endsWith('.js') ? [process.execPath, [cli]] : ['npm', []];
}

/**
 * Rebuilds better-sqlite3 when it does not load under this Node. Returns null when it loads (or is not
 * installed), otherwise the one line that says what to run.
 */
export function ensureNativeModules() {
  if (!installed() || sqliteLoads()) return null;
  const nodeDir = runningNodeDir();
  const by = `npm_config_nodedir=<the folder of Node ${process.version} that holds include/node/node.h> npm rebuild better-sqlite3`;
  if (!nodeDir)
    return `better-sqlite3 does not load under Node ${process.version}, whose headers are not beside it: run ${by}`;
  console.log(`better-sqlite3 was built for another Node: rebuilding it for Node ${process.version} (about a minute)`);
  const [command, args] = npm();
  const rebuild = spawnSync(command, [...args, 'rebuild', 'better-sqlite3'], {
    cwd: root,
    env: { ...process.env, npm_config_nodedir: nodeDir },
    encoding: 'utf8',
  });
  if (rebuild.status === 0 && sqliteLoads()) return null;
  const log = path.join(mkdtempSync(path.join(tmpdir(), 'native-rebuild-')), 'rebuild.log');
  writeFileSync(log, `${rebuild.stdout ?? ''}${rebuild.stderr ?? ''}${rebuild.error ?? ''}`);
  return `better-sqlite3 does not load under Node ${process.version} and rebuilding it failed (output in ${log}): run ${by.replace(/<[^>]+>/, nodeDir)}`;
}

// as the install step: say what is wrong, but let the rest of the install stand (the app needs no native module)
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problem = ensureNativeModules();
  if (problem) console.warn(problem);
}
