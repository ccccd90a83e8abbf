// Every check of the repository: type check, lint, unit tests of app and server (on SQLite and PostgreSQL),
// end-to-end journeys and the login route's size. Every step runs even after one fails; a table closes the run.
import './require_node.mjs';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNativeModules } from './native_modules.mjs';
import { notRun, report, runStep } from './run_step.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

function chromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Chromium for the journeys, installed from Debian's package when root can; otherwise why there is none. */
function ensureChromium() {
  if (chromium()) return null;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log("Chromium is missing: installing Debian's chromium package");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    let install = spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    if (install.status !== 0) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      install = spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    }
    if (install.status === 0 && chromium()) return null;
  }
  return (
    "the journeys need Chromium and none was found: install Debian's package (as root: apt-get install -y chromium) " +
    'or point CHROMIUM_PATH at a Chromium binary (downloaded browsers are not used)'
  );
}

const started = Date.now();
const nativeProblem = ensureNativeModules();
if (nativeProblem) {
  console.error(nativeProblem);
  process.exit(1);
}

// every step runs, whatever the earlier ones did, so one run shows everything that is wrong
const steps = [];
function finish() {
  report(steps, (Date.now() - started) / 1000);
  process.exit(steps.some((s) => s.outcome === 'failed') ? 1 : 0);
}
function step(title, command, args, options) {
  const done = runStep(title, command, args, { cwd: root, ...options });
  steps.push(done);
  // interrupted by hand: stop here rather than start the next step
  if (done.signal === 'SIGINT' || done.signal === 'SIGTERM') finish();
  return done;
}

step('type check', 'npm', ['run', 'typecheck']);
step('lint', 'npm', ['run', 'lint']);
step('unit tests: app', 'npm', ['test', '-w', 'app']);
step('server tests on SQLite', 'npm', ['test', '-w', 'server']);
// again on a throw-away cluster it starts (installing Debian's package when root); skipped with a note when
// PostgreSQL cannot be had, which fails the run under CI=true
step('server tests on PostgreSQL', 'npm', ['run', 'test:pg', '-w', 'server']);

const journeysStarted = Date.now();
const chromiumProblem = ensureChromium();
if (chromiumProblem) steps.push(notRun('end-to-end journeys', chromiumProblem));
else step('end-to-end journeys', 'npm', ['test', '-w', 'e2e']);

// the size is measured on the journeys' build; when they did not make one in this run (they failed before
// building, or could not run), the same build is made here, so an old app/dist is never what is measured
const manifest = path.join(root, 'app', 'dist', '.vite', 'manifest.json');
let built = existsSync(manifest) && statSync(manifest).mtimeMs >= journeysStarted;
if (!built) {
  const build = step(
    'build for the size check',
    path.join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn'],
    {
      cwd: path.join(root, 'app'),
      env: { ...process.env, VITE_SERVER_BASE_URL: '', VITE_DEV_PUSH: 'true' },
    },
  );
  built = build.outcome === 'passed';
  build.note ||= 'the journeys made no build in this run';
}
// sizes are deterministic, timings are left to `npm run bench`
if (built) step('size of the login route', 'node', ['app/build/login_route_size.mjs', 'app/dist']);
else steps.push(notRun('size of the login route', 'there is no build of the app to measure: the build failed'));
finish();
