import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppServices } from '../src/app';
import { demoAccounts, type DemoAccount } from '../src/demo_accounts';
import type { AppSettings } from '../src/settings';
import { freshPostgres } from './db/fresh_postgres';

export const PASSWORD = 'Test-Pass1!';

export interface TestServer {
  app: FastifyInstance;
  close(): Promise<void>;
  login(who: DemoAccount): Promise<{ access: string; refresh: string }>;
  as(who: DemoAccount): Promise<Record<string, string>>;
  /** One request as `who`, with its bearer token and any `headers` added. */
  call(
    who: DemoAccount,
    method: string,
    url: string,
    payload?: unknown,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  /**
   * A pending internal ticket from the employee (Sales) to IT, where the internal-support account works;
   * `fields` and `files` are added to the form.
   */
  raiseInternalTicket(fields?: [string, string][], files?: [string, string, Buffer][]): Promise<LightMyRequestResponse>;
  /** The id of an internal ticket raised as `raiseInternalTicket` does, then opened by internal support. */
  ticketInProgress(fields?: [string, string][]): Promise<string>;
}

/** Limits high enough for test loops; tests of the limits set their own. */
export const roomyLimits: Partial<AppSettings> = {
  signInLimitPerClient: 100_000,
  signInLimitPerAccount: 100_000,
  commentLimit: 100_000,
  uploadLimit: 100_000,
};

/** A server on a fresh temporary data folder with the demo data. */
export async function startServer(
  settings: Partial<AppSettings> = {},
  services: AppServices = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'helpdesk-test-'));
  // with TEST_DATABASE_URL (npm run test:pg) every server gets a database of its own on that cluster
  const postgres =
    process.env.TEST_DATABASE_URL && !('databaseUrl' in settings)
      ? await freshPostgres(process.env.TEST_DATABASE_URL)
      : null;
  const app = await buildApp(
    { dataDir, demoPassword: PASSWORD, ...roomyLimits, databaseUrl: postgres?.url, ...settings },
    services,
  );
  return {
    app,
    ...demoClient(app),
    async close() {
      await app.close();
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The form of a pending internal ticket from the employee (Sales) to IT, where the internal-support account works. */
export const internalTicketFields: [string, string][] = [
  ['subject', 'Printer jams'],
  ['description', '[{"insert":"Jams\\n"}]'],
  ['is_internal', 'true'],
  ['company_department', '2'],
  ['from_company_department', '1'],
];

/** Requests to `app` as the demo accounts (each signed in once, on first use), and the usual internal ticket. */
export function demoClient(app: FastifyInstance): Omit<TestServer, 'app' | 'close'> {
  const tokens = new Map<string, { access: string; refresh: string }>();
  const login = async (who: DemoAccount) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/token',
      payload: { email: demoAccounts[who], password: PASSWORD },
    });
    if (res.statusCode !== 200) throw new Error(`sign-in of ${who} failed: ${res.body}`);
    return res.json() as { access: string; refresh: string };
  };
  const as = async (who: DemoAccount) => {
    if (!tokens.has(who)) tokens.set(who, await login(who));
    return { authorization: `Bearer ${tokens.get(who)!.access}` };
  };
  const call: TestServer['call'] = async (who, method, url, payload, headers = {}) =>
    app.inject({
      method: method as 'GET',
      url,
      headers: { ...(await as(who)), ...headers },
      payload: payload as string,
    });
  const raiseInternalTicket: TestServer['raiseInternalTicket'] = (fields = [], files = []) => {
    const form = multipart([...internalTicketFields, ...fields], files);
    return call('employee', 'POST', '/api/v1/tickets', form.payload, form.headers);
  };
  return {
    login,
    as,
    call,
    raiseInternalTicket,
    async ticketInProgress(fields) {
      const id = (await raiseInternalTicket(fields)).json().id as string;
      await call('internalSupport', 'GET', `/api/v1/tickets/${id}`);
      return id;
    },
  };
}

/** A multipart body as the app sends it: text fields first, then files as octet-stream. */
export function multipart(fields: [string, string][], files: [string, string, Buffer][] = []) {
  const boundary = '----helpdesk' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [name, value] of fields)
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  for (const [name, filename, bytes] of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108020000009077533de0000000c4944415478da63f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
  'hex',
);
export const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');

/** The payload of a JWT, decoded. */
export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
}

/** Starts a request whose body stops after `sent` bytes; the rest goes when `finish` is called. */
export function heldBack(
  app: FastifyInstance,
  request: { method: 'POST' | 'PATCH'; url: string; headers: Record<string, string> },
  body: { payload: Buffer; headers: Record<string, string> },
  sent: number,
) {
  const stream = new PassThrough();
  const answer = app.inject({ ...request, headers: { ...request.headers, ...body.headers }, payload: stream });
  stream.write(body.payload.subarray(0, sent));
  let answered = false;
  void answer.then(
    () => (answered = true),
    () => (answered = true),
  );
  /** Resolves once the handler has taken the part sent so far: it is past every check made before the body. */
  const reading = async () => {
    while (stream.readableLength > 0) {
      if (answered) throw new Error('answered before its body was read');
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  return { answer, reading, finish: () => stream.end(body.payload.subarray(sent)) };
}
