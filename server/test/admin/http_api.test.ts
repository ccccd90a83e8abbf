import { afterAll, beforeAll, expect, test } from 'vitest';
import { setAdministrator } from '../../src/admin/users';
import { demoAccounts } from '../../src/demo_accounts';
import { startServer, type TestServer } from '../helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const header = 'email,name_en,name_ar,phone,job_title,role,company,departments,language';

test('only operator support marked as administrators reach it, and taking the mark away holds at once', async () => {
  expect((await s.app.inject({ url: '/api/v1/admin/companies' })).statusCode).toBe(401);
  for (const who of ['support', 'employee', 'internalSupport'] as const)
    expect((await s.call(who, 'GET', '/api/v1/admin/companies')).statusCode, who).toBe(403);
  await expect(setAdministrator(s.app.helpdesk.db, demoAccounts.employee, true)).rejects.toThrow(
    'only operator support can administer',
  );
  expect(await setAdministrator(s.app.helpdesk.db, demoAccounts.support, true)).toBe(true);
  const companies = await s.call('support', 'GET', '/api/v1/admin/companies');
  expect(companies.statusCode).toBe(200);
  expect(companies.json().map((c: { nameEn: string }) => c.nameEn)).toEqual(['Palm Trading Co.', 'Desert Logistics']);
  await setAdministrator(s.app.helpdesk.db, demoAccounts.support, false);
  expect((await s.call('support', 'GET', '/api/v1/admin/companies')).statusCode).toBe(403);
});

test('an administrator builds a company and imports its users over HTTP, with the same checks and refusals', async () => {
  await setAdministrator(s.app.helpdesk.db, demoAccounts.support, true);
  const post = (url: string, body: unknown) => s.call('support', 'POST', `/api/v1/admin/${url}`, body);
  expect(
    (await post('companies', { nameEn: 'Fig Co', nameAr: 'شركة التين', email: 'info@fig.example.com' })).statusCode,
  ).toBe(201);
  expect((await post('branches', { company: 'Fig Co', nameEn: 'Main', nameAr: 'الرئيسي' })).statusCode).toBe(201);
  expect(
    (await post('departments', { company: 'Fig Co', branch: 'Main', nameEn: 'Sales', nameAr: 'المبيعات' })).statusCode,
  ).toBe(201);
  expect((await post('companies/Fig Co/support-departments', { departments: ['Billing'] })).json()).toEqual({
    changed: 1,
  });

  const before = (await s.call('support', 'GET', '/api/v1/admin/users?company=Fig Co')).json();
  const refused = await post('users/import', {
    csv: `${header}\nmona@fig.example.com,Mona,منى,,,employee,Fig Co,Sales,ar\nbad,,,,,employee,Fig Co,Sales,en`,
  });
  expect(refused.statusCode).toBe(400);
  expect(refused.json().problems).toEqual([
    'line 3: email: "bad" is not an e-mail address',
    'line 3: name_en: required',
    'line 3: name_ar: required',
  ]);
  expect((await s.call('support', 'GET', '/api/v1/admin/users?company=Fig Co')).json()).toEqual(before);

  const csv = `${header}\nmona@fig.example.com,Mona,منى,,,employee,Fig Co,Sales,ar`;
  expect((await post('users/import', { csv })).json()).toMatchObject({ created: ['mona@fig.example.com'] });
  expect((await post('users/import', { csv })).json()).toMatchObject({ unchanged: ['mona@fig.example.com'] });
  const [welcome] = await s.app.helpdesk.outbox.list('mona@fig.example.com');
  expect(welcome!.subject).toBe('تم إنشاء حسابك في مكتب الدعم');

  const changed = await s.call('support', 'PATCH', '/api/v1/admin/users/mona@fig.example.com', {
    role: 'internal-support',
  });
  expect(changed.json()).toMatchObject({ updated: ['mona@fig.example.com'] });
  expect((await post('users/mona@fig.example.com/deactivate', {})).json()).toEqual({ changed: true });
  const own = await post(`users/${demoAccounts.support}/deactivate`, {});
  expect([own.statusCode, own.json().detail]).toEqual([
    400,
    'email: an administrator cannot deactivate their own account',
  ]);
  const wrongType = await post('branches', { company: 42, nameEn: 'x', nameAr: 'س' });
  expect([wrongType.statusCode, wrongType.json().detail]).toEqual([400, 'company: must be text']);
});
