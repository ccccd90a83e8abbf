import type { Database, Queryable } from '../db/database';
import { readCsv } from './csv_file';
import { emailField, nameField, optionalText, Problems, same } from './refusal';

/** The columns of an organisation file: each row is a department of a branch of a company (or a branch alone). */
export const organisationColumns = [
  'company_en',
  'company_ar',
  'company_email',
  'company_domain',
  'branch_en',
  'branch_ar',
  'department_en',
  'department_ar',
] as const;

export interface OrganisationResult {
  created: { companies: string[]; branches: string[]; departments: string[] };
  /** Rows that named only what exists already. */
  unchanged: number;
}

interface Named {
  id?: number;
  name_en: string;
  name_ar: string;
}
interface PlannedCompany extends Named {
  email?: string | null;
  domain?: string | null;
  branches: PlannedBranch[];
}
interface PlannedBranch extends Named {
  departments: Named[];
}

const now = () => new Date().toISOString();

/** The entry of `list` named `en` (the English name is what rows are matched by), or undefined. */
const find = <T extends Named>(list: T[], en: string) => list.find((x) => same(x.name_en, en));

/** A new entry's Arabic name must not be another's already. */
function arabicFree(p: Problems, label: string, list: Named[], ar: string | null) {
  const other = ar ? list.find((x) => same(x.name_ar, ar)) : undefined;
  if (other) p.add(`${label}: "${ar}" is already the Arabic name of ${other.name_en}`);
}

/** Reads what the database holds of companies, branches and departments, as the plan starts from. */
async function existing(q: Queryable): Promise<PlannedCompany[]> {
  const companies = await q.all<{ id: number; name_en: string; name_ar: string; email: string; domain: string | null }>(
    'SELECT c.id, u.name_en, u.name_ar, u.email, c.domain FROM companies c JOIN users u ON u.id = c.user_id',
  );
  const branches = await q.all<{ id: number; company_id: number; name_en: string; name_ar: string }>(
    'SELECT id, company_id, name_en, name_ar FROM branches',
  );
  const departments = await q.all<{ id: number; branch_id: number; name_en: string; name_ar: string }>(
    'SELECT id, branch_id, name_en, name_ar FROM company_departments',
  );
  return companies.map((c) => ({
    ...c,
    branches: branches
      .filter((b) => Number(b.company_id) === Number(c.id))
      .map((b) => ({ ...b, departments: departments.filter((d) => Number(d.branch_id) === Number(b.id)) })),
  }));
}

/**
 * A given value that must agree with what the company, branch or department has (from the database or an earlier
 * row): empty agrees with anything, and the first row to give a new one's value sets it.
 */
function agree(p: Problems, label: string, what: string, held: string | null | undefined, given: string | null) {
  if (given && held && !same(held, given)) p.add(`${label}: ${what} is "${held}", not "${given}"`);
}

/**
 * Creates the companies, branches and departments a file names that do not exist yet, all or nothing; what exists
 * already is left as it is (a name that disagrees with it is refused), so the same file imported again changes
 * nothing.
 */
