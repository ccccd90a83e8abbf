// Every check of the repository: type check, lint, unit tests of app and server, end-to-end journeys.
import './require_node.mjs';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureNativeModules } from './native_modules.mjs';
import { runStep } from './run_step.mjs';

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

function ensureChromium() {
  if (chromium()) return;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log("Chromium is missing: installing Debian's chromium package");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    let install = spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    if (install.status !== 0) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      install = spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    }
    if (install.status === 0 && chromium()) return;
  }
  console.error(
    [
      'The end-to-end journeys need Chromium, and none was found.',
      "Install Debian's package (as root: apt-get install -y chromium), or point CHROMIUM_PATH at a Chromium binary.",
      'Downloaded browsers are not used.',
    ].join('\n'),
  );
  process.exit(1);
}

const started = Date.now();
const nativeProblem = ensureNativeModules();
if (nativeProblem) {
  console.error(nativeProblem);
  process.exit(1);
}
ensureChromium();
runStep('type check', 'npm', ['run', 'typecheck']);
runStep('lint', 'npm', ['run', 'lint']);
runStep('unit tests: app', 'npm', ['test', '-w', 'app']);
runStep('unit tests: server', 'npm', ['test', '-w', 'server']);
// again on PostgreSQL, on a throw-away cluster it starts (installing Debian's package when root), or says it skipped
runStep('unit tests: server on PostgreSQL', 'npm', ['run', 'test:pg', '-w', 'server']);
runStep('end-to-end journeys', 'npm', ['test', '-w', 'e2e']);
// the journeys have just built app/dist; sizes are deterministic, timings are left to `npm run bench`
runStep('size of the login route', 'node', ['app/build/login_route_size.mjs', 'app/dist']);
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
