import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { importUsers } from '../../src/admin/user_import';
import { Refusal } from '../../src/admin/refusal';
import { activateUser, applyUsers, currentInput, deactivateUser } from '../../src/admin/users';
import { demoAccounts } from '../../src/demo_accounts';
import { PASSWORD, startServer, type TestServer } from '../helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const header = 'email,name_en,name_ar,phone,job_title,role,company,departments,language';
const importing = (csv: string) =>
  importUsers(s.app.helpdesk.db, csv, { outbox: s.app.helpdesk.outbox, setPasswordCodeLifetimeMs: 86_400_000 });
const counts = () =>
  s.app.helpdesk.db.get(
    `SELECT (SELECT count(*) FROM users) AS users, (SELECT count(*) FROM employee_departments) AS departments,
            (SELECT count(*) FROM support_departments) AS support, (SELECT count(*) FROM reset_codes) AS codes,
            (SELECT count(*) FROM mails) AS mails`,
  );
const good =
  'nadia@palm-trading.example.com,Nadia Fares,نادية فارس,,Analyst,employee,Palm Trading Co.,Riyadh Head Office/Sales,ar';

describe('importing users', () => {
  test.each([
    [
      'a wrong header',
      `email,name,name_ar,phone,job_title,role,company,departments,language\n${good}`,
      'line 1 (header): missing name_en; unknown "name"',
    ],
    [
      'a duplicate e-mail',
      `${header}\n${good}\n${good.replace('nadia@', 'NADIA@')}`,
      'line 3: email: NADIA@palm-trading.example.com is also on line 2',
    ],
    [
      'an unknown department',
      `${header}\n${good.replace('/Sales', '/Kitchen')}`,
      'line 2: departments: department "Riyadh Head Office/Kitchen" does not exist in this company',
    ],
    [
      'a department in two branches',
      `${header}\n${good.replace('Riyadh Head Office/Sales', 'Sales')}`,
      'line 2: departments: department "Sales" is in several branches',
    ],
    [
      'a bad role',
      `${header}\n${good.replace(',employee,', ',manager,')}`,
      'line 2: role: "manager" is not one of employee, internal-support, operator-support',
    ],
    [
      'a malformed address',
      `${header}\n${good.replace('nadia@palm-trading.example.com', 'nadia.palm-trading')}`,
      'line 2: email: "nadia.palm-trading" is not an e-mail address',
    ],
    [
      'an unknown company',
      `${header}\n${good.replace('Palm Trading Co.', 'Palm Oil')}`,
      'line 2: company: company "Palm Oil" does not exist',
    ],
    ['a bad language', `${header}\n${good.replace(/,ar$/, ',fr')}`, 'line 2: language: "fr" is not en or ar'],
    [
      'operator support in a company',
      `${header}\nz@support.example.com,Z,ز,,,operator-support,Palm Trading Co.,Billing,en`,
      'line 2: company: operator support belongs to no company',
    ],
    [
      'a support member turned employee',
      `${header}\n${demoAccounts.support},Lina,لينا,,,employee,Palm Trading Co.,Riyadh Head Office/Sales,en`,
      "a user cannot move between a company and the operator's support team",
    ],
    [
      'an employee of another company',
      `${header}\n${demoAccounts.secondCompanyEmployee},Hassan,حسن,,,employee,Palm Trading Co.,Riyadh Head Office/Sales,en`,
      'works for another company',
    ],
    [
      'a company account',
      `${header}\ninfo@palm-trading.example.com,Palm,نخيل,,,employee,Palm Trading Co.,Riyadh Head Office/Sales,en`,
      'is the account of a company',
    ],
    [
      'a control character',
      `${header}\n${good.replace('Nadia Fares', 'Nadia\u0000Fares')}`,
      'line 2: name_en: holds control characters',
    ],
    ['a broken quote', `${header}\n"nadia@palm-trading.example.com,Nadia`, 'cannot be read as CSV'],
    ['no rows', `${header}\n`, 'holds no rows below its header'],
  ])('%s refuses the whole file, naming the row, and writes nothing', async (_case, csv, problem) => {
    const before = await counts();
    // a good row first: it must not be written either
    const error = await importing(csv).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Refusal);
    expect((error as Refusal).message).toContain(problem);
    expect(await counts()).toEqual(before);
  });

  test('every problem of every row is named at once', async () => {
    const csv = `${header}\n${good.replace(',employee,', ',boss,')}\nbad-address,,ب,,,employee,Palm Trading Co.,Information Technology,en`;
    const error = (await importing(csv).catch((e: unknown) => e)) as Refusal;
    expect(error.problems).toEqual([
      'line 2: role: "boss" is not one of employee, internal-support, operator-support',
      'line 3: email: "bad-address" is not an e-mail address',
      'line 3: name_en: required',
      'line 3: departments: department "Information Technology" is in several branches: write "Branch/Department" (Riyadh Head Office/Information Technology, Jeddah Branch/Information Technology)',
    ]);
  });

  test('a changed row updates its user and mails nothing; columns in another order read the same', async () => {
    const first = await importing(`${header}\n${good}`);
    expect(first.created).toEqual(['nadia@palm-trading.example.com']);
    const mails = (await counts())!.mails;
    const reordered =
      'language,departments,company,role,job_title,phone,name_ar,name_en,email\n' +
      'en,Riyadh Head Office/Sales;Jeddah Branch/Warehouse,Palm Trading Co.,internal-support,Analyst,,نادية فارس,Nadia Fares-Haddad,nadia@palm-trading.example.com';
    const second = await importing(reordered);
    expect([second.created, second.updated, second.unchanged]).toEqual([[], ['nadia@palm-trading.example.com'], []]);
    expect((await counts())!.mails).toBe(mails);
    const row = await s.app.helpdesk.db.get(
      `SELECT u.name_en, u.language, e.internal_support FROM users u JOIN employees e ON e.user_id = u.id WHERE u.email = ?`,
      ['nadia@palm-trading.example.com'],
    );
    expect(row).toEqual({ name_en: 'Nadia Fares-Haddad', language: 'en', internal_support: 1 });
    expect((await importing(reordered)).unchanged).toEqual(['nadia@palm-trading.example.com']);
  });
});

