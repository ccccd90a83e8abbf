import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Builds the app once for every worker; E2E_SKIP_BUILD=1 reuses an existing build. */
export default function globalSetup(): void {
  if (!findChromium()) {
    throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  }
  const dist = path.join(root, 'app', 'dist', 'index.html');
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(dist)) return;
  // no server base URL: the build talks to whichever companion server serves it;
  // the development push stream stands in for the push service
  const env = { ...process.env, VITE_SERVER_BASE_URL: '', VITE_DEV_PUSH: 'true' };
  execFileSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: path.join(root, 'app'),
    env,
    stdio: 'inherit',
  });
}
