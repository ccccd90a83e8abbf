// Builds the app and starts the companion server serving it, with demo data, on one local port.
import './require_node.mjs';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNativeModules } from './native_modules.mjs';
import { runStepOrStop } from './run_step.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function choosePort() {
  const wanted = Number(process.env.PORT || 8000);
  if (await portIsFree(wanted)) return wanted;
  for (let port = wanted + 1; port < wanted + 50; port++) if (await portIsFree(port)) return port;
  return 0;
}

const nativeProblem = ensureNativeModules();
if (nativeProblem) {
  console.error(nativeProblem);
  process.exit(1);
}

// No server base URL: the app talks to the origin that serves it. Without a push project the
// server's development push stream delivers notifications to the browser.
// (type checking is the test command's work; here only the bundle is made)
runStepOrStop('build the app', path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
  cwd: path.join(root, 'app'),
  env: {
    ...process.env,
    VITE_SERVER_BASE_URL: process.env.VITE_SERVER_BASE_URL ?? '',
    VITE_DEV_PUSH: process.env.VITE_DEV_PUSH ?? 'true',
  },
});

const port = await choosePort();
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'server.ts')], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: String(port),
    HOST: process.env.HOST || '127.0.0.1',
    STATIC_DIR: path.join(root, 'app', 'dist'),
    DATA_DIR: process.env.DATA_DIR || path.join(root, '.data'),
    DEV_PUSH: process.env.DEV_PUSH ?? 'true',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
