import { afterEach, describe, expect, test } from 'vitest';
import { demoAccounts } from '../src/demo_accounts';
import { PushServiceSender } from '../src/services/push_service';
import type { PushMessage } from '../src/services/notifier';
import { multipart, PASSWORD, startServer, type TestServer } from './helpers';
import { pushStandIn, unregistered } from './push_stand_in';

const message: PushMessage = {
  notification: { title: 'Ticket in progress', body: 'Omar started working on the ticket: Printer jam' },
  data: { content_type: 'Ticket', notification_type_id: '7', name_ar: 'بدأ عمر العمل على التذكرة' },
};

describe('push service sender', () => {
  let standIn: Awaited<ReturnType<typeof pushStandIn>>;
  afterEach(() => standIn?.close());

  function sender(options: ConstructorParameters<typeof PushServiceSender>[2] = {}) {
    return new PushServiceSender(standIn.account, standIn.endpoints, { backoffMs: 1, ...options });
  }

  test('signs its assertion, keeps the access token, and sends the message with its data as texts', async () => {
    standIn = await pushStandIn();
    const push = sender();
    expect(await push.deliver('device-a', message)).toEqual({ outcome: 'delivered', name: expect.any(String) });
    expect(await push.deliver('device-b', message)).toMatchObject({ outcome: 'delivered' });
    // A refused assertion would be listed here with its reason, which helps when a delivery fails.
    // One exchange for two deliveries shows that the access token was kept.
    expect(standIn.refusals).toEqual([]);
    expect(standIn.exchanges).toHaveLength(1);
    expect(standIn.exchanges[0]).toMatchObject({ alg: 'RS256', sub: standIn.account.clientEmail });
    expect(standIn.received.map((r) => [r.project, r.message.token])).toEqual([
      ['helpdesk-test', 'device-a'],
      ['helpdesk-test', 'device-b'],
    ]);
    expect(standIn.received[0]!.message).toMatchObject({ notification: message.notification, data: message.data });
  });

  test('a token about to expire is renewed, and one refused early is renewed once', async () => {
    // A token with 30 seconds left already counts as about to expire, so the second delivery signs
    // in again: two deliveries, two exchanges.
    standIn = await pushStandIn({ expiresIn: 30 });
    const push = sender();
    await push.deliver('device-a', message);
    await push.deliver('device-a', message);
    expect(standIn.exchanges).toHaveLength(2);

    standIn = await pushStandIn();
    const keeper = sender();
    await keeper.deliver('device-a', message);
    // The sender still believes its token is good: the next send gets 401, one renewal follows and
    // the repeat is delivered. That makes two exchanges, the first sign-in and the renewal.
    standIn.revokeAccess();
    expect(await keeper.deliver('device-a', message)).toMatchObject({ outcome: 'delivered' });
    expect(standIn.exchanges).toHaveLength(2);
  });

  // Each row gives a title, the scripted answers, the expected outcome, the number of sends and
  // whether the device is reported as gone. The last answer repeats, so a single 503 answers all
  // three tries, while 503 followed by 200 ends after two.
  test.each([
    ['an unknown device', [unregistered], { outcome: 'unregistered', code: 'UNREGISTERED' }, 1, true],
    [
      'a malformed device token',
      [
        {
          status: 400,
          body: { error: { status: 'INVALID_ARGUMENT', message: 'The registration token is not valid' } },
        },
      ],
      { outcome: 'unregistered' },
      1,
      true,
    ],
    [
      'a busy service that recovers',
      [{ status: 503 }, { status: 200, body: { name: 'm/1' } }],
      { outcome: 'delivered' },
      2,
      false,
    ],
    ['a service that stays busy', [{ status: 503 }], { outcome: 'failed', status: 503 }, 3, false],
    [
      'throttling, with Retry-After',
      [{ status: 429, headers: { 'retry-after': '0' } }],
      { outcome: 'failed', status: 429 },
      3,
      false,
    ],
    [
      'a refusal not worth repeating',
      [{ status: 403, body: { error: { status: 'PERMISSION_DENIED' } } }],
      { outcome: 'failed', code: 'PERMISSION_DENIED' },
      1,
      false,
    ],
  ])('%s', async (_, answers, outcome, tries, forgotten) => {
    standIn = await pushStandIn();
    standIn.script['device-x'] = answers;
    const gone: string[] = [];
    // The callback is how the sender reports a dead token; a busy or refusing service must not
    // trigger it, or working devices would be lost.
    const push = sender({ tries: 3, onUnregistered: (token) => gone.push(token) });
    expect(await push.deliver('device-x', message)).toMatchObject(outcome);
    expect(standIn.received).toHaveLength(tries);
    expect(gone).toEqual(forgotten ? ['device-x'] : []);
  });

  test('a refused sign-in or an unreachable service fails without throwing, and logs no secret', async () => {
    standIn = await pushStandIn();
    const lines: string[] = [];
    // Keeps the logged fields as JSON, so a secret nested inside them would be found too.
    const log = (_level: string, fields: Record<string, unknown>) => lines.push(JSON.stringify(fields));
    const wrongKey = new PushServiceSender(
      { ...standIn.account, clientEmail: 'someone@else.example.com' },
      standIn.endpoints,
      {
        backoffMs: 1,
        tries: 2,
        log,
      },
    );
    expect(await wrongKey.deliver('device-secret-token', message)).toMatchObject({ outcome: 'failed' });
    // Here the connection itself fails, so there is no HTTP status and the outcome carries a code
    // instead.
    const away = new PushServiceSender(
      standIn.account,
      { tokenUrl: 'http://127.0.0.1:9/token', sendUrl: 'http://127.0.0.1:9' },
      {
        backoffMs: 1,
        tries: 2,
        log,
      },
    );
    expect(await away.deliver('device-secret-token', message)).toMatchObject({
      outcome: 'failed',
      code: 'NO_CONNECTION',
    });
    // Without this the loop below would pass on an empty log.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of [
      'device-secret-token',
      'access-',
      'PRIVATE KEY',
      message.notification!.body,
      message.data.name_ar,
    ])
      expect(lines.join('\n')).not.toContain(secret);
  });
});