describe('changing a user', () => {
  const change = async (email: string, given: Record<string, unknown>) =>
    applyUsers(
      s.app.helpdesk.db,
      [{ label: email, input: { ...(await currentInput(s.app.helpdesk.db, email)), ...given } }],
      { mode: 'update', outbox: s.app.helpdesk.outbox, setPasswordCodeLifetimeMs: 86_400_000 },
    );

  test("a new address takes effect and the old one is told, in the user's language; a taken one is refused", async () => {
    const old = demoAccounts.otherEmployee;
    const before = await counts();
    const taken = (await change(old, { newEmail: demoAccounts.employee, nameEn: 'Changed' }).catch(
      (e) => e,
    )) as Refusal;
    expect(taken.message).toContain('new-email: an account with the address');
    expect(await counts()).toEqual(before);

    expect((await change(old, { newEmail: 'khalid.otaibi@palm-trading.example.com' })).updated).toHaveLength(1);
    const [notice] = await s.app.helpdesk.outbox.list(old);
    expect(notice).toMatchObject({ subject: 'تم تغيير البريد الإلكتروني لحسابك' });
    expect(notice!.text).toContain('khalid.otaibi@palm-trading.example.com');
    const signIn = await s.app.inject({
      method: 'POST',
      url: '/api/token',
      payload: { email: 'khalid.otaibi@palm-trading.example.com', password: PASSWORD },
    });
    expect(signIn.statusCode).toBe(200);
  });

  test('role and departments change within the company; another company or kind is refused', async () => {
    const omar = demoAccounts.internalSupport;
    expect((await change(omar, { role: 'employee' })).updated).toEqual([omar]);
    expect((await currentInput(s.app.helpdesk.db, omar)).role).toBe('employee');
    await change(omar, { role: 'internal-support' });
    for (const [given, problem] of [
      [{ role: 'operator-support', company: '', departments: ['Billing'] }, 'cannot move between a company'],
      [{ company: 'Desert Logistics', departments: ['Operations'] }, 'cannot move between companies'],
    ] as const)
      expect(((await change(omar, given).catch((e) => e)) as Refusal).message).toContain(problem);
  });
});

describe('deactivating a user', () => {
  test('ends their sessions and device registrations at once and keeps their tickets; activating lets them back', async () => {
    const signIn = () =>
      s.app.inject({
        method: 'POST',
        url: '/api/token',
        payload: { email: demoAccounts.employee, password: PASSWORD },
      });
    const { access, refresh } = (await signIn()).json();
    const headers = { authorization: `Bearer ${access}` };
    const device = await s.app.inject({
      method: 'POST',
      url: '/api/v1/fcm',
      headers,
      payload: { registration_id: 'device-token-1', type: 'android' },
    });
    expect(device.statusCode).toBeLessThan(300);
    const ticket = (await s.raiseInternalTicket()).json().id;

    expect(await deactivateUser(s.app.helpdesk.db, demoAccounts.employee.toUpperCase())).toBe(true);
    expect((await s.app.inject({ url: '/api/v1/notifications', headers })).statusCode).toBe(401);
    expect((await s.app.inject({ method: 'POST', url: '/api/token/refresh', payload: { refresh } })).statusCode).toBe(
      401,
    );
    expect((await signIn()).statusCode).toBe(401);
    expect(
      await s.app.helpdesk.db.all(
        'SELECT id FROM push_devices WHERE user_id = (SELECT id FROM users WHERE email = ?)',
        [demoAccounts.employee],
      ),
    ).toEqual([]);
    const handled = await s.call('internalSupport', 'GET', `/api/v1/tickets/${ticket}`);
    expect(handled.statusCode).toBe(200);
    // a deactivated user asks for a reset code in vain
    await s.app.inject({ method: 'POST', url: '/api/forget_password/', payload: { email: demoAccounts.employee } });
    expect(
      await s.app.helpdesk.db.all(
        'SELECT id FROM reset_codes WHERE used = 0 AND user_id = (SELECT id FROM users WHERE email = ?)',
        [demoAccounts.employee],
      ),
    ).toEqual([]);

    expect(await deactivateUser(s.app.helpdesk.db, demoAccounts.employee)).toBe(false);
    expect(await activateUser(s.app.helpdesk.db, demoAccounts.employee)).toBe(true);
    expect((await signIn()).statusCode).toBe(200);
  });
});
