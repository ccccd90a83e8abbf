import { userTypeNames, type TokenClaims, type UserType } from '../auth/tokens';
import type { Queryable } from '../db/database';
import { forUpdate } from '../db/dialect';
import { forbidden, notFound } from '../errors';
import type { TicketRow } from './wire';

/** What of a ticket decides who may see and handle it. */
export type TicketScope = Pick<
  TicketRow,
  'issuer_id' | 'is_internal' | 'company_id' | 'company_department_id' | 'department_id' | 'troubleshooter_id'
>;

/** A user as the rules below see them: their type, company and departments. */
export interface Viewer {
  userId: number;
  userType: UserType;
  /** The employee's company. */
  company?: number;
  employeeDepartments: number[];
  supportDepartments: number[];
}

/** Anyone but the issuer who works in the ticket's target department, or to whom it is assigned. */
export function handles(v: Viewer, t: TicketScope): boolean {
  if (v.userId === t.issuer_id) return false;
  if (t.is_internal) {
    if (v.userType !== 'COMPANY_EMPLOYEE' || v.company !== t.company_id) return false;
    return t.troubleshooter_id === v.userId || v.employeeDepartments.includes(t.company_department_id!);
  }
  if (v.userType !== 'SUPPORT') return false;
  return t.troubleshooter_id === v.userId || v.supportDepartments.includes(t.department_id!);
}

/** Whether the user may see the ticket: its issuer, or one who can handle it. */
export function sees(v: Viewer, t: TicketScope): boolean {
  return t.issuer_id === v.userId || handles(v, t);
}

/** Who may see and handle what, always decided from the signed-in user, never from the request body. */
export class Access {
  constructor(private readonly db: Queryable) {}

  async companyOf(userId: number): Promise<number | undefined> {
    return (await this.db.get<{ company_id: number }>('SELECT company_id FROM employees WHERE user_id = ?', [userId]))
      ?.company_id;
  }

  async employeeDepartments(userId: number): Promise<number[]> {
    const rows = await this.db.all<{ department_id: number }>(
      'SELECT department_id FROM employee_departments WHERE user_id = ?',
      [userId],
    );
    return rows.map((r) => r.department_id);
  }

  /** Every department in `table` but `these`. */
  async departmentsBut(table: 'company_departments' | 'ticket_departments', these: number[]): Promise<number[]> {
    const rows = await this.db.all<{ id: number }>(
      `SELECT id FROM ${table}${these.length ? ` WHERE id NOT IN (${these.map(() => '?').join(', ')})` : ''}`,
      these,
    );
    return rows.map((r) => r.id);
  }

  async supportDepartments(userId: number): Promise<number[]> {
    const rows = await this.db.all<{ department_id: number }>(
      'SELECT department_id FROM support_departments WHERE user_id = ?',
      [userId],
    );
    return rows.map((r) => r.department_id);
  }

  /**
   * The ticket, or 404. `lock` (inside a transaction) locks its row on PostgreSQL until the transaction ends,
   * so a decision taken on its status cannot be overtaken by another request changing it meanwhile; SQLite's
   * transactions hold the whole database's write lock from their start, which gives the same guarantee.
   */
  async ticket(id: number, lock = false): Promise<TicketRow> {
    const t = await this.db.get<TicketRow>(`SELECT * FROM tickets WHERE id = ?${lock ? forUpdate(this.db) : ''}`, [id]);
    if (!t) throw notFound();
    return t;
  }

  /** Anyone but the issuer who works in the ticket's target department, or to whom it is assigned. */
  async canHandle(user: TokenClaims, t: TicketScope): Promise<boolean> {
    if (user.userId === t.issuer_id) return false;
    // only what the ticket's kind asks about is looked up
    const viewer: Viewer = {
      userId: user.userId,
      userType: user.userType,
      employeeDepartments: [],
      supportDepartments: [],
    };
    if (t.is_internal && user.userType === 'COMPANY_EMPLOYEE') {
      viewer.company = await this.companyOf(user.userId);
      viewer.employeeDepartments = await this.employeeDepartments(user.userId);
    }
    if (!t.is_internal && user.userType === 'SUPPORT')
      viewer.supportDepartments = await this.supportDepartments(user.userId);
    return handles(viewer, t);
  }

  /** All the rules below need to know of a user, read once (an event stream judges many tickets with it). */
  async viewer(user: TokenClaims): Promise<Viewer> {
    return {
      userId: user.userId,
      userType: user.userType,
      company: user.userType === 'COMPANY_EMPLOYEE' ? await this.companyOf(user.userId) : undefined,
      employeeDepartments: user.userType === 'COMPANY_EMPLOYEE' ? await this.employeeDepartments(user.userId) : [],
      supportDepartments: user.userType === 'SUPPORT' ? await this.supportDepartments(user.userId) : [],
    };
  }

