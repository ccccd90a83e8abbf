/*
 * Creates and lists companies, their branches and departments, and the operator's support
 * departments, and links companies to the latter. Each create function takes the same path: it
 * gathers field problems, calls `done()`, then opens one transaction that resolves the parent from
 * its reference, looks for a row of the same name beside the new one, and inserts. References are
 * text, matched in code against rows read beforehand rather than in SQL. The helpers that resolve
 * them take a `Queryable`, so they serve the lists on the database itself and the writes inside a
 * transaction, where they see that transaction's own rows.
 */
import type { Database, Queryable } from '../db/database';
import { emailField, nameField, optionalText, phoneField, Problems, Refusal, same } from './refusal';

/** A name in both languages. */
export interface Names {
  nameEn: string;
  nameAr: string;
}

export interface CompanyInput extends Names {
  email: string;
  domain?: string;
  phone?: string;
}

export interface CompanyListing extends Names {
  id: number;
  email: string;
  domain: string | null;
  branches: number;
  employees: number;
  supportDepartments: string[];
}

/**
 * The columns that matching needs. Queries may select more, and the generic helpers `byName` and
 * `pick` hand back the caller's fuller row type.
 */
interface NamedRow {
  id: number;
  name_en: string;
  name_ar: string;
}

const now = () => new Date().toISOString();
/**
 * The id is compared as text, so " 7 " finds row 7 but "07" does not. A row counts once even if
 * both of its names match, and several rows can come back; the caller decides what that means.
 */
const byName = <T extends NamedRow>(rows: T[], ref: string): T[] =>
  rows.filter((r) => String(r.id) === ref.trim() || same(r.name_en, ref) || same(r.name_ar, ref));
/**
 * One equal name is enough: a new "Sales" clashes with an existing "Sales" even when their Arabic
 * names differ. English is held against English and Arabic against Arabic. The caller chooses the
 * scope by the rows it passes: all companies, one company's branches, one branch's departments.
 */
const clash = (rows: NamedRow[], names: Names) =>
  rows.find((r) => same(r.name_en, names.nameEn) || same(r.name_ar, names.nameAr));

/**
 * Both fields are read before the caller calls `done()`, so a problem with each can be gathered in
 * the same collector.
 */
function names(problems: Problems, input: Partial<Names>): Names {
  return { nameEn: nameField(problems, 'name-en', input.nameEn), nameAr: nameField(problems, 'name-ar', input.nameAr) };
}

/** The one row a reference (an id, or a name in either language) names among `rows`, or a refusal. */
function pick<T extends NamedRow>(rows: T[], ref: string, what: string): T {
  const found = byName(rows, ref);
  if (found.length === 1) return found[0]!;
  if (!found.length) throw new Refusal(`${what} "${ref}" does not exist`);
  // Several rows can match, for instance when one row's English name is another's Arabic name. The
  // ids are listed because an id is what tells such rows apart.
  throw new Refusal(`${what} "${ref}" is ambiguous: give its id (${found.map((r) => r.id).join(', ')})`);
}

/**
 * The names and address of a company live in its `users` row, hence the join; the id returned is
 * that of `companies`, which branches and links refer to, not the account's.
 */
async function companyRows(q: Queryable) {
  return q.all<NamedRow & { email: string; domain: string | null }>(
    `SELECT c.id, u.name_en, u.name_ar, u.email, c.domain FROM companies c JOIN users u ON u.id = c.user_id ORDER BY c.id`,
  );
}

/** The company a reference names: its id, a name in either language, its domain or its account's address. */
export async function findCompany(q: Queryable, ref: string): Promise<NamedRow> {
  const rows = await companyRows(q);
  // Domain and address are tried before id and names, and decide only when exactly one company
  // matches. With none or several, `pick` starts afresh over all the rows. A company without a
  // domain can still be matched by its address.
  const exact = rows.filter((r) => (r.domain && same(r.domain, ref)) || same(r.email, ref));
  return exact.length === 1 ? exact[0]! : pick(rows, ref, 'company');
}

