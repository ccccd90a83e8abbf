import type { Database, Queryable } from '../db/database';
import type { Outbox } from '../services/outbox';
import type { OutgoingMail } from '../services/smtp_transport';
import { emailChangedMail, setPasswordMail } from '../services/mail_texts';
import { issueResetCode } from '../services/reset_codes';
import {
  companyDepartments,
  findCompany,
  matchDepartment,
  matchSupportDepartment,
  supportDepartmentRows,
} from './organisation';
import { emailField, nameField, optionalText, phoneField, Problems, Refusal } from './refusal';

export const roles = ['employee', 'internal-support', 'operator-support'] as const;
export type Role = (typeof roles)[number];

/** A user as an administrator writes one: on the command line or as a row of a CSV file. */
export interface UserInput {
  email: string;
  nameEn: string;
  nameAr: string;
  phone?: string;
  jobTitle?: string;
  role: string;
  /** For employees and internal support: the company (id, name, domain). */
  company?: string;
  /** Company departments ("Branch/Department", a name, or an id), or support departments for operator support. */
  departments: string[];
  language?: string;
  /** A new sign-in address for an existing user (a change only); the old address is told. */
  newEmail?: string;
}

/** What a user row is to become, every reference resolved. */
interface UserPlan {
  email: string;
  name_en: string;
  name_ar: string;
  phone: string | null;
  job_title: string | null;
  type: 2 | 3;
  internal: 0 | 1;
  companyId: number | null;
  departments: number[];
  language: 'en' | 'ar';
  newEmail: string | null;
}

interface ExistingUser {
  id: number;
  email: string;
  name_en: string;
  name_ar: string;
  phone: string | null;
  job_title: string | null;
  type: number;
  language: string;
  is_active: number;
  password_hash: string | null;
}

/** How the rows relate to existing users: only new ones, only existing ones, or either (an import). */
export type ApplyMode = 'create' | 'update' | 'upsert';

export interface ApplyOptions {
  mode: ApplyMode;
  outbox: Outbox;
  /** Lifetime of the code in a new account's set-password mail. */
  setPasswordCodeLifetimeMs: number;
  /** Mail new accounts their set-password code (the default). */
  mail?: boolean;
  /** A password digest given explicitly for new accounts: then no set-password mail is sent. */
  passwordHash?: string;
  /** Check and count everything, then write nothing. */
  dryRun?: boolean;
}

/** Unwinds the transaction of a dry run, carrying what it would have done. */
class DryRun extends Error {
  readonly result: ApplyResult;
  constructor(result: ApplyResult) {
    super('dry run');
    this.result = result;
  }
}

export interface ApplyResult {
  created: string[];
  updated: string[];
  unchanged: string[];
  /** Rows naming a deactivated user: updated, left deactivated. */
  inactive: string[];
}

const roleOf = (type: number, internal: number): Role =>
  type === 3 ? 'operator-support' : internal ? 'internal-support' : 'employee';

async function existingUser(q: Queryable, email: string): Promise<ExistingUser | undefined> {
  // the address column compares without regard to letter case
  return q.get<ExistingUser>(
    `SELECT id, email, name_en, name_ar, phone, job_title, type, language, is_active, password_hash
     FROM users WHERE email = ?`,
    [email],
  );
}

/**
 * Resolves each row against the database, collecting every problem under its row's label; nothing is written.
 */
