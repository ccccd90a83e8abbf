// The deployment in deploy/ as an operator copies it: the env file and the systemd unit as files, and nginx with that
// configuration, TLS and two compiled instances on one PostgreSQL database, run on a prefix of its own.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { settingsFromEnv } from '../src/settings';
import { freshPostgres } from './db/fresh_postgres';
import { multipart, PNG } from './helpers';
import { postgresAvailable, startCluster, type Cluster } from './postgres/cluster';

/**
 * The parent of the test folder, server/. The child processes run from here, so their dist/ and
 * build/ paths are relative to it.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.dirname(serverRoot);
const deploy = path.join(repoRoot, 'deploy');
const read = (file: string) => readFileSync(path.join(deploy, file), 'utf8');

/** KEY=value lines as systemd's EnvironmentFile reads them (comments and blank lines left out). */
function envFile(text: string): Record<string, string> {
  const entries = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => {
      // The first = alone splits the line, so a value may contain more of them: A=x=y gives A and
      // x=y. A key given twice keeps its last value.
      const at = line.indexOf('=');
      // systemd and a shell both take a value in double quotes without them
      return [line.slice(0, at), line.slice(at + 1).replace(/^"(.*)"$/, '$1')] as const;
    });
  return Object.fromEntries(entries);
}

/** The [Service] settings of a unit file; settings given more than once keep every value. */
function unitService(text: string): Map<string, string[]> {
  // Splitting at the first = matters here too: Environment=PORT=%i is stored under Environment as
  // PORT=%i, and a second Environment line is added to the same list.
  const settings = new Map<string, string[]>();
  // Holds the header with its brackets. Settings before the first header or under another section
  // are passed over.
  let section = '';
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    if (line.startsWith('[')) section = line;
    else if (section === '[Service]') {
      const at = line.indexOf('=');
      const key = line.slice(0, at);
      settings.set(key, [...(settings.get(key) ?? []), line.slice(at + 1)]);
    }
  }
  return settings;
}

