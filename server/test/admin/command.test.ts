/*
 * Runs the administration command as a child process against a live test server, then checks its
 * exit codes and output, the rows in the shared database, the mails reaching a local SMTP peer and
 * what the new users can do over HTTP. One server, one database and one mail peer serve both tests
 * and are never reset between them. The second test therefore needs the users, departments and
 * mails left by the first, and the mail counts (5, 6, 7) run on from one step to the next.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { multipart, startServer, type TestServer } from '../helpers';
import { SmtpPeer, type ReceivedMail } from '../smtp_peer';

/**
 * Two levels up from this test's own folder is `server`, so the command's relative path resolves
 * whatever folder the tests are started from.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const NEW_PASSWORD = 'Fresh-Start9!';

let s: TestServer;
let smtp: SmtpPeer;
let folder: string;

/** The settings of the test's server, as an administrator's shell holds them. */
function commandEnv(): Record<string, string> {
  // Read at call time, because `s` and `smtp` are assigned in `beforeAll`; a constant built while
  // the module loads would find both undefined.
  const { dataDir, databaseUrl } = s.app.helpdesk.settings;
  // The child gets this object instead of the parent's environment, so a mail or database setting
  // in a developer's shell can't leak into the run.
  return {
    PATH: process.env.PATH ?? '',
    DATA_DIR: dataDir,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    SMTP_HOST: '127.0.0.1',
    SMTP_PORT: String(smtp.port),
    SMTP_TLS: 'none',
    MAIL_FROM: 'helpdesk@support.example.com',
  };
}

/** The administration command, run as an administrator runs it, on the test server's database and mail server. */
function admin(
  args: string[],
  stdin?: string,
  env: Record<string, string> = commandEnv(),
): Promise<{ code: number; out: string; err: string }> {
  // `process.execPath` is the Node already running, and `--import tsx` lets it load the TypeScript
  // source unbuilt. PRINT_MAIL comes after the spread so that it wins over `env`; in
  // `settingsFromEnv`, leaving it unset turns printing on when SMTP_HOST is missing outside
  // production.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/commands/admin.ts', ...args], {
    cwd: serverRoot,
    env: { ...env, PRINT_MAIL: 'false' },
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (err += d));
  // Standard input is ended even when there is nothing to send, so a command that reads it meets
  // the end instead of waiting for ever.
  child.stdin.end(stdin ?? '');
  // 'close' fires after the output streams have ended, so `out` and `err` are complete, which
  // 'exit' would not guarantee. A child killed by a signal has a null code, reported here as -1 so
  // that it can't pass for success.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code: code ?? -1, out, err })));
}

/**
 * For steps that must succeed: a non-zero exit throws with both outputs, so the failure shows what
 * the command said. Steps expected to be refused call `admin` directly and look at the code.
 */
async function ok(args: string[], stdin?: string): Promise<string> {
  const r = await admin(args, stdin);
  if (r.code !== 0) throw new Error(`admin ${args.join(' ')} exited with ${r.code}: ${r.err}${r.out}`);
  return r.out;
}

const header = 'email,name_en,name_ar,phone,job_title,role,company,departments,language';
/**
 * The rows vary on purpose: a company given by name or by domain, empty phones, quoted fields,
 * support staff without a company, and two departments joined by a semicolon. "Warehouse" can
 * stand without its branch because one branch has it, while IT exists in two and is written with
 * the branch.
 */
const usersCsv = [
  header,
  'amal@cedar.example.com,Amal Haddad,أمل حداد,+966 50 111 2222,Accountant,employee,Cedar Foods,Head Office/Finance,en',
  'bader@cedar.example.com,Bader Al-Shehri,بدر الشهري,,Storekeeper,employee,cedar.example.com,Warehouse,ar',
  'rana@cedar.example.com,Rana Saleh,رنا صالح,,IT Officer,internal-support,Cedar Foods,Head Office/IT;Jeddah/IT,en',
  '"tariq@support.example.com","Tariq Nasser","طارق ناصر",,Engineer,operator-support,,Technical Support,ar',
  'huda@support.example.com,Huda Kamal,هدى كمال,,Accountant,operator-support,,Billing,en',
].join('\n');

