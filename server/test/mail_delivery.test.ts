/*
 * Takes a password reset request through a server's outbox to an SMTP peer run by the test, then
 * compares what arrived with the outbox records, the code in the database and the log. Delivery
 * goes on in the background after the request is answered, so the tests poll with `until` or
 * `waitFor` before they assert. Servers and peers are registered once started and shut down after
 * each test. The retry schedule is tested apart from this, with a transport that throws and a
 * clock moved by hand, so that a day of waiting needs no real time.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { demoAccounts } from '../src/demo_accounts';
import { Outbox } from '../src/services/outbox';
import type { MailTransport } from '../src/services/smtp_transport';
import type { AppSettings } from '../src/settings';
import { startServer, type TestServer } from './helpers';
import { freePort, SmtpPeer } from './smtp_peer';

const FROM = 'Help desk <helpdesk@support.example.com>';
const LOGIN = { user: 'helpdesk', password: 'Smtp-Secret-42' };
const opened: { close(): Promise<void> }[] = [];
const peers: SmtpPeer[] = [];
// `splice(0)` empties the lists while handing over their contents, so the next test starts with
// none. Servers close first, while the peers they deliver to are still up.
afterEach(async () => {
  for (const s of opened.splice(0)) await s.close();
  for (const p of peers.splice(0)) await p.stop();
});

async function peer(options: ConstructorParameters<typeof SmtpPeer>[0] = {}): Promise<SmtpPeer> {
  const p = await new SmtpPeer(options).start();
  peers.push(p);
  return p;
}

/** A server delivering through the SMTP peer on `port`, retrying after 50 ms, with its log lines collected. */
async function mailingServer(port: number, settings: Partial<AppSettings> = {}, password = LOGIN.password) {
  const lines: Record<string, unknown>[] = [];
  const raw: string[] = [];
  const s = await startServer(
    {
      smtp: { host: '127.0.0.1', port, tls: 'none', user: LOGIN.user, password, from: FROM },
      mailRetryFirst: 0.05,
      mailPollInterval: 0.05,
      logger: 'info',
      ...settings,
    },
    {
      logStream: {
        // Expects one complete JSON object per write, as `JSON.parse` throws on anything else. The
        // raw text is kept beside the parsed form so that a secret can be searched for in whatever
        // field it might appear.
        write: (line) => {
          raw.push(line);
          lines.push(JSON.parse(line));
        },
      },
    },
  );
  opened.push(s);
  return { s, lines, raw };
}

const askCode = (s: TestServer, email: string) =>
  s.app.inject({ method: 'POST', url: '/api/forget_password/', payload: { email } });

/** The code the database holds for the user's latest reset request. */
async function latestCode(s: TestServer, email: string): Promise<string> {
  // A user may have asked more than once, so the highest id wins. With no request at all the
  // `row!` below fails with a TypeError.
  const row = await s.app.helpdesk.db.get<{ code: string }>(
    'SELECT r.code FROM reset_codes r JOIN users u ON u.id = r.user_id WHERE u.email = ? ORDER BY r.id DESC LIMIT 1',
    [email],
  );
  return row!.code;
}