export async function createCompany(db: Database, input: CompanyInput): Promise<number> {
  const problems = new Problems();
  const n = names(problems, input);
  const email = emailField(problems, 'email', input.email);
  const domain = optionalText(problems, 'domain', input.domain, 253);
  const phone = phoneField(problems, 'phone', input.phone);
  problems.done();
  return db.transaction(async (tx) => {
    // Read inside the transaction that inserts, and compared with `same`, the comparison
    // references go through as well, so what counts as taken here agrees with what a later lookup
    // would match.
    const other = clash(await companyRows(tx), n);
    if (other) throw new Refusal(`name: company ${other.id} is already called "${other.name_en}" / "${other.name_ar}"`);
    // The table holds accounts of other kinds too, so an address used by any of them is refused,
    // not just one used by a company.
    if (await tx.get('SELECT 1 AS one FROM users WHERE email = ?', [email]))
      throw new Refusal(`email: an account with the address ${email} already exists`);
    // a company is an account of its own (type 1) that never signs in
    const user = await tx.get<{ id: number }>(
      `INSERT INTO users (email, username, name_en, name_ar, phone, type, created)
       VALUES (?, ?, ?, ?, ?, 1, ?) RETURNING id`,
      [email, email.split('@')[0], n.nameEn, n.nameAr, phone, now()],
    );
    // The account comes first because the company row needs its id. Sharing a transaction, a
    // failure here takes the account back as well, leaving no account without its company.
    const company = await tx.get<{ id: number }>(
      'INSERT INTO companies (user_id, domain, created) VALUES (?, ?, ?) RETURNING id',
      [user!.id, domain, now()],
    );
    // Converted so that callers get a number even where a driver returns large integers as text.
    return Number(company!.id);
  });
}

export async function listCompanies(db: Queryable): Promise<CompanyListing[]> {
  const rows = await companyRows(db);
  const out: CompanyListing[] = [];
  for (const r of rows) {
    // Two subqueries instead of joins: joining branches and employees together would multiply the
    // rows, and 3 branches with 20 employees would count as 60.
    const counts = await db.get<{ branches: number; employees: number }>(
      `SELECT (SELECT count(*) FROM branches WHERE company_id = ?) AS branches,
              (SELECT count(*) FROM employees WHERE company_id = ?) AS employees`,
      [r.id, r.id],
    );
    // Departments that are switched off are listed too, since the query does not look at
    // `is_active`.
    const allowed = await db.all<{ name_en: string }>(
      `SELECT d.name_en FROM company_ticket_departments c JOIN ticket_departments d ON d.id = c.ticket_department_id
       WHERE c.company_id = ? ORDER BY d.id`,
      [r.id],
    );
    out.push({
      id: Number(r.id),
      nameEn: r.name_en,
      nameAr: r.name_ar,
      email: r.email,
      domain: r.domain,
      branches: Number(counts!.branches),
      employees: Number(counts!.employees),
      supportDepartments: allowed.map((a) => a.name_en),
    });
  }
  return out;
}

export interface CityInput {
  cityEn: string;
  cityAr: string;
  countryEn: string;
  countryAr: string;
}

/** The city named (in English) within the country named, created with its country when missing. */
async function cityId(tx: Queryable, city: CityInput): Promise<number> {
  // Only the English name decides. When the country already exists, the Arabic name given is not
  // used and the stored one stays.
  let country = (await tx.all<NamedRow>('SELECT id, name_en, name_ar FROM countries')).find((c) =>
    same(c.name_en, city.countryEn),
  )?.id;
  country ??= (await tx.get<{ id: number }>('INSERT INTO countries (name_en, name_ar) VALUES (?, ?) RETURNING id', [
    city.countryEn,
    city.countryAr,
  ]))!.id;
  // Searched within the country, so towns of the same name in two countries stay two rows. The
  // country must therefore be settled first.
  const existing = (
    await tx.all<NamedRow>('SELECT id, name_en, name_ar FROM cities WHERE country_id = ?', [country])
  ).find((c) => same(c.name_en, city.cityEn));
  if (existing) return existing.id;
  return (await tx.get<{ id: number }>(
    'INSERT INTO cities (name_en, name_ar, country_id) VALUES (?, ?, ?) RETURNING id',
    [city.cityEn, city.cityAr, country],
  ))!.id;
}