/** Everything the import writes, to compare two runs. */
const snapshot = async () => {
  const db = s.app.helpdesk.db;
  // Each query is ordered by its keys, so two snapshots can be compared row by row. Mails are
  // compared by id alone: a newly queued one shows, a change within an existing row does not.
  return {
    users: await db.all('SELECT * FROM users ORDER BY id'),
    employees: await db.all('SELECT * FROM employees ORDER BY user_id'),
    departments: await db.all('SELECT * FROM employee_departments ORDER BY user_id, department_id'),
    support: await db.all('SELECT * FROM support_departments ORDER BY user_id, department_id'),
    codes: await db.all('SELECT * FROM reset_codes ORDER BY id'),
    mails: await db.all('SELECT id FROM mails ORDER BY id'),
  };
};

beforeAll(async () => {
  // The peer starts first, as its port goes into the server's settings.
  smtp = await new SmtpPeer().start();
  // Without demo data the exact counts and lists below hold. The 0.05 s poll lets the server pick
  // up mail queued by the command's process almost at once; the default of 30 s would use up half
  // of a test's time limit.
  s = await startServer({
    seed: false,
    smtp: { host: '127.0.0.1', port: smtp.port, tls: 'none', from: 'helpdesk@support.example.com' },
    mailRetryFirst: 0.05,
    mailPollInterval: 0.05,
  });
  folder = mkdtempSync(path.join(tmpdir(), 'helpdesk-admin-'));
});
afterAll(async () => {
  // The optional calls cover a setup that failed before the server or the peer was assigned.
  await s?.close();
  await smtp?.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('a company set up from the command line', () => {
  test('organisation, users from a CSV file, a second run that changes nothing, and a refused file', async () => {
    await ok(['support-department', 'create', '--name-en', 'Technical Support', '--name-ar', 'الدعم الفني']);
    await ok(['support-department', 'create', '--name-en', 'Billing', '--name-ar', 'الفواتير']);
    const organisation = path.join(folder, 'organisation.csv');
    // Later rows repeat the company and branch names and leave known details blank. Cedar Foods
    // and Head Office are thus counted once each, while IT counts per branch: 1 company, 2
    // branches and 3 departments from three rows.
    writeFileSync(
      organisation,
      [
        'company_en,company_ar,company_email,company_domain,branch_en,branch_ar,department_en,department_ar',
        'Cedar Foods,أغذية الأرز,info@cedar.example.com,cedar.example.com,Head Office,المقر الرئيسي,Finance,المالية',
        'Cedar Foods,,,,Head Office,,IT,تقنية المعلومات',
        'Cedar Foods,,,,Jeddah,جدة,IT,تقنية المعلومات',
      ].join('\n'),
    );
    expect(await ok(['import-organisation', organisation])).toContain('1 companies, 2 branches, 3 departments created');
    expect(await ok(['import-organisation', organisation])).toContain(
      '0 companies, 0 branches, 0 departments created; 3 rows unchanged',
    );
    // One department is named in English and the other in Arabic, so the lookup has to accept
    // either. The next command likewise finds the company by its domain and the branch by its
    // Arabic name.
    await ok(['company', 'allow', 'Cedar Foods', 'Technical Support', 'الفواتير']);
    await ok([
      'department',
      'create',
      '--company',
      'cedar.example.com',
      '--branch',
      'جدة',
      '--name-en',
      'Warehouse',
      '--name-ar',
      'المستودع',
    ]);
    await ok([
      'branch',
      'create',
      '--company',
      'Cedar Foods',
      '--name-en',
      'Dammam',
      '--name-ar',
      'الدمام',
      '--city-en',
      'Dammam',
      '--city-ar',
      'الدمام',
      '--country-en',
      'Saudi Arabia',
      '--country-ar',
      'السعودية',
    ]);
    // Head Office has Finance and IT; Jeddah has IT from the file and Warehouse from the command
    // above.
    expect(JSON.parse(await ok(['branch', 'list', '--json']))).toEqual([
      expect.objectContaining({ nameEn: 'Head Office', departments: 2, city: null }),
      expect.objectContaining({ nameEn: 'Jeddah', departments: 2 }),
      expect.objectContaining({ nameEn: 'Dammam', departments: 0, city: 'Dammam' }),
    ]);
    const companies = JSON.parse(await ok(['company', 'list', '--json']));
    expect(companies).toEqual([
      expect.objectContaining({
        nameEn: 'Cedar Foods',
        branches: 3,
        supportDepartments: ['Technical Support', 'Billing'],
      }),
    ]);

    const file = path.join(folder, 'users.csv');
    // The file starts with a byte order mark, which must not become part of the first column's
    // name, `email`.
    writeFileSync(file, '\ufeff' + usersCsv + '\n');
    const first = await ok(['import-users', file]);
    expect(first).toContain('5 created, 0 updated, 0 unchanged');
    // One mail for each of the five accounts created without a password. They are looked up by
    // recipient, so their order of arrival doesn't matter.
    const mails = await smtp.waitFor(5);
    const to = (email: string) => mails.find((m) => m.to[0] === email)!;
    expect(to('bader@cedar.example.com').subject).toBe('تم إنشاء حسابك في مكتب الدعم');
    expect(to('bader@cedar.example.com').text).toContain('مرحباً بدر الشهري،');
    expect(to('amal@cedar.example.com').subject).toBe('Your help-desk account is ready');
    const users = JSON.parse(await ok(['user', 'list', '--json']));
    expect(
      users.map((u: { email: string; role: string; departments: string[]; hasPassword: boolean }) => [
        u.email,
        u.role,
        u.departments,
        u.hasPassword,
      ]),
    ).toEqual([
      ['amal@cedar.example.com', 'employee', ['Head Office/Finance'], false],
      ['bader@cedar.example.com', 'employee', ['Jeddah/Warehouse'], false],
      ['rana@cedar.example.com', 'internal-support', ['Head Office/IT', 'Jeddah/IT'], false],
      ['tariq@support.example.com', 'operator-support', ['Technical Support'], false],
      ['huda@support.example.com', 'operator-support', ['Billing'], false],
    ]);

    // Taken before the second import and used again after the refused file: both must leave these
    // tables as they are.
    const before = await snapshot();
    expect(await ok(['import-users', file])).toContain('0 created, 0 updated, 5 unchanged');
    expect(await snapshot()).toEqual(before);
    expect(smtp.received).toHaveLength(5);

    // one bad row refuses the whole file, naming it; the good row beside it is not written either
    writeFileSync(
      file,
      [
        header,
        'new@cedar.example.com,New,جديد,,,employee,Cedar Foods,Finance,en',
        'x@cedar.example.com,X,س,,,employee,Cedar Foods,Kitchen,en',
      ].join('\n'),
    );
    const refused = await admin(['import-users', file]);
    expect(refused.code).toBe(1);
    expect(refused.err).toContain('line 3: departments: department "Kitchen" does not exist in this company');
    expect(await snapshot()).toEqual(before);

    // The name differs from the existing one only in letter case, and that is enough to be
    // refused.
    const duplicate = await admin([
      'company',
      'create',
      '--name-en',
      'cedar foods',
      '--name-ar',
      'x',
      '--email',
      'other@cedar.example.com',
    ]);
    expect([duplicate.code, duplicate.err]).toEqual([1, expect.stringContaining('is already called "Cedar Foods"')]);
    const unknown = await admin([
      'user',
      'create',
      'z@cedar.example.com',
      '--name-en',
      'Z',
      '--name-ar',
      'ز',
      '--role',
      'manager',
      '--departments',
      'IT',
    ]);
    expect(unknown.code).toBe(1);
    expect(unknown.err).toMatch(/--role.*manager/);

    // a password is given only when asked for, on standard input, and then no mail goes out
    const withPassword = (password: string) =>
      admin(
        [
          'user',
          'create',
          'sami@cedar.example.com',
          '--name-en',
          'Sami',
          '--name-ar',
          'سامي',
          '--role',
          'employee',
        ].concat(['--company', 'Cedar Foods', '--departments', 'Finance', '--password-stdin']),
        `${password}\n`,
      );
    const weak = await withPassword('short');
    expect([weak.code, weak.err]).toEqual([1, expect.stringContaining('password: at least 8 characters')]);
    expect((await withPassword(NEW_PASSWORD)).code).toBe(0);
    // The password was piped in with a line break after it, but signs in without one, so the
    // command must have dropped the break before storing it.
    const signIn = await s.app.inject({
      method: 'POST',
      url: '/api/token',
      payload: { email: 'sami@cedar.example.com', password: NEW_PASSWORD },
    });
    expect(signIn.statusCode).toBe(200);
    expect(smtp.received).toHaveLength(5);

    // run without the mail settings, the command leaves its mail to the server, which has them
    const withoutMail = Object.fromEntries(
      Object.entries(commandEnv()).filter(([name]) => !/^(SMTP_|MAIL_)/.test(name)),
    );
    // DATA_DIR (and DATABASE_URL if set) stays in the environment, so the mail is queued in the
    // server's own database and goes out with the server's next poll.
    const resent = await admin(['user', 'send-set-password', 'amal@cedar.example.com'], '', withoutMail);
    expect([resent.code, resent.out]).toEqual([0, expect.stringContaining('wait for a server that has one')]);
    // The first match is the mail from the import; the second is the one just sent again.
    const [, again] = (await smtp.waitFor(6)).filter((m) => m.to[0] === 'amal@cedar.example.com');
    expect(again!.subject).toBe('Your help-desk account is ready');
  }, 60_000);

  test("a new user sets a password through the recovery screens' calls, raises a ticket, and the right support team sees it", async () => {
    // Bound because it is called below without the app in front of it.
    const inject = s.app.inject.bind(s.app);
    // The code is the line made up of four spaces and six digits; the `m` flag makes `^` and `$`
    // match at line ends.
    const setPasswordCode = (mail: ReceivedMail) => mail.text.match(/^ {4}(\d{6})$/m)![1]!;
    const signIn = async (email: string, password: string) => {
      const res = await inject({ method: 'POST', url: '/api/token', payload: { email, password } });
      expect(res.statusCode, res.body).toBe(200);
      return { authorization: `Bearer ${res.json().access}` };
    };
    /** The three recovery screens: the address (which sends a further code), the code, the new password. */
    const setPassword = async (email: string, code: string) => {
      expect((await inject({ method: 'POST', url: '/api/forget_password/', payload: { email } })).statusCode).toBe(200);
      // Checking a code doesn't use it up: the reset below sends the same one again.
      const verified = await inject({ method: 'PATCH', url: '/api/v1/users/verify-OTP', payload: { otp: code } });
      expect(verified.statusCode, verified.body).toBe(200);
      const reset = await inject({
        method: 'PATCH',
        url: '/api/v1/users/reset-password',
        payload: { otp: code, new_password_1: NEW_PASSWORD, new_password_2: NEW_PASSWORD },
      });
      expect(reset.statusCode, reset.body).toBe(200);
    };
    // The subject filter picks the account mail and passes over the recovery mails sent to the
    // same address.
    const mailTo = (email: string) => smtp.received.find((m) => m.to[0] === email && /ready|إنشاء/.test(m.subject))!;

    const bader = 'bader@cedar.example.com';
    // Refused before the password is set, so the later sign-in succeeds because of the recovery
    // calls.
    expect(
      (await inject({ method: 'POST', url: '/api/token', payload: { email: bader, password: NEW_PASSWORD } }))
        .statusCode,
    ).toBe(401);
    await setPassword(bader, setPasswordCode(mailTo(bader)));
    // the further code the address screen asked for went out too, in Arabic; it has served its turn now
    const [, extra] = (await smtp.waitFor(7)).filter((m) => m.to[0] === bader);
    expect(extra!.subject).toBe('رمز إعادة تعيين كلمة المرور');
    const extraCode = extra!.text.match(/(\d{6})/)![1]!;
    // Setting the password with one code also ends the other code still open for that user.
    expect(
      (await inject({ method: 'PATCH', url: '/api/v1/users/verify-OTP', payload: { otp: extraCode } })).statusCode,
    ).toBe(400);
    const baderAuth = await signIn(bader, NEW_PASSWORD);

    const db = s.app.helpdesk.db;
    const warehouse = (await db.get<{ id: number }>("SELECT id FROM company_departments WHERE name_en = 'Warehouse'"))!
      .id;
    const technical = (await db.get<{ id: number }>(
      "SELECT id FROM ticket_departments WHERE name_en = 'Technical Support'",
    ))!.id;
    // The doubled backslash leaves `\n` as an escape inside the JSON text; a real line break
    // within a JSON string would not parse.
    const form = multipart([
      ['subject', 'Scanner offline'],
      ['description', '[{"insert":"The scanner does not answer\\n"}]'],
      ['is_internal', 'false'],
      ['department', String(technical)],
      ['from_company_department', String(warehouse)],
    ]);
    const raised = await inject({
      method: 'POST',
      url: '/api/v1/tickets',
      payload: form.payload,
      headers: { ...baderAuth, ...form.headers },
    });
    expect(raised.statusCode, raised.body).toBe(201);

    const tariq = 'tariq@support.example.com';
    const huda = 'huda@support.example.com';
    await setPassword(tariq, setPasswordCode(mailTo(tariq)));
    await setPassword(huda, setPasswordCode(mailTo(huda)));
    const seen = async (email: string) =>
      (await inject({ url: '/api/v1/tickets/support_tickets', headers: await signIn(email, NEW_PASSWORD) }))
        .json()
        .results.map((t: { subject: string }) => t.subject);
    expect(await seen(tariq)).toEqual(['Scanner offline']);
    // The company is allowed both support departments, so Huda's empty list comes from the ticket
    // being addressed to Technical Support and not to Billing.
    expect(await seen(huda)).toEqual([]);
  }, 60_000);
});
