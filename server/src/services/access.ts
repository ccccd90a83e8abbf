import type { TokenClaims } from '../auth/tokens';
import type { Db } from '../db/schema';
import { forbidden, notFound } from '../errors';
import type { TicketRow } from './wire';

/** Who may see and handle what, always decided from the signed-in user, never from the request body. */
export class Access {
  constructor(private readonly db: Db) {}

  companyOf(userId: number): number | undefined {
    return (
      this.db.prepare('SELECT company_id FROM employees WHERE user_id = ?').get(userId) as
        { company_id: number } | undefined
    )?.company_id;
  }

  employeeDepartments(userId: number): number[] {
    return (
      this.db.prepare('SELECT department_id FROM employee_departments WHERE user_id = ?').all(userId) as {
        department_id: number;
      }[]
    ).map((r) => r.department_id);
  }

  supportDepartments(userId: number): number[] {
    return (
      this.db.prepare('SELECT department_id FROM support_departments WHERE user_id = ?').all(userId) as {
        department_id: number;
      }[]
    ).map((r) => r.department_id);
  }

  ticket(id: number): TicketRow {
    const t = this.db.prepare('SELECT * FROM tickets WHERE id = ?').get(id) as TicketRow | undefined;
    if (!t) throw notFound();
    return t;
  }

  /** Anyone but the issuer who works in the ticket's target department, or to whom it is assigned. */
  canHandle(user: TokenClaims, t: TicketRow): boolean {
    if (user.userId === t.issuer_id) return false;
    if (t.is_internal) {
      if (user.userType !== 'COMPANY_EMPLOYEE' || this.companyOf(user.userId) !== t.company_id) return false;
      return (
        t.troubleshooter_id === user.userId || this.employeeDepartments(user.userId).includes(t.company_department_id!)
      );
    }
    if (user.userType !== 'SUPPORT') return false;
    return t.troubleshooter_id === user.userId || this.supportDepartments(user.userId).includes(t.department_id!);
  }

  /** The ticket if the user may see it: 404 when it does not exist, 403 when it belongs to others. */
  visibleTicket(user: TokenClaims, id: number): TicketRow {
    const t = this.ticket(id);
    if (t.issuer_id !== user.userId && !this.canHandle(user, t)) throw forbidden();
    return t;
  }

  /** Everyone who could handle the ticket now: its assignee, or the members of its target department. */
  handlers(t: TicketRow): number[] {
    if (t.troubleshooter_id) return [t.troubleshooter_id];
    const rows = t.is_internal
      ? this.db
          .prepare(
            `SELECT e.user_id AS id FROM employee_departments e JOIN users u ON u.id = e.user_id
             WHERE e.department_id = ? AND u.is_active = 1`,
          )
          .all(t.company_department_id)
      : this.db
          .prepare(
            `SELECT s.user_id AS id FROM support_departments s JOIN users u ON u.id = s.user_id
             WHERE s.department_id = ? AND u.is_active = 1`,
          )
          .all(t.department_id);
    return (rows as { id: number }[]).map((r) => r.id).filter((id) => id !== t.issuer_id);
  }
}