async function plan(q: Queryable, rows: { label: string; input: UserInput }[], mode: ApplyMode) {
  const problems = new Problems();
  const plans: { label: string; plan: UserPlan; existing?: ExistingUser }[] = [];
  const seen = new Map<string, string>();
  const departmentsOf = new Map<number, Awaited<ReturnType<typeof companyDepartments>>>();
  const support = await supportDepartmentRows(q);
  for (const { label, input } of rows) {
    const p = new Problems();
    const email = emailField(p, 'email', input.email);
    const name_en = nameField(p, 'name_en', input.nameEn);
    const name_ar = nameField(p, 'name_ar', input.nameAr);
    const phone = phoneField(p, 'phone', input.phone);
    const job_title = optionalText(p, 'job_title', input.jobTitle);
    const language = (input.language ?? '').trim().toLowerCase() || 'en';
    if (language !== 'en' && language !== 'ar') p.add(`language: "${input.language}" is not en or ar`);
    const role = input.role.trim().toLowerCase() as Role;
    if (!roles.includes(role)) p.add(`role: "${input.role}" is not one of ${roles.join(', ')}`);
    if (email) {
      const first = seen.get(email.toLowerCase());
      if (first) p.add(`email: ${email} is also on ${first}`);
      else seen.set(email.toLowerCase(), label);
    }
    const existing = email ? await existingUser(q, email) : undefined;
    if (mode === 'create' && existing) p.add(`email: a user with the address ${email} already exists`);
    if (mode === 'update' && !existing && email) p.add(`email: no user has the address ${email}`);
    if (existing?.type === 1) p.add(`email: ${email} is the account of a company, not a user`);
    let newEmail: string | null = null;
    if (input.newEmail !== undefined) {
      newEmail = emailField(p, 'new-email', input.newEmail);
      if (mode !== 'update') p.add('new-email: only a change gives a new address');
      else if (newEmail && newEmail.toLowerCase() === email.toLowerCase()) newEmail = null;
      else if (newEmail && (await existingUser(q, newEmail)))
        p.add(`new-email: an account with the address ${newEmail} already exists`);
    }

    let companyId: number | null = null;
    const departments: number[] = [];
    const refs = input.departments.map((d) => d.trim()).filter(Boolean);
    if (!refs.length) p.add('departments: name at least one department');
    if (roles.includes(role) && role !== 'operator-support') {
      if (!input.company?.trim()) p.add('company: required for employees and internal support');
      else {
        try {
          companyId = (await findCompany(q, input.company)).id;
        } catch (error) {
          if (!(error instanceof Refusal)) throw error;
          p.add(`company: ${error.message}`);
        }
      }
      if (companyId !== null) {
        if (!departmentsOf.has(companyId)) departmentsOf.set(companyId, await companyDepartments(q, companyId));
        for (const ref of refs) {
          const d = matchDepartment(departmentsOf.get(companyId)!, ref);
          if (typeof d === 'string') p.add(`departments: ${d}`);
          else if (!d.is_active) p.add(`departments: department "${ref}" is deactivated`);
          else departments.push(Number(d.id));
        }
      }
    } else if (role === 'operator-support') {
      if (input.company?.trim()) p.add('company: operator support belongs to no company; leave it empty');
      for (const ref of refs) {
        const d = matchSupportDepartment(support, ref);
        if (typeof d === 'string') p.add(`departments: ${d}`);
        else departments.push(Number(d.id));
      }
    }
    const type = role === 'operator-support' ? 3 : 2;
    if (existing && existing.type !== 1 && existing.type !== type)
      p.add(
        `role: ${email} is ${existing.type === 3 ? 'in the operator support team' : 'a company employee'}; a user cannot move between a company and the operator's support team`,
      );
    if (existing?.type === 2 && companyId !== null) {
      const current = await q.get<{ company_id: number }>('SELECT company_id FROM employees WHERE user_id = ?', [
        existing.id,
      ]);
      if (current && Number(current.company_id) !== companyId)
        p.add(`company: ${email} works for another company; a user cannot move between companies`);
    }
    for (const problem of p.list) problems.add(`${label}: ${problem}`);
    if (!p.any)
      plans.push({
        label,
        existing,
        plan: {
          email,
          name_en,
          name_ar,
          phone,
          job_title,
          type,
          internal: role === 'internal-support' ? 1 : 0,
          companyId,
          departments: [...new Set(departments)].sort((a, b) => a - b),
          language: language as 'en' | 'ar',
          newEmail,
        },
      });
  }
  problems.done();
  return plans;
}