export async function importOrganisation(
  db: Database,
  text: string | Buffer,
  options: { dryRun?: boolean } = {},
): Promise<OrganisationResult> {
  const rows = readCsv(text, organisationColumns);
  let result: OrganisationResult | undefined;
  const work = db.transaction(async (tx) => {
    const plan = await existing(tx);
    const problems = new Problems();
    const created: OrganisationResult['created'] = { companies: [], branches: [], departments: [] };
    let unchanged = 0;
    const takenEmails = new Set<string>();
    for (const { label, record: r } of rows) {
      const p = new Problems();
      const companyEn = nameField(p, 'company_en', r.company_en);
      const companyAr = optionalText(p, 'company_ar', r.company_ar);
      const email = r.company_email?.trim() ? emailField(p, 'company_email', r.company_email) : null;
      const domain = optionalText(p, 'company_domain', r.company_domain, 253);
      const branchEn = nameField(p, 'branch_en', r.branch_en);
      const branchAr = optionalText(p, 'branch_ar', r.branch_ar);
      const departmentEn = optionalText(p, 'department_en', r.department_en);
      const departmentAr = optionalText(p, 'department_ar', r.department_ar);
      if (departmentAr && !departmentEn) p.add('department_en: required with department_ar');
      if (!p.any) {
        let changed = false;
        let company = find(plan, companyEn);
        if (company) {
          agree(p, 'company_ar', `the Arabic name of ${company.name_en}`, company.name_ar, companyAr);
          agree(p, 'company_email', `the address of ${company.name_en}`, company.email, email);
          agree(p, 'company_domain', `the domain of ${company.name_en}`, company.domain, domain);
        } else {
          if (!companyAr) p.add(`company_ar: required for the new company ${companyEn}`);
          arabicFree(p, 'company_ar', plan, companyAr);
          if (!email) p.add(`company_email: required for the new company ${companyEn}`);
          else if (
            takenEmails.has(email.toLowerCase()) ||
            (await tx.get('SELECT 1 AS one FROM users WHERE email = ?', [email]))
          )
            p.add(`company_email: an account with the address ${email} already exists`);
          company = { name_en: companyEn, name_ar: companyAr ?? '', email, domain, branches: [] };
          if (!p.any) {
            takenEmails.add(email!.toLowerCase());
            plan.push(company);
            created.companies.push(companyEn);
            changed = true;
          }
        }
        let branch = p.any ? undefined : find(company.branches, branchEn);
        if (branch) agree(p, 'branch_ar', `the Arabic name of ${branch.name_en}`, branch.name_ar, branchAr);
        else if (!p.any) {
          arabicFree(p, 'branch_ar', company.branches, branchAr);
          if (!branchAr) p.add(`branch_ar: required for the new branch ${branchEn}`);
          else if (!p.any) {
            branch = { name_en: branchEn, name_ar: branchAr, departments: [] };
            company.branches.push(branch);
            created.branches.push(`${company.name_en}/${branchEn}`);
            changed = true;
          }
        }
        if (branch && departmentEn && !p.any) {
          const department = find(branch.departments, departmentEn);
          if (department)
            agree(p, 'department_ar', `the Arabic name of ${department.name_en}`, department.name_ar, departmentAr);
          else if (!departmentAr) p.add(`department_ar: required for the new department ${departmentEn}`);
          else {
            arabicFree(p, 'department_ar', branch.departments, departmentAr);
            if (!p.any) {
              branch.departments.push({ name_en: departmentEn, name_ar: departmentAr });
              created.departments.push(`${company.name_en}/${branch.name_en}/${departmentEn}`);
              changed = true;
            }
          }
        }
        if (!changed && !p.any) unchanged++;
      }
      for (const problem of p.list) problems.add(`${label}: ${problem}`);
    }
    problems.done();

    for (const company of plan) {
      if (company.id === undefined) {
        const user = await tx.get<{ id: number }>(
          `INSERT INTO users (email, username, name_en, name_ar, type, created) VALUES (?, ?, ?, ?, 1, ?) RETURNING id`,
          [company.email, company.email!.split('@')[0], company.name_en, company.name_ar, now()],
        );
        company.id = Number(
          (await tx.get<{ id: number }>(
            'INSERT INTO companies (user_id, domain, created) VALUES (?, ?, ?) RETURNING id',
            [user!.id, company.domain ?? null, now()],
          ))!.id,
        );
      }
      for (const branch of company.branches) {
        branch.id ??= Number(
          (await tx.get<{ id: number }>(
            'INSERT INTO branches (company_id, name_en, name_ar, created) VALUES (?, ?, ?, ?) RETURNING id',
            [company.id, branch.name_en, branch.name_ar, now()],
          ))!.id,
        );
        for (const department of branch.departments)
          if (department.id === undefined)
            await tx.run('INSERT INTO company_departments (branch_id, name_en, name_ar, created) VALUES (?, ?, ?, ?)', [
              branch.id,
              department.name_en,
              department.name_ar,
              now(),
            ]);
      }
    }
    result = { created, unchanged };
    // a dry run unwinds the transaction once it has seen everything go through
    if (options.dryRun) throw new RolledBack();
    return result;
  });
  try {
    return await work;
  } catch (error) {
    if (error instanceof RolledBack) return result!;
    throw error;
  }
}

class RolledBack extends Error {}
