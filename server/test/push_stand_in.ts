/*
 * Plays the push service on a local port, so the real sender can be run against it over HTTP. A
 * client first exchanges a signed assertion at /token for an access token, then sends messages
 * with that token. Requests pass through one handler whose lists of exchanges, refusals and
 * received messages are returned live to the test. A test steers it through the script object, the
 * token lifetime and the revocation of issued tokens.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportPKCS8, generateKeyPair, jwtVerify, type CryptoKey } from 'jose';
import type { PushEndpoints, PushServiceAccount } from '../src/services/push_service';

/** A message as the stand-in received it. */
export interface Received {
  project: string;
  message: { token: string; notification?: { title: string; body: string }; data: Record<string, string> };
}

/** How the stand-in answers a send for a device token: a list is used up answer by answer, the last one repeats. */
export type Script = Record<string, { status: number; body?: unknown; headers?: Record<string, string> }[]>;

const read = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => resolve(text));
  });

/**
 * A local stand-in of the push service: it checks the server's signed assertion (signature and claims)
 * before it hands out an access token, and the access token and message shape on every send.
 */
export async function pushStandIn(options: { expiresIn?: number } = {}) {
  // The key must be extractable, or exporting it for the account would be refused.
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const account: PushServiceAccount = {
    projectId: 'helpdesk-test',
    clientEmail: 'sender@helpdesk-test.example.com',
    privateKey: await exportPKCS8(privateKey as CryptoKey),
  };
  const received: Received[] = [];
  const exchanges: Record<string, unknown>[] = [];
  const refusals: string[] = [];
  const script: Script = {};
  let issued = 0;
  const valid = new Set<string>();
  // The handler needs the token URL as the expected audience, but the port is known only after
  // listening, so this object is filled in later.
  const endpoints = {} as PushEndpoints;

  const server = createServer(async (req, res) => {
    const reply = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
      res.end(JSON.stringify(body));
    };
    // Reading the body first lets both routes share it.
    const body = await read(req);
    if (req.method === 'POST' && req.url === '/token') {
      const form = new URLSearchParams(body);
      try {
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') throw new Error('grant_type');
        // Checks the signature against this run's key along with issuer, audience, algorithm and
        // expiry; a failure throws into the catch below.
        const { payload, protectedHeader } = await jwtVerify(form.get('assertion') ?? '', publicKey, {
          issuer: account.clientEmail,
          audience: endpoints.tokenUrl,
          algorithms: ['RS256'],
        });
        if (payload.scope !== 'https://www.googleapis.com/auth/firebase.messaging') throw new Error('scope');
        // Both times are required and at most an hour may lie between them: 3600 seconds pass,
        // 3601 do not.
        if (!payload.iat || !payload.exp || payload.exp - payload.iat > 3600) throw new Error('lifetime');
        exchanges.push({ ...payload, alg: protectedHeader.alg });
      } catch (error) {
        // The client sees only invalid_grant; the actual reason is kept for the test to read.
        refusals.push(String(error));
        return reply(400, { error: 'invalid_grant' });
      }
      // Numbered tokens (access-1, access-2) differ, so a renewed one works after the earlier ones
      // were revoked.
      const token = `access-${++issued}`;
      valid.add(token);
      return reply(200, { access_token: token, expires_in: options.expiresIn ?? 3600, token_type: 'Bearer' });
    }
    const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
    if (req.method === 'POST' && send) {
      const bearer = (req.headers.authorization ?? '').replace(/^Bearer /, '');
      // Refused before anything is recorded, so a send with a stale token does not appear in
      // received.
      if (!valid.has(bearer)) return reply(401, { error: { status: 'UNAUTHENTICATED' } });
      const { message } = JSON.parse(body) as Received;
      // The service takes data values as text only, so a number or boolean left unconverted gives
      // 400.
      const dataIsText = Object.values(message.data ?? {}).every((v) => typeof v === 'string');
      if (!message.token || !dataIsText) return reply(400, { error: { status: 'INVALID_ARGUMENT' } });
      received.push({ project: decodeURIComponent(send[1]!), message });
      const answers = script[message.token];
      // With 503 and 200 scripted, the first send removes the 503 and the second gets the 200,
      // which stays for later sends. The test's own array is shortened. A token without a script
      // gets the plain success below.
      const answer = answers && answers.length > 1 ? answers.shift()! : answers?.[0];
      if (answer) return reply(answer.status, answer.body ?? {}, answer.headers);
      return reply(200, { name: `projects/${send[1]}/messages/${received.length}` });
    }
    reply(404, {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Fills the object the handler already holds, so the audience check and the sender use the same
  // URL.
  Object.assign(endpoints, { tokenUrl: `${base}/token`, sendUrl: base });
  return {
    account,
    endpoints,
    received,
    exchanges,
    refusals,
    script,
    /** Makes every access token handed out so far invalid, as if it had expired early. */
    revokeAccess: () => valid.clear(),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The telling code sits in the details, while the outer status says only NOT_FOUND, so a sender
 * has to look inside to report UNREGISTERED.
 */
export const unregistered = {
  status: 404,
  body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
};
