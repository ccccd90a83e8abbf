/*
 * Sends texts with control characters, and JSON nested too deeply, to one shared server and checks
 * that each is turned down with 400. The refused texts are a table of functions that build a
 * request; send adds the sign-in header and injects it. Other tests cover the permitted side: tabs
 * and line breaks in a comment survive, and shallow nesting is accepted.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demoAccounts } from '../src/demo_accounts';
import { claimsOf, internalTicketFields, multipart, PASSWORD, startServer, type TestServer } from './helpers';

let s: TestServer;
let ticket: string;
let ownProfile: string;
beforeAll(async () => {
  s = await startServer();
  ticket = await s.ticketInProgress();
  // The id comes from the claims of the account's own access token, so the address is that of its
  // own profile.
  ownProfile = `/api/v1/company-employees/${claimsOf((await s.login('internalSupport')).access).user_id}`;
});
afterAll(() => s.close());

/**
 * Returns payload and headers, as the multipart helpers do, so send can take either.
 */
const json = (payload: unknown) => ({
  payload: JSON.stringify(payload),
  headers: { 'content-type': 'application/json' },
});
const comment = (text: string) =>
  multipart([
    ['ticket', ticket],
    ['comment', text],
  ]);
/**
 * The usual subject is taken out before the given one is added; otherwise the form would carry the
 * field twice.
 */
const subject = (text: string) =>
  multipart([...internalTicketFields.filter(([name]) => name !== 'subject'), ['subject', text]]);
const profile = (name: string) => multipart([['user.nameEn', name]]);

type Sent = { method: string; url: string; body?: { payload: string | Buffer; headers: Record<string, string> } };
const signIn = (email: string, password = PASSWORD): Sent => ({
  method: 'POST',
  url: '/api/token',
  body: json({ email, password }),
});

/**
 * Signs in as internalSupport unless told not to. The body's headers are spread last, so its
 * content type wins. The cast of the method satisfies the types and changes nothing at run time.
 */
async function send(sent: Sent, signedIn = true) {
  const headers = { ...(signedIn ? await s.as('internalSupport') : {}), ...sent.body?.headers };
  return s.app.inject({ method: sent.method as 'GET', url: sent.url, headers, payload: sent.body?.payload });
}

describe('texts with control characters', () => {
  // Each request is wrapped in a function because the table is built while the file loads, before
  // beforeAll has set ticket and ownProfile. The third entry is the field the refusal must name.
  test.each<[string, () => Sent, string]>([
    ['a sign-in address with NUL', () => signIn('support@example.com\u0000'), 'email'],
    ['a sign-in password with NUL', () => signIn(demoAccounts.support, 'Pass\u0000word1!'), 'password'],
    ['a comment with NUL', () => ({ method: 'POST', url: '/api/v1/comments', body: comment('a\u0000b') }), 'comment'],
    ['a comment with a bell', () => ({ method: 'POST', url: '/api/v1/comments', body: comment('a\u0007') }), 'comment'],
    ['a subject with NUL', () => ({ method: 'POST', url: '/api/v1/tickets', body: subject('Jam\u0000') }), 'subject'],
    [
      'a subject with a line break',
      () => ({ method: 'POST', url: '/api/v1/tickets', body: subject('a\nb') }),
      'subject',
    ],
    ['a subject with DEL', () => ({ method: 'POST', url: '/api/v1/tickets', body: subject('a\u007f') }), 'subject'],
    [
      'a subject with a C1 control',
      () => ({ method: 'POST', url: '/api/v1/tickets', body: subject('a\u0085') }),
      'subject',
    ],
    ['a ticket search', () => ({ method: 'GET', url: '/api/v1/tickets/support_tickets?search=a%00' }), 'search'],
    ['a notification search', () => ({ method: 'GET', url: '/api/v1/notifications?q=%00' }), 'q'],
    ['a search for people', () => ({ method: 'GET', url: '/api/v1/company-employees?q=%01x' }), 'q'],
    ['a profile name', () => ({ method: 'PATCH', url: ownProfile, body: profile('Sam\u0000') }), 'user.nameEn'],
    [
      'a push token',
      () => ({ method: 'POST', url: '/api/v1/fcm', body: json({ registration_id: 'tok\u0000', type: 'android' }) }),
      'registration_id',
    ],
  ])('%s is refused with 400 naming its field', async (_, sent, field) => {
    const answer = await send(sent());
    expect(answer.statusCode, answer.body).toBe(400);
    expect(answer.json()).toEqual({ [field]: [expect.stringContaining('control characters')] });
  });

  test('long texts keep their tabs and line breaks', async () => {
    const answer = await send({
      method: 'POST',
      url: '/api/v1/comments',
      body: comment('Steps:\r\n\t1. open\n\t2. jam'),
    });
    expect(answer.statusCode).toBe(201);
    // Carriage return, line feed and tab are control characters too, yet a comment may hold them,
    // unlike the subject with a line break above. The exact comparison also rules out turning \r\n
    // into \n.
    expect(answer.json().comment).toBe('Steps:\r\n\t1. open\n\t2. jam');
  });

  test('a member name with a control character is malformed', async () => {
    // The same account and password sign in without trouble, so the 400 below is due to the extra
    // member's name.
    const answer = await send(signIn(demoAccounts.support), false);
    expect(answer.statusCode).toBe(200);
    const bad = await s.app.inject({
      method: 'POST',
      url: '/api/token',
      headers: { 'content-type': 'application/json' },
      payload: `{"email":"${demoAccounts.support}","password":"${PASSWORD}","x\\u0000":1}`,
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ detail: expect.any(String) });
  });
});

describe('deeply nested JSON', () => {
  // A depth of 400000 makes 800000 brackets, enough to overflow the stack of a check that recursed
  // once for each level.
  test.each([33, 10_000, 400_000])('%i levels are refused with 400', async (depth) => {
    const payload = `{"email":${'['.repeat(depth)}${']'.repeat(depth)},"password":"x"}`;
    const answer = await s.app.inject({
      method: 'POST',
      url: '/api/token',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ detail: expect.any(String) });
  });

  test('the nesting a body may have is read as usual', async () => {
    // Four arrays inside the object, far below the depths refused above.
    const answer = await send(
      {
        method: 'POST',
        url: '/api/v1/fcm',
        body: json({ registration_id: 'nested-ok', type: 'web', extra: [[[['x']]]] }),
      },
      true,
    );
    expect(answer.statusCode).toBe(201);
  });
});