export async function createBranch(
  db: Database,
  input: Names & { company: string; city?: Partial<CityInput> },
): Promise<number> {
  const problems = new Problems();
  const n = names(problems, input);
  let city: CityInput | undefined;
  // A city is optional as a whole, not in parts. With all four fields blank the branch gets none;
  // with only `cityEn` filled in, the other three go through the same name check and can add
  // problems.
  if (input.city && Object.values(input.city).some((v) => v?.trim())) {
    city = {
      cityEn: nameField(problems, 'city-en', input.city.cityEn),
      cityAr: nameField(problems, 'city-ar', input.city.cityAr),
      countryEn: nameField(problems, 'country-en', input.city.countryEn),
      countryAr: nameField(problems, 'country-ar', input.city.countryAr),
    };
  }
  problems.done();
  return db.transaction(async (tx) => {
    const company = await findCompany(tx, input.company);
    const other = clash(
      await tx.all<NamedRow>('SELECT id, name_en, name_ar FROM branches WHERE company_id = ?', [company.id]),
      n,
    );
    // Branch names need to differ within their company only; two companies may each have a "Head
    // Office".
    if (other) throw new Refusal(`name: ${company.name_en} already has branch ${other.id}, "${other.name_en}"`);
    // `cityId` may insert a country and a city, so it runs after the clash check and on `tx`: a
    // refused branch adds neither, and a failed insert rolls them back.
    const row = await tx.get<{ id: number }>(
      'INSERT INTO branches (company_id, city_id, name_en, name_ar, created) VALUES (?, ?, ?, ?, ?) RETURNING id',
      [company.id, city ? await cityId(tx, city) : null, n.nameEn, n.nameAr, now()],
    );
    return Number(row!.id);
  });
}

export interface BranchListing extends Names {
  id: number;
  company: string;
  city: string | null;
  departments: number;
}

export async function listBranches(db: Queryable, company?: string): Promise<BranchListing[]> {
  // Without a company, or with an empty string, the branches of all companies are listed. A
  // company that cannot be found is refused, not answered with an empty list.
  const companyId = company ? (await findCompany(db, company)).id : undefined;
  // The left join keeps branches without a city, whose `city` is then null. The `WHERE` text and
  // the parameter list hang on the same condition and must change together, or the placeholders
  // and values no longer agree.
  const rows = await db.all<NamedRow & { company: string; city: string | null; departments: number }>(
    `SELECT b.id, b.name_en, b.name_ar, u.name_en AS company, ci.name_en AS city,
            (SELECT count(*) FROM company_departments d WHERE d.branch_id = b.id) AS departments
     FROM branches b JOIN companies c ON c.id = b.company_id JOIN users u ON u.id = c.user_id
     LEFT JOIN cities ci ON ci.id = b.city_id
     ${companyId === undefined ? '' : 'WHERE b.company_id = ?'} ORDER BY b.id`,
    companyId === undefined ? [] : [companyId],
  );
  return rows.map((r) => ({
    id: Number(r.id),
    nameEn: r.name_en,
    nameAr: r.name_ar,
    company: r.company,
    city: r.city,
    departments: Number(r.departments),
  }));
}

/** A company's departments with their branches' names, as department references are read against. */
export interface DepartmentRow extends NamedRow {
  branch_id: number;
  branch_en: string;
  branch_ar: string;
  is_active: number;
}

/**
 * A department has no company column of its own here; it belongs to one through its branch.
 * Inactive departments are included, with `is_active` for the caller to judge.
 */