describe('deployment files', () => {
  const env = envFile(read('helpdesk.env'));
  const unit = unitService(read('helpdesk@.service'));

  test('the unit runs the compiled server with Node, as its own account, with the env file', () => {
    const [exec] = unit.get('ExecStart')!;
    const [node, ...args] = exec!.split(/\s+/);
    expect(path.basename(node!)).toBe('node');
    // The entry is taken as the last argument, so Node's own options may stand before it.
    const entry = args.at(-1)!;
    expect(entry.endsWith('/server/dist/server.js')).toBe(true);
    expect(exec).not.toMatch(/tsx|npm|vite/);
    // the unit's paths are one installation: the entry below its working folder, the app the env file serves beside it
    const [workingDirectory] = unit.get('WorkingDirectory')!;
    expect(entry).toBe(`${workingDirectory}/dist/server.js`);
    expect(env.STATIC_DIR).toBe(`${path.dirname(workingDirectory!)}/app/dist`);
    expect(unit.get('EnvironmentFile')).toEqual(['/etc/helpdesk/helpdesk.env']);
    expect(read('helpdesk.env').split('\n')[0]).toContain('/etc/helpdesk/helpdesk.env');
    expect(unit.get('User')![0]).toMatch(/^[a-z][a-z0-9-]*$/);
    expect(unit.get('User')).not.toEqual(['root']);
    // systemd puts the instance name in place of %i, so helpdesk@8001 listens on port 8001 and
    // keeps its data in a folder of that name. Further Environment lines are allowed.
    expect(unit.get('Environment')).toEqual(expect.arrayContaining(['PORT=%i', 'DATA_DIR=/var/lib/helpdesk/%i']));
  });

  test('the env file is a production setting the server accepts, leaving each instance its port and data folder', () => {
    // systemd lets the env file override the unit's Environment=
    expect(env).not.toHaveProperty('PORT');
    expect(env).not.toHaveProperty('DATA_DIR');
    // the README's administration example reads it with a shell: the same values
    const shell = spawnSync('env', ['-i', 'sh', '-c', 'set -a; . "$0"; env -0', path.join(deploy, 'helpdesk.env')], {
      encoding: 'utf8',
    });
    // The shell starts with an empty environment, set -a exports what the file assigns, and env -0
    // ends entries with a NUL so that a value may hold a line break. The capturing split turns
    // A=x=y into A, x=y and an empty rest, which slice drops. The comparison is partial because
    // the shell adds variables of its own, such as PWD.
    const read = Object.fromEntries(
      shell.stdout
        .split('\0')
        .filter(Boolean)
        .map((e) => e.split(/=(.*)/s).slice(0, 2)),
    );
    expect(read).toMatchObject(env);
    const settings = settingsFromEnv(env, '/unused');
    expect(settings).toMatchObject({
      seed: false,
      devPush: false,
      devOutbox: false,
      printMail: false,
      trustProxy: true,
      host: '127.0.0.1',
    });
    expect(settings.databaseUrl).toMatch(/^postgres:\/\//);
    // The value has spaces and angle brackets, which a shell would take as separate words and
    // redirections without quotes. The quotes must be gone by the time the settings are built.
    expect(settings.smtp?.from).toBe('Help desk <helpdesk@example.com>');
  });

  test('nginx passes event streams unbuffered and keeps quiet ones open past the heartbeat', () => {
    const site = read('nginx/helpdesk.conf');
    // the app's own stream among them
    expect(site).toMatch(/location ~ \^\/api\/v1\/\([^)]*\bevents\b[^)]*\)\$ \{/);
    // Captures the text up to the first closing brace, so this location may not hold a nested
    // block, and dev/push-stream has to stay first in its list of alternatives.
    const stream = /location ~ \^\/api\/v1\/\(dev\/push-stream[^{]*\{([^}]*)\}/.exec(site);
    expect(stream).not.toBeNull();
    expect(stream![1]).toMatch(/proxy_buffering off;/);
    const timeout = /proxy_read_timeout (\d+)(s|m|h);/.exec(stream![1]!)!;
    // Converts to seconds before comparing: 5m is 5 * 60 = 300 and passes, 299s does not. The cast
    // merely satisfies the type of the lookup.
    expect(Number(timeout[1]) * { s: 1, m: 60, h: 3600 }[timeout[2] as 's']).toBeGreaterThanOrEqual(300);
  });
});

function nginxBinary(): string | null {
  // The usual folders are tried before PATH, since an ordinary user's PATH often lacks the sbin
  // folders.
  for (const candidate of ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx'])
    if (existsSync(candidate)) return candidate;
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  return found || null;
}

const nginx = nginxBinary();
const postgres = postgresAvailable() || !!process.env.TEST_DATABASE_URL;
/**
 * Empty when both are present, so it also serves as the condition below. With neither it reads
 * "Debian's nginx and PostgreSQL".
 */
const missing = [!nginx && "Debian's nginx", !postgres && 'PostgreSQL'].filter(Boolean).join(' and ');
// CI installs both (.ci/run, the PostgreSQL suite): there a missing one is a failure, not a skip
if (missing && !process.env.CI) console.log(`SKIPPED: the reverse proxy test (${missing} not available here).`);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose a port. The probe is closed before the number is handed out,
    // because nginx has to bind that port itself.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * output is a function so that a caller gets the text collected up to the call, not what had been
 * printed when the server started.
 */
interface Running {
  child: ChildProcess;
  port: number;
  output: () => string;
}

/** The compiled server as the unit starts it, on a free port. */
function startCompiled(env: Record<string, string>): Promise<Running> {
  // PATH is the one variable taken over from the test process, so other settings must come from
  // env. PORT stands after the spread and therefore wins; with 0 the system picks the port and the
  // server's log line tells which.
  const child = spawn(process.execPath, ['--enable-source-maps', 'dist/server.js'], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH, ...env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 60_000);
    // Ends the wait early when the server dies while starting. Once the promise has resolved, a
    // later exit changes nothing.
    child.once('exit', (code) => reject(new Error(`the server ended (${code}):\n${output}`)));
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches the whole output, because the line may arrive split over two chunks. The
      // listeners stay after the start, which keeps the pipes drained and output() current.
      const listening = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (listening) {
        clearTimeout(timer);
        resolve({ child, port: Number(listening[1]), output: () => output });
      }
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
  });
}

