// Builds the app and the server and starts the server serving the app and the API on one port.
//   node scripts/start.mjs                        demo: demo data, development push stream, the next free port
//   node scripts/start.mjs --production           no demo data, no development outbox or push stream, PORT as given
//   node scripts/start.mjs --production --no-build  another instance from the builds made before
//   node scripts/start.mjs --production --build-only  only the builds
import './require_node.mjs';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNativeModules } from './native_modules.mjs';
import { runStepOrStop } from './run_step.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const production = process.argv.includes('--production');
const build = !process.argv.includes('--no-build');
const appDist = path.join(root, 'app', 'dist');
const serverEntry = path.join(root, 'server', 'dist', 'server.js');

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

if (build) {
  // No server base URL: the app talks to the origin that serves it. Without a push project the demo's app takes
  // notifications from the server's development push stream; a production build never does.
  // (type checking is the test command's work; here only the bundle is made)
  runStepOrStop('build the app', path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: path.join(root, 'app'),
    env: {
      ...process.env,
      VITE_SERVER_BASE_URL: process.env.VITE_SERVER_BASE_URL ?? '',
      VITE_DEV_PUSH: production ? 'false' : (process.env.VITE_DEV_PUSH ?? 'true'),
    },
  });
  runStepOrStop('build the server', process.execPath, [path.join(root, 'server', 'build', 'bundle.mjs')], {
    cwd: path.join(root, 'server'),
  });
  if (process.argv.includes('--build-only')) process.exit(0);
} else if (!existsSync(serverEntry) || !existsSync(path.join(appDist, 'index.html'))) {
  console.error('There is no build to serve: run npm run build:production first.');
  process.exit(1);
}

// production takes the port it is given (a second instance must not land on a port the proxy does not know)
const port = production ? Number(process.env.PORT || 8000) : await choosePort();
const env = production
  ? { ...process.env, NODE_ENV: 'production', SEED: 'false', DEV_PUSH: 'false', DEV_OUTBOX: 'false' }
  : { ...process.env, DEV_PUSH: process.env.DEV_PUSH ?? 'true' };
const server = spawn(process.execPath, ['--enable-source-maps', serverEntry], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...env,
    PORT: String(port),
    HOST: process.env.HOST || '127.0.0.1',
    STATIC_DIR: appDist,
    // a relative DATA_DIR or MEDIA_DIR is taken from the folder npm was run in, as every command takes it
    INIT_CWD: process.env.INIT_CWD || process.cwd(),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