describe('push through the companion server', () => {
  let standIn: Awaited<ReturnType<typeof pushStandIn>>;
  let s: TestServer;
  afterEach(async () => {
    await s?.close();
    await standIn?.close();
  });

  async function setUp(extra: Parameters<typeof startServer>[0] = {}) {
    standIn = await pushStandIn();
    s = await startServer({
      pushServiceAccount: standIn.account,
      pushEndpoints: standIn.endpoints,
      pushBackoffMs: 1,
      ...extra,
    });
  }

  /** Registers a device for a new session of `who`; answers the device id and that session's headers. */
  async function device(who: 'employee' | 'otherEmployee', token: string) {
    // Every call opens its own session, because a registration belongs to the session that made
    // it; the refresh token is returned so a test can end that session.
    const session = await s.login(who);
    const { access } = session;
    const headers = { authorization: `Bearer ${access}` };
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/fcm',
      headers,
      payload: { registration_id: token },
    });
    expect(res.statusCode).toBeLessThan(300);
    return { id: res.json().id as number, headers, refresh: session.refresh };
  }

  // Reads the table directly, in order of registration.
  const devices = () =>
    s.app.helpdesk.db.all<{ token: string }>('SELECT registration_id AS token FROM push_devices ORDER BY id');

  async function commentOnTicketOne() {
    const body = multipart([
      ['comment', 'Checking the access point'],
      ['ticket', '1'],
    ]);
    // Written by internal support, so the message goes to the other party, the employee whose
    // devices the test registered.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/comments',
      headers: { ...(await s.as('internalSupport')), ...body.headers },
      payload: body.payload,
    });
    expect(res.statusCode).toBe(201);
  }

  test('a ticket event reaches every device of the recipient with the data the app reads; dead devices go', async () => {
    await setUp();
    await device('employee', 'phone-1');
    await device('employee', 'phone-2');
    standIn.script['phone-2'] = [unregistered];
    await commentOnTicketOne();
    await expect.poll(() => standIn.received.length).toBe(2);
    for (const { message } of standIn.received)
      expect(message).toMatchObject({
        notification: { title: expect.any(String), body: expect.stringContaining('Omar') },
        data: { content_type: 'Ticket', notification_type_id: '1', name_ar: expect.any(String) },
      });
    // The dead device is removed after its refusal has come back, so this is polled as well.
    await expect.poll(async () => (await devices()).map((d) => d.token)).toEqual(['phone-1']);
  });

  test('the test message: delivered, unknown device, and no push configured', async () => {
    await setUp();
    const phone = await device('employee', 'phone-1');
    // This request waits for the push service's answer and reports it, so nothing needs polling
    // here.
    const sent = await s.app.inject({ method: 'POST', url: `/api/v1/fcm/${phone.id}/test`, headers: phone.headers });
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toMatchObject({
      detail: expect.stringContaining('accepted'),
      answer: expect.stringMatching(/messages/),
    });
    expect(standIn.received[0]!.message.data).toMatchObject({ content_type: 'Test' });

    // The script is looked up at each send, so setting it now turns the same phone from accepted
    // to unknown.
    standIn.script['phone-1'] = [unregistered];
    const gone = await s.app.inject({ method: 'POST', url: `/api/v1/fcm/${phone.id}/test`, headers: phone.headers });
    // The row is already gone when the 410 arrives.
    expect(gone.statusCode).toBe(410);
    expect(await devices()).toEqual([]);
    const other = await device('otherEmployee', 'phone-9');
    const foreign = await s.app.inject({ method: 'POST', url: `/api/v1/fcm/${other.id}/test`, headers: phone.headers });
    // Another user's device answers 404, just like an id that does not exist, so its existence is
    // not revealed.
    expect(foreign.statusCode).toBe(404);
    await s.close();

    // Started without a push account; assigning it to s lets afterEach close this server instead
    // of the first.
    s = await startServer();
    const plain = await device('employee', 'phone-1');
    const off = await s.app.inject({ method: 'POST', url: `/api/v1/fcm/${plain.id}/test`, headers: plain.headers });
    expect([off.statusCode, off.json().detail]).toEqual([503, 'Push notifications are not set up on the server.']);
  });

  test('a registration ends with its session; a phone that changes hands moves to its new user', async () => {
    await setUp();
    const signedOut = await device('employee', 'phone-1');
    await device('employee', 'phone-2');
    // Blacklisting the refresh token signs that session out, and its phone's registration goes
    // with it.
    await s.app.inject({ method: 'POST', url: '/api/token/blacklist', payload: { refresh: signedOut.refresh } });
    expect((await devices()).map((d) => d.token)).toEqual(['phone-2']);

    // a password change ends every other session, and with them their registrations
    const changer = await device('employee', 'phone-3');
    const changed = await s.app.inject({
      method: 'PATCH',
      url: '/api/change_password/',
      headers: changer.headers,
      payload: { old_password: PASSWORD, new_password_1: 'Newer-Pass-44!', new_password_2: 'Newer-Pass-44!' },
    });
    expect(changed.statusCode).toBe(200);
    // phone-3 stays because its session made the change; phone-2 belonged to another session of
    // the same user.
    expect((await devices()).map((d) => d.token)).toEqual(['phone-3']);

    // The token is already registered to the employee. The new registration must replace that
    // owner, not add a second row, or the previous user's messages would still reach this phone.
    await device('otherEmployee', 'phone-3');
    const owners = await s.app.helpdesk.db.all<{ email: string }>(
      'SELECT u.email FROM push_devices d JOIN users u ON u.id = d.user_id',
    );
    expect(owners).toEqual([{ email: demoAccounts.otherEmployee }]);
  });

  test('reading notifications on one device updates the badge of the others, silently', async () => {
    await setUp();
    const reader = await device('employee', 'phone-1');
    await device('employee', 'phone-2');
    const read = await s.app.inject({ url: '/api/v1/notifications/read_notifications', headers: reader.headers });
    expect(read.statusCode).toBe(200);
    // The device that did the reading gets nothing: the single message goes to phone-2.
    await expect.poll(() => standIn.received.length).toBe(1);
    expect(standIn.received[0]!.message).toEqual(
      expect.objectContaining({
        token: 'phone-2',
        data: expect.objectContaining({ content_type: 'Badge', count: '0' }),
      }),
    );
    // With no notification part there is nothing for the phone to display; the count travels as
    // text in the data.
    expect(standIn.received[0]!.message.notification).toBeUndefined();
  });
});
