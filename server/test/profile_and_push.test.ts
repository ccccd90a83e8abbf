/*
 * Checks profile access and editing, then the development push stream, against one server started
 * with that stream enabled. The profile block uses injected requests: own and foreign reads, a
 * saved multipart edit and a refused one. The stream block needs a real port, because it holds one
 * response open while a second request creates the ticket that triggers the message. The blocks
 * share the server and its data, so the employee edited in the first is still changed when
 * creating the ticket in the second.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { claimsOf, multipart, PNG, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ devPush: true });
});
afterAll(() => s.close());

/**
 * Logs in afresh and takes the id from the access token's claims, so no test relies on fixed user
 * ids.
 */
const idOf = async (who: Parameters<TestServer['login']>[0]) => claimsOf((await s.login(who)).access).user_id as string;

describe('profiles', () => {
  test('each user reads and edits only their own profile, under the path of their kind', async () => {
    const sara = await idOf('employee');
    const lina = await idOf('support');
    const mine = await s.app.inject({ url: `/api/v1/company-employees/${sara}`, headers: await s.as('employee') });
    expect(mine.json()).toMatchObject({
      id: sara,
      user: { id: sara, language: 'en', allowPushNotifications: true, isActive: true },
      department: [{ branch: { id: expect.any(String), company: { id: expect.any(String) } } }],
    });
    const support = await s.app.inject({ url: `/api/v1/support/${lina}`, headers: await s.as('support') });
    expect(support.json().department.length).toBeGreaterThan(0);
    expect(
      (await s.app.inject({ url: `/api/v1/company-employees/${sara}`, headers: await s.as('otherEmployee') }))
        .statusCode,
    ).toBe(403);
    // The employee asks for their own id here, but under the support path: the wrong kind gives
    // 404, while another person's profile above gives 403.
    expect((await s.app.inject({ url: `/api/v1/support/${sara}`, headers: await s.as('employee') })).statusCode).toBe(
      404,
    );

    // Form fields carry text only, so 'false' has to come back as the boolean false in the saved
    // profile.
    const form = multipart(
      [
        ['user.nameEn', 'Sara H.'],
        ['user.allowPushNotifications', 'false'],
        ['user.language', 'ar'],
        ['jobTitle', 'Account Manager'],
      ],
      [['user.photo', 'me.png', PNG]],
    );
    const saved = await s.app.inject({
      method: 'PATCH',
      url: `/api/v1/company-employees/${sara}`,
      headers: { ...(await s.as('employee')), ...form.headers },
      payload: form.payload,
    });
    expect(saved.json()).toMatchObject({
      jobTitle: 'Account Manager',
      user: {
        nameEn: 'Sara H.',
        allowPushNotifications: false,
        language: 'ar',
        photo: expect.stringMatching(/^\/media\/users\/photos\//),
      },
    });
    const bad = multipart([['user.email', 'not-an-address']]);
    const refused = await s.app.inject({
      method: 'PATCH',
      url: `/api/v1/company-employees/${sara}`,
      headers: { ...(await s.as('employee')), ...bad.headers },
      payload: bad.payload,
    });
    expect(refused.statusCode).toBe(400);
    // The error is keyed by the bare field name, although the form sent it as user.email.
    expect(Object.keys(refused.json())).toEqual(['email']);
  });
});

describe('development push stream', () => {
  test('streams the push message a ticket event sends to its other party', async () => {
    // An injected request resolves once its response has ended, which an open stream does not do,
    // hence a real socket on a port the system picks.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const abort = new AbortController();
    const res = await fetch(`${address}/api/v1/dev/push-stream`, {
      headers: await s.as('internalSupport'),
      signal: abort.signal,
    });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reader = res.body!.getReader();
    await reader.read(); // the greeting

    const form = multipart([
      ['subject', 'Mouse is broken'],
      ['description', 'It does not click'],
      ['is_internal', 'true'],
      ['company_department', '2'],
      ['from_company_department', '1'],
      ['troubleshooter', '3'],
    ]);
    const created = await fetch(`${address}/api/v1/tickets`, {
      method: 'POST',
      headers: { ...(await s.as('employee')), ...form.headers },
      body: form.payload,
    });
    const ticket = await created.json();

    let text = '';
    // A read may return part of an event or several, so text is gathered until it holds both a
    // data field and the blank line that ends an event.
    while (!text.includes('\n\n') || !text.includes('data:'))
      text += new TextDecoder().decode((await reader.read()).value);
    abort.abort();
    // The dot stops at the line break, so the capture is the JSON on the first data line.
    const message = JSON.parse(/data: (.*)/.exec(text)![1]!);
    // toEqual also fails on extra keys, so this fixes the whole message shape; the Arabic name
    // must hold at least one Arabic letter.
    expect(message).toEqual({
      notification: { title: expect.any(String), body: expect.stringContaining('Mouse is broken') },
      data: {
        content_type: 'Ticket',
        notification_type_id: ticket.id,
        name_ar: expect.stringMatching(/[\u0600-\u06ff]/),
      },
    });
  });
});