  /**
   * The viewers of the signed-in users of `sessions` whose session still lets them in (not revoked, the user still
   * active), read afresh in a few statements for all of them; the others are missing from the answer.
   */
  async liveViewers(sessions: { sessionId: string; userId: number }[]): Promise<Map<string, Viewer>> {
    const viewers = new Map<string, Viewer>();
    if (!sessions.length) return viewers;
    const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');
    const live = await this.db.all<{ id: string; user_id: number; type: number }>(
      `SELECT s.id, s.user_id, u.type FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.id IN (${marks(sessions.length)}) AND s.revoked = 0 AND u.is_active = 1`,
      sessions.map((s) => s.sessionId),
    );
    const users = [...new Set(live.map((r) => Number(r.user_id)))];
    if (!users.length) return viewers;
    const [companies, employed, supporting] = await Promise.all([
      this.db.all<{ user_id: number; company_id: number }>(
        `SELECT user_id, company_id FROM employees WHERE user_id IN (${marks(users.length)})`,
        users,
      ),
      this.db.all<{ user_id: number; department_id: number }>(
        `SELECT user_id, department_id FROM employee_departments WHERE user_id IN (${marks(users.length)})`,
        users,
      ),
      this.db.all<{ user_id: number; department_id: number }>(
        `SELECT user_id, department_id FROM support_departments WHERE user_id IN (${marks(users.length)})`,
        users,
      ),
    ]);
    const of = (rows: { user_id: number; department_id: number }[], user: number) =>
      rows.filter((r) => Number(r.user_id) === user).map((r) => Number(r.department_id));
    for (const row of live) {
      const userId = Number(row.user_id);
      const userType = userTypeNames[row.type]!;
      const company = companies.find((c) => Number(c.user_id) === userId)?.company_id;
      viewers.set(row.id, {
        userId,
        userType,
        company: userType === 'COMPANY_EMPLOYEE' && company !== undefined ? Number(company) : undefined,
        employeeDepartments: userType === 'COMPANY_EMPLOYEE' ? of(employed, userId) : [],
        supportDepartments: userType === 'SUPPORT' ? of(supporting, userId) : [],
      });
    }
    return viewers;
  }

  /** The ticket if the user may see it: 404 when it does not exist, 403 when it belongs to others. */
  async visibleTicket(user: TokenClaims, id: number, lock = false): Promise<TicketRow> {
    const t = await this.ticket(id, lock);
    if (t.issuer_id !== user.userId && !(await this.canHandle(user, t))) throw forbidden();
    return t;
  }

  /**
   * Whether the user may read and write the ticket's internal notes: support staff who handle it. The issuer never
   * may, nor anyone on an internal ticket (no support staff handle those).
   */
  async readsNotes(user: TokenClaims, t: TicketRow): Promise<boolean> {
    return user.userType === 'SUPPORT' && (await this.canHandle(user, t));
  }

  /** The active support staff who may read the ticket's internal notes now. */
  async noteReaders(t: TicketRow): Promise<number[]> {
    if (t.is_internal) return [];
    const rows = await this.db.all<{ id: number }>(
      `SELECT u.id FROM users u WHERE u.type = 3 AND u.is_active = 1 AND u.id <> ? AND (u.id = ?
         OR u.id IN (SELECT user_id FROM support_departments WHERE department_id = ?))`,
      [t.issuer_id, t.troubleshooter_id, t.department_id],
    );
    return rows.map((r) => r.id);
  }

  /** Everyone who could handle the ticket now: its assignee, or the members of its target department. */
  async handlers(t: TicketRow): Promise<number[]> {
    if (t.troubleshooter_id) return [t.troubleshooter_id];
    const rows = t.is_internal
      ? await this.db.all<{ id: number }>(
          `SELECT e.user_id AS id FROM employee_departments e JOIN users u ON u.id = e.user_id
           WHERE e.department_id = ? AND u.is_active = 1`,
          [t.company_department_id],
        )
      : await this.db.all<{ id: number }>(
          `SELECT s.user_id AS id FROM support_departments s JOIN users u ON u.id = s.user_id
           WHERE s.department_id = ? AND u.is_active = 1`,
          [t.department_id],
        );
    return rows.map((r) => r.id).filter((id) => id !== t.issuer_id);
  }
}