/**
 * The deadline is looked at only after a read that was not enough, so `read` runs at least once,
 * and the last value seen goes into the error. A `read` that throws ends the wait at once.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error(`not reached within ${ms} ms: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('mail through a real SMTP server', () => {
  test.each([
    ['employee', demoAccounts.employee, 'Your password reset code', /Your verification code is (\d{6})\./],
    ['otherEmployee', demoAccounts.otherEmployee, 'رمز إعادة تعيين كلمة المرور', /رمز التحقق الخاص بك هو (\d{6})\./],
  ])('a reset code reaches %s in their language, logged in, and is marked sent', async (_who, email, subject, code) => {
    const smtp = await peer({ login: LOGIN });
    const { s, raw } = await mailingServer(smtp.port);
    expect((await askCode(s, email)).statusCode).toBe(200);
    const [mail] = await smtp.waitFor(1);
    expect(mail).toMatchObject({ to: [email], from: 'helpdesk@support.example.com', subject });
    // The capture group takes the six digits out of the translated sentence. Text in the wrong
    // language gives no match, hence undefined, and fails here too.
    expect(mail!.text.match(code)?.[1]).toBe(await latestCode(s, email));
    expect(smtp.logins).toEqual([{ user: LOGIN.user, accepted: true }]);
    // The peer has the mail before the outbox has recorded the outcome, so the status must be
    // waited for. An empty list reads as undefined and keeps the wait going.
    const [record] = await until(
      () => s.app.helpdesk.outbox.records(),
      (r) => r[0]?.status === 'sent',
    );
    expect(record).toMatchObject({ to: email, status: 'sent', attempts: 1, lastError: null });
    expect(raw.join('\n')).not.toContain(await latestCode(s, email));
  });

  test('a refused login keeps the mail queued and tried again, and the log holds neither password nor code', async () => {
    const smtp = await peer({ login: LOGIN });
    // Only the server gets the wrong password; the peer still expects the one in `LOGIN`.
    const { s, lines, raw } = await mailingServer(smtp.port, {}, 'Wrong-Secret-1');
    await askCode(s, demoAccounts.employee);
    const [record] = await until(
      () => s.app.helpdesk.outbox.records(),
      (r) => (r[0]?.attempts ?? 0) >= 3,
    );
    expect(record).toMatchObject({ status: 'queued', lastError: expect.stringContaining('EAUTH') });
    expect(smtp.received).toEqual([]);
    expect(smtp.logins.every((l) => !l.accepted)).toBe(true);
    expect(lines.some((l) => l.msg === 'mail delivery failed, will try again' && l.mail && l.reason)).toBe(true);
    const log = raw.join('\n');
    for (const secret of ['Wrong-Secret-1', LOGIN.password, await latestCode(s, demoAccounts.employee)])
      expect(log).not.toContain(secret);

    // with the login mended (a restart with the right password), the waiting mail goes out
    const mended = new Outbox(s.app.helpdesk.db, {
      transport: (await import('../src/services/smtp_transport')).smtpTransport({
        host: '127.0.0.1',
        port: smtp.port,
        tls: 'none',
        ...LOGIN,
        from: FROM,
      }),
    });
    // The read has a side effect on purpose: the mail may not be due yet, so delivery is asked for
    // again on each round. Waiting for exactly 1 means a second copy would not satisfy it.
    await until(
      async () => {
        await mended.deliverSoon();
        return smtp.received.length;
      },
      (n) => n === 1,
    );
    // This outbox is not in `opened`, so it has to be stopped here, before `afterEach` closes the
    // server whose database it uses.
    await mended.stop();
    expect(smtp.received[0]!.to).toEqual([demoAccounts.employee]);
  });

  test('a refused recipient marks that mail failed and keeps it; other mail still goes, and it can be sent again', async () => {
    // The peer's `refuse` callback reads this variable when it is called, so changing it later
    // changes the answer without a new peer.
    let refusing = true;
    const smtp = await peer({ login: LOGIN, refuse: (to) => refusing && to === demoAccounts.employee });
    const { s, lines } = await mailingServer(smtp.port);
    await askCode(s, demoAccounts.employee);
    await askCode(s, demoAccounts.support);
    await smtp.waitFor(1);
    // The one mail received says nothing about the other, whose refusal may not be recorded yet,
    // so both must have left the queue.
    const records = await until(
      () => s.app.helpdesk.outbox.records(),
      (r) => r.every((m) => m.status !== 'queued'),
    );
    // Records come newest first: support asked second and is listed first.
    expect(records.map((r) => [r.to, r.status, r.attempts])).toEqual([
      [demoAccounts.support, 'sent', 1],
      [demoAccounts.employee, 'failed', 1],
    ]);
    // A 550 reply to the recipient ends the tries after one attempt, whereas the refused login in
    // the test above leaves its mail queued.
    expect(records[1]!.lastError).toMatch(/EENVELOPE at RCPT 550/);
    expect(lines.some((l) => l.level === 50 && l.msg === 'mail not delivered, marked failed')).toBe(true);
    expect(smtp.received.map((m) => m.to)).toEqual([[demoAccounts.support]]);

    refusing = false;
    // The count covers only the failed mail; the one already sent is not queued again.
    expect(await s.app.helpdesk.outbox.retryFailed()).toBe(1);
    // The peer counts from its start, so 2 includes the support mail from before.
    await smtp.waitFor(2);
    expect(smtp.received[1]!.to).toEqual([demoAccounts.employee]);
  });

  test('a mail server that is down and comes back gets the mail, tried with growing waits meanwhile', async () => {
    const port = await freePort();
    const { s, lines } = await mailingServer(port);
    await askCode(s, demoAccounts.otherEmployee);
    // Four attempts mean three failures followed by a wait, which is what the comparison below
    // needs.
    await until(
      () => s.app.helpdesk.outbox.records(),
      (r) => (r[0]?.attempts ?? 0) >= 4,
    );
    const retries = lines.filter((l) => l.msg === 'mail delivery failed, will try again');
    // `retryAt` is a date string and `time` a number of milliseconds. With waits of 50, 100 and
    // 200 the loop asks for 100 > 75 and 200 > 150, so the factor 1.5 leaves room for delays.
    const waits = retries.map((l) => Date.parse(l.retryAt as string) - (l.time as number));
    // 50, 100, 200 ms: each wait doubles (give or take the time the failing try itself took)
    for (let i = 1; i < 3; i++) expect(waits[i]!).toBeGreaterThan(waits[i - 1]! * 1.5);
    // The peer takes the very port the server has been trying, so the server needs no restart or
    // new setting.
    const smtp = await peer({ login: LOGIN, port });
    const [mail] = await smtp.waitFor(1);
    expect(mail!.subject).toBe('رمز إعادة تعيين كلمة المرور');
    await until(
      () => s.app.helpdesk.outbox.records(),
      (r) => r[0]?.status === 'sent',
    );
  });
});

describe('retry schedule', () => {
  /** A mail server that never answers, on a clock the test moves. */
  function unreachable() {
    let now = Date.parse('2027-01-04T08:00:00Z');
    const tries: number[] = [];
    const transport: MailTransport = {
      description: 'unreachable',
      async send() {
        // Noted before the throw, so `tries` holds the clock time of each attempt though none
        // succeeds.
        tries.push(now);
        throw Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:25'), { code: 'ESOCKET' });
      },
      close() {},
    };
    // `now` and `move` share one variable with `send`; time stands still until the test calls
    // `move`.
    return { transport, tries, clock: { now: () => now, move: (ms: number) => (now += ms) } };
  }

  test('waits double from a minute up to an hour, for a day; then the mail is kept, marked failed', async () => {
    const s = await startServer();
    opened.push(s);
    const { transport, tries, clock } = unreachable();
    const outbox = new Outbox(s.app.helpdesk.db, { transport, now: clock.now });
    await outbox.send({ to: 'someone@example.com', subject: 'Subject', text: 'Text' });
    await outbox.deliverSoon();
    // 26 hours in steps of a minute, two hours past the day after which the outbox gives up. Each
    // delivery is awaited before the clock moves on, so an attempt is stamped with the minute it
    // fell due.
    for (let minute = 0; minute < 26 * 60; minute++) {
      clock.move(60_000);
      await outbox.deliverSoon();
    }
    // `slice(1)` shifts the index by one, so `tries[i]` is the attempt before `t`. Tries at
    // minutes 0, 1, 3 and 7 give waits of 1, 2 and 4.
    const waits = tries.slice(1).map((t, i) => (t - tries[i]!) / 60_000);
    // After 32 the next doubling would be 64, which the limit of an hour cuts to 60.
    expect(waits.slice(0, 8)).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);
    // down for the first hour loses nothing: it is tried well past it
    expect((tries.at(-1)! - tries[0]!) / 3_600_000).toBeGreaterThan(23);
    const [record] = await outbox.records();
    expect(record).toMatchObject({ status: 'failed', attempts: tries.length, nextAttempt: null });
    expect(record!.lastError).toContain('ESOCKET');
    expect(await outbox.list()).toHaveLength(1);
  });
});