export function companyDepartments(q: Queryable, companyId: number): Promise<DepartmentRow[]> {
  return q.all<DepartmentRow>(
    `SELECT d.id, d.name_en, d.name_ar, d.is_active, b.id AS branch_id, b.name_en AS branch_en, b.name_ar AS branch_ar
     FROM company_departments d JOIN branches b ON b.id = d.branch_id WHERE b.company_id = ? ORDER BY d.id`,
    [companyId],
  );
}

/**
 * The department a reference names within a company: its id, "Branch/Department" (names in either language), or
 * a department name alone when only one branch has it. Undefined with a reason when none or several match.
 */
export function matchDepartment(rows: DepartmentRow[], ref: string): DepartmentRow | string {
  const r = ref.trim();
  let found: DepartmentRow[];
  // Digits alone are read as an id and not tried as a name. A department called "101" is reached
  // as "North/101".
  if (/^[0-9]+$/.test(r)) found = rows.filter((d) => String(d.id) === r);
  else {
    // Split at the first slash: "North/IT/Ops" means department "IT/Ops" in branch "North". A
    // department with a slash in its name thus needs its branch in front, as "IT/Ops" alone would
    // look for "Ops" in "IT".
    const slash = r.indexOf('/');
    const [branch, name] = slash < 0 ? [undefined, r] : [r.slice(0, slash), r.slice(slash + 1)];
    found = rows.filter(
      (d) =>
        (same(d.name_en, name) || same(d.name_ar, name)) &&
        (branch === undefined || same(d.branch_en, branch) || same(d.branch_ar, branch)),
    );
  }
  if (found.length === 1) return found[0]!;
  if (!found.length) return `department "${r}" does not exist in this company`;
  return `department "${r}" is in several branches: write "Branch/Department" (${found.map((d) => `${d.branch_en}/${d.name_en}`).join(', ')})`;
}

export async function createDepartment(db: Database, input: Names & { company: string; branch: string }) {
  const problems = new Problems();
  const n = names(problems, input);
  problems.done();
  return db.transaction(async (tx) => {
    const company = await findCompany(tx, input.company);
    // Only this company's branches are candidates, so another company's branch is not found even
    // by its id.
    const branch = pick(
      await tx.all<NamedRow>('SELECT id, name_en, name_ar FROM branches WHERE company_id = ?', [company.id]),
      input.branch,
      `branch of ${company.name_en}`,
    );
    // Names are held apart within one branch only. The same name in two branches is allowed, which
    // is why `matchDepartment` can find several.
    const other = clash(
      await tx.all<NamedRow>('SELECT id, name_en, name_ar FROM company_departments WHERE branch_id = ?', [branch.id]),
      n,
    );
    if (other) throw new Refusal(`name: ${branch.name_en} already has department ${other.id}, "${other.name_en}"`);
    const row = await tx.get<{ id: number }>(
      'INSERT INTO company_departments (branch_id, name_en, name_ar, created) VALUES (?, ?, ?, ?) RETURNING id',
      [branch.id, n.nameEn, n.nameAr, now()],
    );
    return Number(row!.id);
  });
}

export interface DepartmentListing extends Names {
  id: number;
  company: string;
  branch: string;
  active: boolean;
  members: number;
}

export async function listDepartments(db: Queryable, company?: string): Promise<DepartmentListing[]> {
  // Either way the result is an array, so the loop below serves both cases, and departments come
  // grouped by company.
  const companies = company ? [await findCompany(db, company)] : await companyRows(db);
  const out: DepartmentListing[] = [];
  for (const c of companies)
    for (const d of await companyDepartments(db, c.id)) {
      const members = await db.get<{ n: number }>(
        'SELECT count(*) AS n FROM employee_departments WHERE department_id = ?',
        [d.id],
      );
      out.push({
        id: Number(d.id),
        nameEn: d.name_en,
        nameAr: d.name_ar,
        company: c.name_en,
        branch: d.branch_en,
        active: !!d.is_active,
        members: Number(members!.n),
      });
    }
  return out;
}

