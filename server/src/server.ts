/*
 * Starts the server process: reads the settings from the environment, builds the app, listens,
 * prints what an operator needs to know and installs the shutdown handlers. Two settings objects
 * are in play: `settings` holds what the environment gave, while `app.helpdesk.settings` holds the
 * values the built app runs with, such as a generated demo password. The app must therefore be
 * built before the messages below can be printed.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { DatabaseStartError } from './db/connect';
import { demoAccounts } from './demo_accounts';
import { settingsFromEnv } from './settings';
import { closeWithin } from './shutdown';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * `port` and `host` matter only to `listen`; the rest goes to `buildApp`.
 */
const { port, host, ...settings } = settingsFromEnv(process.env, path.join(serverRoot, '.data'));

let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp(settings);
} catch (error) {
  // Only a failed database start ends with a plain message and exit code 1; other errors keep
  // their stack trace.
  if (!(error instanceof DatabaseStartError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const address = await app.listen({ port, host });

const shown = host === '0.0.0.0' || host === '::' ? address.replace(/\/\/[^:/]+/, '//127.0.0.1') : address;
console.log(`Help-desk server listening on ${shown}${settings.staticDir ? ' (app and API)' : ' (API)'}`);
console.log(`Data folder: ${path.resolve(settings.dataDir)}`);
// without the seed there are no demo accounts, and the kept password would open nothing
if (app.helpdesk.settings.seed) {
  console.log('Demo accounts:');
  for (const [role, email] of Object.entries(demoAccounts)) console.log(`  ${role.padEnd(22)} ${email}`);
  console.log(
    settings.demoPassword
      ? '  password: the value of DEMO_PASSWORD'
      : `  password: ${app.helpdesk.settings.demoPassword} (generated; set DEMO_PASSWORD to choose one)`,
  );
}
if (settings.devPush) console.log('Development push stream: GET /api/v1/dev/push-stream');
const resolved = app.helpdesk.settings;
const transport = app.helpdesk.outbox.transport;
if (transport) console.log(`Mail: delivered through ${transport.description}, from ${resolved.smtp!.from}`);
// without a mail server no mail leaves this one: say where a password-recovery code can be read instead
else
  console.log(
    resolved.devOutbox
      ? `Mail outbox: on, GET ${shown}/api/v1/dev/outbox?email=<address> lists the mail sent to an address`
      : 'Mail outbox: off (DEV_OUTBOX=true lists sent mail at GET /api/v1/dev/outbox; SMTP_HOST delivers it)',
  );
if (!transport || resolved.printMail)
  console.log(
    resolved.printMail
      ? 'Recovery codes: printed below as "[mail] to <address>" when someone asks for one'
      : resolved.devOutbox
        ? 'Recovery codes: read them from the mail outbox'
        : 'Recovery codes: not shown anywhere (set PRINT_MAIL=true or DEV_OUTBOX=true to read them)',
  );

// `once` removes the handler after its first run, so repeating the same signal during a slow close
// ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The grace is in seconds: 10 becomes 10000 ms.
    void closeWithin(app, app.helpdesk.settings.shutdownGrace * 1000).then(() => process.exit(0));
  });
}