async function currentDepartments(q: Queryable, user: ExistingUser): Promise<number[]> {
  const rows = await q.all<{ id: number }>(
    user.type === 3
      ? 'SELECT department_id AS id FROM support_departments WHERE user_id = ?'
      : 'SELECT department_id AS id FROM employee_departments WHERE user_id = ?',
    [user.id],
  );
  return rows.map((r) => Number(r.id)).sort((a, b) => a - b);
}

async function writeDepartments(tx: Queryable, userId: number, plan: UserPlan, before: number[]) {
  const table = plan.type === 3 ? 'support_departments' : 'employee_departments';
  for (const id of before)
    if (!plan.departments.includes(id))
      await tx.run(`DELETE FROM ${table} WHERE user_id = ? AND department_id = ?`, [userId, id]);
  for (const id of plan.departments)
    if (!before.includes(id)) await tx.run(`INSERT INTO ${table} (user_id, department_id) VALUES (?, ?)`, [userId, id]);
}

/** Writes one planned user; a new one gets its set-password code and mail in the same transaction. */
async function write(
  tx: Queryable,
  entry: { plan: UserPlan; existing?: ExistingUser },
  options: ApplyOptions,
  mails: OutgoingMail[],
): Promise<'created' | 'updated' | 'unchanged'> {
  const { plan, existing } = entry;
  if (!existing) {
    const row = await tx.get<{ id: number }>(
      `INSERT INTO users (email, username, name_en, name_ar, phone, type, password_hash, job_title, language, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        plan.email,
        plan.email.split('@')[0],
        plan.name_en,
        plan.name_ar,
        plan.phone,
        plan.type,
        options.passwordHash ?? null,
        plan.job_title,
        plan.language,
        new Date().toISOString(),
      ],
    );
    const id = Number(row!.id);
    if (plan.type === 2)
      await tx.run('INSERT INTO employees (user_id, company_id, internal_support) VALUES (?, ?, ?)', [
        id,
        plan.companyId,
        plan.internal,
      ]);
    await writeDepartments(tx, id, plan, []);
    if (!options.passwordHash && options.mail !== false) mails.push(await setPasswordFor(tx, { id, ...plan }, options));
    return 'created';
  }
  let changed = false;
  const columns = (['name_en', 'name_ar', 'phone', 'job_title', 'language'] as const).filter(
    (c) => (existing[c] ?? null) !== plan[c],
  );
  if (columns.length) {
    await tx.run(`UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [
      ...columns.map((c) => plan[c]),
      existing.id,
    ]);
    changed = true;
  }
  if (plan.type === 2) {
    const e = await tx.get<{ internal_support: number }>('SELECT internal_support FROM employees WHERE user_id = ?', [
      existing.id,
    ]);
    if (!e)
      await tx.run('INSERT INTO employees (user_id, company_id, internal_support) VALUES (?, ?, ?)', [
        existing.id,
        plan.companyId,
        plan.internal,
      ]);
    if (!e || Number(e.internal_support) !== plan.internal) {
      await tx.run('UPDATE employees SET internal_support = ? WHERE user_id = ?', [plan.internal, existing.id]);
      changed = true;
    }
  }
  const before = await currentDepartments(tx, existing);
  if (before.join() !== plan.departments.join()) {
    await writeDepartments(tx, existing.id, plan, before);
    changed = true;
  }
  if (plan.newEmail) {
    await tx.run('UPDATE users SET email = ? WHERE id = ?', [plan.newEmail, existing.id]);
    // told in the language the user has after this change
    mails.push(
      await options.outbox.queue(tx, { to: existing.email, ...emailChangedMail(plan.language, plan.newEmail) }),
    );
    changed = true;
  }
  return changed ? 'updated' : 'unchanged';
}