/** The operator's support departments, which companies address external tickets to. */
export function supportDepartmentRows(q: Queryable) {
  return q.all<NamedRow & { is_active: number }>(
    'SELECT id, name_en, name_ar, is_active FROM ticket_departments ORDER BY id',
  );
}

export async function createSupportDepartment(db: Database, input: Names): Promise<number> {
  const problems = new Problems();
  const n = names(problems, input);
  problems.done();
  return db.transaction(async (tx) => {
    // Support departments have no parent, so the name is compared with all of them, inactive ones
    // included.
    const other = clash(await supportDepartmentRows(tx), n);
    if (other) throw new Refusal(`name: support department ${other.id} is already called "${other.name_en}"`);
    const row = await tx.get<{ id: number }>(
      'INSERT INTO ticket_departments (name_en, name_ar, created) VALUES (?, ?, ?) RETURNING id',
      [n.nameEn, n.nameAr, now()],
    );
    return Number(row!.id);
  });
}

export async function listSupportDepartments(db: Queryable) {
  const rows = await supportDepartmentRows(db);
  const out = [];
  for (const r of rows) {
    const counts = await db.get<{ members: number; companies: number }>(
      `SELECT (SELECT count(*) FROM support_departments WHERE department_id = ?) AS members,
              (SELECT count(*) FROM company_ticket_departments WHERE ticket_department_id = ?) AS companies`,
      [r.id, r.id],
    );
    out.push({
      id: Number(r.id),
      nameEn: r.name_en,
      nameAr: r.name_ar,
      active: !!r.is_active,
      members: Number(counts!.members),
      companies: Number(counts!.companies),
    });
  }
  return out;
}

/** The support department a reference (id or name) names, or a reason. */
export function matchSupportDepartment(rows: NamedRow[], ref: string): NamedRow | string {
  const found = byName(rows, ref);
  if (found.length === 1) return found[0]!;
  return found.length
    ? `support department "${ref}" is ambiguous: give its id`
    : `support department "${ref}" does not exist`;
}

/**
 * Lets a company's employees address external tickets to the support departments named (`allow`), or no longer
 * (tickets already addressed stay where they are). Returns how many links changed.
 */
export async function setCompanySupportDepartments(
  db: Database,
  company: string,
  departments: string[],
  allow: boolean,
): Promise<number> {
  if (!departments.length) throw new Refusal('departments: name at least one support department');
  return db.transaction(async (tx) => {
    const c = await findCompany(tx, company);
    const rows = await supportDepartmentRows(tx);
    const problems = new Problems();
    const ids = departments.map((ref) => {
      const d = matchSupportDepartment(rows, ref);
      if (typeof d === 'string') problems.add(`departments: ${d}`);
      // The 0 only fills the place of a reference that was not resolved; `done()` must stay
      // between this and the loop that writes, so that it is not taken for an id.
      return typeof d === 'string' ? 0 : d.id;
    });
    problems.done();
    let changed = 0;
    // The set drops repeats: "3" and "Billing" naming the same department give one id, which is
    // handled and counted once.
    for (const id of new Set(ids)) {
      const linked = await tx.get(
        'SELECT 1 AS one FROM company_ticket_departments WHERE company_id = ? AND ticket_department_id = ?',
        [c.id, id],
      );
      // Only real changes are written and counted. Allowing departments 3 and 4 when 3 is already
      // linked inserts one row and returns 1; repeating the call returns 0.
      if (allow && !linked)
        changed += await tx.run(
          'INSERT INTO company_ticket_departments (company_id, ticket_department_id) VALUES (?, ?)',
          [c.id, id],
        );
      if (!allow && linked)
        changed += await tx.run(
          'DELETE FROM company_ticket_departments WHERE company_id = ? AND ticket_department_id = ?',
          [c.id, id],
        );
    }
    return changed;
  });
}