async function stop(child: ChildProcess | undefined, signal: NodeJS.Signals = 'SIGTERM') {
  // A child that has already ended emits no further exit event, so waiting for one would hang. A
  // child killed by a signal has a null exitCode, hence the look at signalCode as well.
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  // Listens before the signal is sent, so the exit cannot be missed.
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await ended;
}

/**
 * The body stays a Buffer so that a picture can be compared byte for byte; json() and toString()
 * decode it where text is expected.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

describe.runIf(!missing || process.env.CI)('two compiled instances behind nginx with TLS', () => {
  const folders: string[] = [];
  // Remembers the folders it makes, so that afterAll can remove them even when the setup stopped
  // halfway.
  const folder = (name: string) => {
    const made = mkdtempSync(path.join(tmpdir(), `helpdesk-deploy-${name}-`));
    folders.push(made);
    return made;
  };
  // Stays undefined when TEST_DATABASE_URL names a server, so that afterAll leaves that server
  // running.
  let cluster: Cluster | undefined;
  let database: { url: string; drop(): Promise<void> } | undefined;
  let instances: Running[] = [];
  let proxy: ChildProcess | undefined;
  let proxyDir = '';
  let ca = '';
  let tlsPort = 0;
  let plainPort = 0;

  // Resolves with whatever status comes back and rejects on a connection error, which the start-up
  // loop relies on. The port and the certificate are read at the time of the call, since beforeAll
  // sets them. Passing ca makes Node accept the self-signed certificate with verification still
  // on.
  const request = (
    method: string,
    url: string,
    options: { headers?: Record<string, string>; body?: Buffer | string; port?: number } = {},
  ) =>
    new Promise<Answer>((resolve, reject) => {
      const req = https.request(
        { host: '127.0.0.1', port: options.port ?? tlsPort, method, path: url, headers: options.headers, ca },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
        },
      );
      req.once('error', reject);
      req.end(options.body);
    });
  const json = (answer: Answer) => JSON.parse(answer.body.toString()) as Record<string, unknown>;

  beforeAll(async () => {
    if (missing)
      throw new Error(`${missing} missing under CI: .ci/run installs nginx, the PostgreSQL suite PostgreSQL`);
    // The instances and the administration command run from dist/, so it is built first; otherwise
    // the tests would run an earlier build or find none.
    const built = spawnSync(process.execPath, ['build/bundle.mjs'], { cwd: serverRoot, encoding: 'utf8' });
    expect(built.status, built.stderr).toBe(0);

    // The assignment inside the expression keeps the cluster for afterAll, and it is started just
    // when no server was given.
    database = await freshPostgres(process.env.TEST_DATABASE_URL ?? (cluster = await startCluster()).url);
    const app = folder('app');
    writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>Help desk</title><p>the built app</p>');
    // The ports are needed before the instances start, because PUBLIC_ORIGIN contains the TLS one.
    tlsPort = await freePort();
    plainPort = await freePort();
    // Starts from the deployed env file and overrides what must differ here. Both instances get
    // the same MEDIA_DIR, so a file stored by one can be served by the other, while DATA_DIR is
    // added separately for each.
    const env = {
      ...envFile(read('helpdesk.env')),
      DATABASE_URL: database.url,
      MEDIA_DIR: folder('media'),
      STATIC_DIR: app,
      JWT_SECRET: randomBytes(32).toString('hex'),
      PUBLIC_ORIGIN: `https://127.0.0.1:${tlsPort}`,
      // the stream nginx must pass; a production instance has none, a later event stream takes its location
      DEV_PUSH: 'true',
      SMTP_HOST: '',
      SMTP_PORT: '',
      SMTP_TLS: '',
      SMTP_USER: '',
      SMTP_PASSWORD: '',
    };
    // The elements are awaited in turn, so the second instance starts once the first is listening.
    // The order decides which port replaces 8001 and which 8002 in the nginx configuration.
    instances = [
      await startCompiled({ ...env, DATA_DIR: folder('a') }),
      await startCompiled({ ...env, DATA_DIR: folder('b') }),
    ];

    // a company with one employee, made with the administration command on the instances' database
    const admin = (args: string[], input?: string) => {
      // Arguments go to the process without a shell, so names with spaces and Arabic text need no
      // quoting. The input becomes standard input, and the command's output is shown if it fails.
      const run = spawnSync(process.execPath, ['dist/commands/admin.js', ...args], {
        cwd: serverRoot,
        env: { PATH: process.env.PATH, DATABASE_URL: database!.url },
        input,
        encoding: 'utf8',
      });
      expect(run.status, `${args.join(' ')}\n${run.stdout}${run.stderr}`).toBe(0);
    };
    // The order matters: later commands refer to the company, the branch and the department by the
    // names given in earlier ones.
    admin(
      ['company', 'create', '--name-en', 'Cedar Foods', '--name-ar', 'أغذية الأرز'].concat([
        '--email',
        'info@cedar.example.com',
        '--domain',
        'cedar.example.com',
      ]),
    );
    admin(
      ['branch', 'create', '--company', 'Cedar Foods', '--name-en', 'Head Office', '--name-ar', 'المقر الرئيسي'].concat(
        ['--city-en', 'Riyadh', '--city-ar', 'الرياض', '--country-en', 'Saudi Arabia', '--country-ar', 'السعودية'],
      ),
    );
    admin(
      ['department', 'create', '--company', 'Cedar Foods', '--branch', 'Head Office'].concat([
        '--name-en',
        'Finance',
        '--name-ar',
        'المالية',
      ]),
    );
    // The second department receives the tickets of the event stream test; the employee belongs to
    // the first.
    admin(
      ['department', 'create', '--company', 'Cedar Foods', '--branch', 'Head Office'].concat([
        '--name-en',
        'Facilities',
        '--name-ar',
        'المرافق',
      ]),
    );
    // The password goes in over standard input with a line break at its end. The sign-ins below
    // send it without one.
    admin(
      ['user', 'create', 'amal@cedar.example.com', '--name-en', 'Amal Haddad', '--name-ar', 'أمل حداد']
        .concat(['--role', 'employee', '--company', 'Cedar Foods', '--departments', 'Head Office/Finance'])
        .concat(['--language', 'en', '--password-stdin']),
      'Cedar-Pass1!\n',
    );

    proxyDir = folder('nginx');
    // Node checks an IP address against the certificate's alternative names, not its common name,
    // so the subjectAltName is needed. -nodes leaves the key without a passphrase, which nginx
    // could not ask for here.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        path.join(proxyDir, 'privkey.pem'),
        '-out',
        path.join(proxyDir, 'fullchain.pem'),
      ],
      { stdio: 'ignore' },
    );
    ca = readFileSync(path.join(proxyDir, 'fullchain.pem'), 'utf8');
    let site = read('nginx/helpdesk.conf');
    // String.replace leaves the text as it is when nothing matches, so without the check a
    // reworded configuration would send nginx to the real ports or paths. One call replaces one
    // occurrence.
    const replace = (from: string, to: string) => {
      expect(site, `deploy/nginx/helpdesk.conf has "${from}"`).toContain(from);
      site = site.replace(from, to);
    };
    replace('server 127.0.0.1:8001', `server 127.0.0.1:${instances[0]!.port}`);
    replace('server 127.0.0.1:8002', `server 127.0.0.1:${instances[1]!.port}`);
    replace('listen 443 ssl http2;', `listen 127.0.0.1:${tlsPort} ssl http2;`);
    replace('listen 80;', `listen 127.0.0.1:${plainPort};`);
    replace('/etc/ssl/helpdesk/fullchain.pem', path.join(proxyDir, 'fullchain.pem'));
    replace('/etc/ssl/helpdesk/privkey.pem', path.join(proxyDir, 'privkey.pem'));
    replace('/etc/helpdesk/assetlinks.json', path.join(proxyDir, 'assetlinks.json'));
    writeFileSync(
      path.join(proxyDir, 'assetlinks.json'),
      '[{"relation":["delegate_permission/common.handle_all_urls"]}]',
    );
    // nginx's built-in folders for temporary files are usually closed to an ordinary user, so the
    // five kinds are put below the test's own prefix.
    const temp = (name: string) => `${name}_temp_path ${path.join(proxyDir, name)};`;
    writeFileSync(
      path.join(proxyDir, 'nginx.conf'),
      [
        'daemon off;',
        'worker_processes 1;',
        // as root the workers would otherwise run as nobody, who may not enter the temporary folder
        process.getuid?.() === 0 ? 'user root;' : '',
        `pid ${path.join(proxyDir, 'nginx.pid')};`,
        `error_log ${path.join(proxyDir, 'error.log')} warn;`,
        'events { worker_connections 256; }',
        'http {',
        "  log_format upstream '$request_uri $upstream_addr $status';",
        `  access_log ${path.join(proxyDir, 'access.log')} upstream;`,
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `  ${temp(name)}`),
        site,
        '}',
      ].join('\n'),
    );
    // With "daemon off" nginx stays a direct child, so its exit code and pid can be observed. -e
    // covers errors that occur before the configuration's own error_log is read.
    proxy = spawn(
      nginx!,
      ['-p', `${proxyDir}/`, '-c', path.join(proxyDir, 'nginx.conf'), '-e', path.join(proxyDir, 'error.log')],
      {
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let problems = '';
    proxy.stderr!.on('data', (chunk: Buffer) => (problems += chunk.toString()));
    // A refused connection counts as "not up yet". The loop pauses 25 ms up to 201 times, about
    // five seconds plus the requests themselves, and gives up at once if nginx has exited. An
    // answer of 200 also shows that an instance can be reached through the proxy.
    for (let tries = 0; ; tries++) {
      const up = await request('GET', '/api/v1/health').then(
        (answer) => answer.status === 200,
        () => false,
      );
      if (up) break;
      if (proxy.exitCode !== null || tries > 200) throw new Error(`nginx did not start:\n${problems}`);
      await new Promise((r) => setTimeout(r, 25));
    }
    // the pid file names the process this test started, the one it stops
    expect(Number(readFileSync(path.join(proxyDir, 'nginx.pid'), 'utf8'))).toBe(proxy.pid);
  }, 180_000);

  // Goes from the outside in: the proxy, the servers behind it, their database, the cluster, then
  // the folders they wrote to. SIGQUIT lets nginx finish open requests. The optional calls cover a
  // setup that failed before reaching them.
  afterAll(async () => {
    await stop(proxy, 'SIGQUIT');
    await Promise.all(instances.map((i) => stop(i.child)));
    await database?.drop();
    await cluster?.remove();
    for (const f of folders) rmSync(f, { recursive: true, force: true });
  }, 60_000);

  test('the app and the API over TLS from both instances, and plain http sent to https', async () => {
    const page = await request('GET', '/', { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.body.toString()).toContain('the built app');
    // The app folder holds just index.html, so this path has no file of its own and must still be
    // answered for the app's own routing.
    const deep = await request('GET', '/tickets/42', { headers: { accept: 'text/html' } });
    expect(deep.status).toBe(200);
    // Android asks for this file itself, with no redirect allowed
    const links = await request('GET', '/.well-known/assetlinks.json');
    expect(links.status).toBe(200);
    expect(links.headers['content-type']).toBe('application/json');
    expect(JSON.parse(links.body.toString())[0].relation).toEqual(['delegate_permission/common.handle_all_urls']);

    const redirect = await new Promise<{ status: number; location?: string }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: plainPort, path: '/tickets/42' }, (res) => {
          // Discards the body, since an unread response would hold its socket.
          res.resume();
          resolve({ status: res.statusCode!, location: res.headers.location });
        })
        .once('error', reject);
    });
    // The address has no port although nginx listens on another one here: the redirect leads to
    // the host at the default https port.
    expect(redirect).toEqual({ status: 301, location: `https://127.0.0.1/tickets/42` });

    // an instance without the seed has no demo accounts to offer
    for (const instance of instances) expect(instance.output()).not.toContain('Demo accounts');

    // Several requests, so that the balancing reaches both instances. The log then needs a line
    // for each port, in the form set by log_format above: path, upstream address, status.
    for (let i = 0; i < 4; i++) expect((await request('GET', '/api/v1/ready')).status).toBe(200);
    const log = readFileSync(path.join(proxyDir, 'access.log'), 'utf8');
    for (const { port } of instances)
      expect(log).toMatch(new RegExp(`^/api/v1/ready 127\\.0\\.0\\.1:${port} 200$`, 'm'));
  });

  test('a user made with the administration command signs in, uploads a picture and gets pushes on a stream', async () => {
    const signIn = await request('POST', '/api/token', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'amal@cedar.example.com', password: 'Cedar-Pass1!' }),
    });
    expect(signIn.status, signIn.body.toString()).toBe(200);
    const access = json(signIn).access as string;
    const bearer = { authorization: `Bearer ${access}` };
    // The middle part of the token is its payload in base64url. It is decoded without checking the
    // signature, just to learn the user's id.
    const userId = JSON.parse(Buffer.from(access.split('.')[1]!, 'base64url').toString()).user_id as string;

    // an upload goes through to an instance, and its file comes back through nginx from the shared folder
    const form = multipart([], [['user.photo', 'me.png', PNG]]);
    const updated = await request('PATCH', `/api/v1/company-employees/${userId}`, {
      headers: { ...bearer, ...form.headers },
      body: form.payload,
    });
    expect(updated.status, updated.body.toString()).toBe(200);
    const photo = (json(updated).user as { photo: string }).photo;
    expect(photo).toMatch(/^\/media\/users\/photos\//);
    // Asked for twice, so that the instance that did not take the upload may have to serve the
    // file too.
    for (let i = 0; i < 2; i++) {
      const file = await request('GET', photo);
      expect(file.status).toBe(200);
      expect(file.body.equals(PNG)).toBe(true);
    }

    // a push stream through nginx delivers an event at once, whichever instance sent it
    const device = await request('POST', '/api/v1/fcm', {
      headers: { ...bearer, 'content-type': 'application/json' },
      body: JSON.stringify({ registration_id: 'browser-1', type: 'web' }),
    });
    expect(device.status).toBe(201);
    const events: string[] = [];
    // Exchanged in each round below. The empty function takes chunks that come before a round is
    // waiting.
    let arrived: (text: string) => void = () => undefined;
    const stream = https.get({
      host: '127.0.0.1',
      port: tlsPort,
      path: '/api/v1/dev/push-stream',
      headers: bearer,
      ca,
    });
    const opened = new Promise<void>((resolve, reject) => {
      stream.once('error', reject);
      stream.once('response', (res) => {
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
        res.on('data', (chunk: Buffer) => {
          events.push(chunk.toString());
          arrived(events.join(''));
          // Settles on the first data rather than on the headers, so the pushes are sent once the
          // stream has been seen to deliver something.
          resolve();
        });
      });
    });
    try {
      await opened;
      for (let i = 0; i < 2; i++) {
        // Set up before the request, because the event may arrive ahead of the answer.
        const event = new Promise<number>((resolve) => {
          arrived = (text) => {
            // Splitting at a marker that occurs n times gives n + 1 pieces. Round 0 therefore
            // needs one push and round 1 needs two, counted over the whole text so that an event
            // split between chunks is still found.
            if (text.split('event: push').length - 1 > i) resolve(Date.now());
          };
        });
        const test = await request('POST', `/api/v1/fcm/${json(device).id}/test`, { headers: bearer });
        expect(test.status, test.body.toString()).toBe(200);
        const answered = Date.now();
        // a buffering proxy would hold a small event until its buffer filled or the stream ended
        const at = await Promise.race([event, new Promise<number>((r) => setTimeout(() => r(Infinity), 5000))]);
        // An event that came before the answer gives a negative difference and passes. If none
        // comes within five seconds the race yields Infinity, which fails here instead of hanging
        // the test.
        expect(at - answered).toBeLessThan(2000);
      }
    } finally {
      // The stream does not end by itself, and an open one would hold up nginx's graceful stop in
      // afterAll. It is closed after a failed expectation too.
      stream.destroy();
    }
  });

  test("the app's event stream through nginx brings a change at once, whichever instance made it", async () => {
    const signIn = await request('POST', '/api/token', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'amal@cedar.example.com', password: 'Cedar-Pass1!' }),
    });
    const bearer = { authorization: `Bearer ${json(signIn).access as string}` };
    const departments = new pg.Client({ connectionString: database!.url });
    await departments.connect();
    // The administration command's output is not parsed for ids, so they are read from the
    // database and keyed by English name, as in ids.Finance.
    const ids = Object.fromEntries(
      (
        await departments.query<{ id: string; name_en: string }>('SELECT id, name_en FROM company_departments')
      ).rows.map((r) => [r.name_en, r.id]),
    );
    // Closed right after the query, as an open connection can keep PostgreSQL from dropping the
    // database.
    await departments.end();
    let text = '';
    let arrived: () => void = () => undefined;
    const stream = https.get({ host: '127.0.0.1', port: tlsPort, path: '/api/v1/events', headers: bearer, ca });
    const ready = new Promise<void>((resolve, reject) => {
      stream.once('error', reject);
      stream.once('response', (res) => {
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toBe('text/event-stream; charset=utf-8');
        res.on('data', (chunk: Buffer) => {
          text += chunk.toString();
          // Looks in the collected text, since the marker may be split between chunks. Tickets are
          // raised after it has arrived, so their events belong to a stream that is already open.
          if (text.includes('event: ready')) resolve();
          // Called after the text has grown, because the waiting round counts in the shared text
          // and is passed nothing.
          arrived();
        });
      });
    });
    try {
      await ready;
      for (let i = 0; i < 2; i++) {
        const change = new Promise<number>((resolve) => {
          arrived = () => {
            // Counts over the whole text as in the push test: the first ticket needs one match,
            // the second needs two.
            if (text.split('"kind":"ticket.created"').length - 1 > i) resolve(Date.now());
          };
        });
        // The description is itself JSON, so the doubled backslash leaves \n for the JSON parser
        // to turn into a line break. The ticket goes from the employee's own department to the
        // other one in the same company.
        const form = multipart([
          ['subject', `Door ${i}`],
          ['description', '[{"insert":"Stuck\\n"}]'],
          ['is_internal', 'true'],
          ['company_department', ids.Facilities!],
          ['from_company_department', ids.Finance!],
        ]);
        const raised = await request('POST', '/api/v1/tickets', {
          headers: { ...bearer, ...form.headers },
          body: form.payload,
        });
        expect(raised.status, raised.body.toString()).toBe(201);
        const answered = Date.now();
        // a buffering proxy would hold a small event until its buffer filled or the stream ended
        const at = await Promise.race([change, new Promise<number>((r) => setTimeout(() => r(Infinity), 5000))]);
        // Measured from the answer to the request, with the same limits as for the pushes:
        // Infinity after five seconds without an event, and less than two seconds to pass.
        expect(at - answered).toBeLessThan(2000);
      }
    } finally {
      stream.destroy();
    }
  });
});