/** A new set-password code for the user, its mail queued in the transaction (in the user's language). */
async function setPasswordFor(
  tx: Queryable,
  user: { id: number; email: string; name_en: string; name_ar: string; language: string },
  options: Pick<ApplyOptions, 'outbox' | 'setPasswordCodeLifetimeMs'>,
): Promise<OutgoingMail> {
  // every live code of the user gives way to this one: a second set-password mail replaces the first
  await tx.run('UPDATE reset_codes SET used = 1 WHERE user_id = ? AND used = 0', [user.id]);
  const code = await issueResetCode(tx, user.id, 'set-password', options.setPasswordCodeLifetimeMs);
  const lang = user.language === 'ar' ? 'ar' : 'en';
  const mail = setPasswordMail(
    lang,
    { name: lang === 'ar' ? user.name_ar : user.name_en, email: user.email },
    code,
    options.setPasswordCodeLifetimeMs,
  );
  return options.outbox.queue(tx, { to: user.email, ...mail });
}

/**
 * Creates or changes users, all or nothing: every row is checked first and any problem refuses the whole request
 * (naming each row and field); then all are written in one transaction, and mails go out once it has committed.
 */
export async function applyUsers(
  db: Database,
  rows: { label: string; input: UserInput }[],
  options: ApplyOptions,
): Promise<ApplyResult> {
  const mails: OutgoingMail[] = [];
  let result: ApplyResult;
  try {
    result = await db.transaction(async (tx) => {
      const plans = await plan(tx, rows, options.mode);
      const out: ApplyResult = { created: [], updated: [], unchanged: [], inactive: [] };
      for (const entry of plans) {
        const what = await write(tx, entry, options, mails);
        out[what].push(entry.plan.email);
        if (entry.existing && !entry.existing.is_active) out.inactive.push(entry.plan.email);
      }
      if (options.dryRun) throw new DryRun(out);
      return out;
    });
  } catch (error) {
    if (error instanceof DryRun) return error.result;
    throw error;
  }
  options.outbox.queued(mails);
  return result;
}

/** The input that leaves an existing user as they are, for a change that names only some fields. */
export async function currentInput(q: Queryable, email: string): Promise<UserInput> {
  const u = await existingUser(q, email.trim());
  if (!u || u.type === 1) throw new Refusal(`email: no user has the address ${email.trim()}`);
  const e = await q.get<{ company_id: number; internal_support: number }>(
    'SELECT company_id, internal_support FROM employees WHERE user_id = ?',
    [u.id],
  );
  return {
    email: u.email,
    nameEn: u.name_en,
    nameAr: u.name_ar,
    phone: u.phone ?? '',
    jobTitle: u.job_title ?? '',
    role: roleOf(u.type, e ? Number(e.internal_support) : 0),
    company: e ? String(e.company_id) : '',
    departments: (await currentDepartments(q, u)).map(String),
    language: u.language,
  };
}

/**
 * Deactivates a user at once: they can no longer sign in, every session and device registration ends (so no
 * token and no push message reaches them), and unused codes die; their tickets, comments and history stay.
 */
export async function deactivateUser(db: Database, email: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    const u = await existingUser(tx, email.trim());
    if (!u || u.type === 1) throw new Refusal(`email: no user has the address ${email.trim()}`);
    await tx.run('UPDATE sessions SET revoked = 1 WHERE user_id = ? AND revoked = 0', [u.id]);
    await tx.run('DELETE FROM push_devices WHERE user_id = ?', [u.id]);
    await tx.run('UPDATE reset_codes SET used = 1 WHERE user_id = ? AND used = 0', [u.id]);
    return (await tx.run('UPDATE users SET is_active = 0 WHERE id = ? AND is_active = 1', [u.id])) > 0;
  });
}

/** Lets a deactivated user sign in again (with their old password, or a set-password mail). */
export async function activateUser(db: Database, email: string): Promise<boolean> {
  const u = await existingUser(db, email.trim());
  if (!u || u.type === 1) throw new Refusal(`email: no user has the address ${email.trim()}`);
  return (await db.run('UPDATE users SET is_active = 1 WHERE id = ? AND is_active = 0', [u.id])) > 0;
}

