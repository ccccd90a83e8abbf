import { afterAll, beforeAll, expect, test } from 'vitest';
import { importOrganisation } from '../../src/admin/organisation_import';
import { listDepartments } from '../../src/admin/organisation';
import { Refusal } from '../../src/admin/refusal';
import { startServer, type TestServer } from '../helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ seed: false });
});
afterAll(() => s.close());

const header = 'company_en,company_ar,company_email,company_domain,branch_en,branch_ar,department_en,department_ar';
const file = (...rows: string[]) => [header, ...rows].join('\n');
const first = file(
  'Olive Bank,بنك الزيتون,info@olive.example.com,olive.example.com,Main,الرئيسي,Loans,القروض',
  'olive bank,,,,Main,,Cards,البطاقات',
  'Olive Bank,,,,North,الشمال,,',
);
const counts = () =>
  s.app.helpdesk.db.get(
    `SELECT (SELECT count(*) FROM companies) AS companies, (SELECT count(*) FROM branches) AS branches,
            (SELECT count(*) FROM company_departments) AS departments, (SELECT count(*) FROM users) AS users`,
  );

test('a file builds a company, its branches and departments; the same file again, or its dry run, writes nothing', async () => {
  const db = s.app.helpdesk.db;
  expect(await importOrganisation(db, first, { dryRun: true })).toMatchObject({
    created: { companies: ['Olive Bank'], branches: ['Olive Bank/Main', 'Olive Bank/North'] },
  });
  expect(await counts()).toEqual({ companies: 0, branches: 0, departments: 0, users: 0 });
  expect((await importOrganisation(db, first)).created.departments).toEqual([
    'Olive Bank/Main/Loans',
    'Olive Bank/Main/Cards',
  ]);
  const built = await counts();
  expect(built).toEqual({ companies: 1, branches: 2, departments: 2, users: 1 });
  expect(await importOrganisation(db, first)).toEqual({
    created: { companies: [], branches: [], departments: [] },
    unchanged: 3,
  });
  expect(await counts()).toEqual(built);
  const more = await importOrganisation(db, file('Olive Bank,,,,North,,Cards,البطاقات'));
  expect(more.created.departments).toEqual(['Olive Bank/North/Cards']);
  expect((await listDepartments(db, 'Olive Bank')).map((d) => `${d.branch}/${d.nameEn}/${d.nameAr}`)).toEqual([
    'Main/Loans/القروض',
    'Main/Cards/البطاقات',
    'North/Cards/البطاقات',
  ]);
});

test.each([
  [
    'a new company without its address',
    file('Fig Co,شركة التين,,,Main,الرئيسي,,'),
    'line 2: company_email: required for the new company Fig Co',
  ],
  [
    'a new branch without its Arabic name',
    file('Olive Bank,,,,South,,,'),
    'line 2: branch_ar: required for the new branch South',
  ],
  [
    'an Arabic name that disagrees',
    file('Olive Bank,زيتون,,,Main,,,'),
    'line 2: company_ar: the Arabic name of Olive Bank is "بنك الزيتون", not "زيتون"',
  ],
  [
    'an Arabic name another department has',
    file('Olive Bank,,,,Main,,Savings,القروض'),
    'line 2: department_ar: "القروض" is already the Arabic name of Loans',
  ],
  [
    'an address already taken',
    file('Fig Co,شركة التين,info@olive.example.com,,Main,الرئيسي,,'),
    'company_email: an account with the address info@olive.example.com already exists',
  ],
  ['a wrong header', 'company,company_ar\nOlive Bank,x', 'line 1 (header): missing company_en'],
])('%s refuses the file, naming the row, and writes nothing', async (_case, text, problem) => {
  const before = await counts();
  // a good new row first: it is not written either
  const withGood = text.includes(header)
    ? text.replace(`${header}\n`, `${header}\nDate Co,شركة التمر,info@date.example.com,,Main,الرئيسي,,\n`)
    : text;
  const error = await importOrganisation(s.app.helpdesk.db, withGood).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(Refusal);
  expect((error as Error).message).toContain(problem.replace('line 2', text.includes(header) ? 'line 3' : 'line 2'));
  expect(await counts()).toEqual(before);
});