/**
 * Lets a member of the operator's support team use the administration over HTTP (`on`), or no longer; their other
 * rights do not change. Returns whether anything changed.
 */
export async function setAdministrator(db: Database, email: string, on: boolean): Promise<boolean> {
  const u = await existingUser(db, email.trim());
  if (!u || u.type === 1) throw new Refusal(`email: no user has the address ${email.trim()}`);
  if (u.type !== 3) throw new Refusal(`email: only operator support can administer; ${u.email} is a company employee`);
  return (
    (await db.run('UPDATE users SET is_superuser = ? WHERE id = ? AND is_superuser <> ?', [
      on ? 1 : 0,
      u.id,
      on ? 1 : 0,
    ])) > 0
  );
}

/** Sends the user a new set-password mail (a lost first mail, or an expired code); refused for inactive users. */
export async function sendSetPassword(
  db: Database,
  email: string,
  options: Pick<ApplyOptions, 'outbox' | 'setPasswordCodeLifetimeMs'>,
): Promise<void> {
  const mail = await db.transaction(async (tx) => {
    const u = await existingUser(tx, email.trim());
    if (!u || u.type === 1) throw new Refusal(`email: no user has the address ${email.trim()}`);
    if (!u.is_active) throw new Refusal(`email: ${u.email} is deactivated; activate the user first`);
    return setPasswordFor(tx, u, options);
  });
  options.outbox.queued([mail]);
}

export interface UserListing {
  id: number;
  email: string;
  nameEn: string;
  nameAr: string;
  role: Role;
  company: string | null;
  departments: string[];
  language: string;
  active: boolean;
  hasPassword: boolean;
  administrator: boolean;
}

export async function listUsers(db: Queryable, filter: { company?: string; role?: string } = {}) {
  const companyId = filter.company ? (await findCompany(db, filter.company)).id : undefined;
  if (filter.role && !roles.includes(filter.role as Role))
    throw new Refusal(`role: "${filter.role}" is not one of ${roles.join(', ')}`);
  const rows = await db.all<
    ExistingUser & { company: string | null; company_id: number | null; internal: number | null; is_superuser: number }
  >(
    `SELECT u.id, u.email, u.name_en, u.name_ar, u.phone, u.job_title, u.type, u.language, u.is_active,
            u.password_hash, e.company_id, e.internal_support AS internal, cu.name_en AS company
     FROM users u LEFT JOIN employees e ON e.user_id = u.id
     LEFT JOIN companies c ON c.id = e.company_id LEFT JOIN users cu ON cu.id = c.user_id
     WHERE u.type IN (2, 3) ORDER BY u.id`,
  );
  const out: UserListing[] = [];
  for (const r of rows) {
    const role = roleOf(r.type, Number(r.internal ?? 0));
    if (companyId !== undefined && Number(r.company_id) !== companyId) continue;
    if (filter.role && role !== filter.role) continue;
    const departments = await db.all<{ name: string }>(
      r.type === 3
        ? `SELECT d.name_en AS name FROM support_departments s JOIN ticket_departments d ON d.id = s.department_id
           WHERE s.user_id = ? ORDER BY d.id`
        : `SELECT b.name_en || '/' || d.name_en AS name FROM employee_departments x
           JOIN company_departments d ON d.id = x.department_id JOIN branches b ON b.id = d.branch_id
           WHERE x.user_id = ? ORDER BY d.id`,
      [r.id],
    );
    out.push({
      id: Number(r.id),
      email: r.email,
      nameEn: r.name_en,
      nameAr: r.name_ar,
      role,
      company: r.company,
      departments: departments.map((d) => d.name),
      language: r.language,
      active: !!r.is_active,
      hasPassword: !!r.password_hash,
      administrator: r.type === 3 && !!r.is_superuser,
    });
  }
  return out;
}
