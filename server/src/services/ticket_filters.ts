import type { TokenClaims } from '../auth/tokens';
import { badRequest } from '../errors';
import { queryBool, queryIds, queryInt, queryText } from '../input';
import type { Access } from './access';

export type TicketSet = 'issuer' | 'support';
type Query = Record<string, string | string[] | undefined>;

const DAY = 86_400_000;

export interface Filter {
  where: string;
  args: unknown[];
}

const marks = (ids: unknown[]) => ids.map(() => '?').join(', ');

/**
 * The tickets of one set as disjoint parts, each led by one equality on an indexed column so that it reads its
 * index range already in creation order. The caller's own tickets are one part; the tickets a user handles are one
 * part per department (all its tickets) plus one for tickets assigned to the user outside those departments, so a
 * ticket belongs to exactly one part and the parts can be counted and merged without removing duplicates.
 */
export function setParts(access: Access, user: TokenClaims, set: TicketSet): Filter[] {
  if (set === 'issuer') return [{ where: 't.issuer_id = ?', args: [user.userId] }];
  let column: string;
  let departments: number[];
  let common: Filter;
  if (user.userType === 'COMPANY_EMPLOYEE') {
    column = 't.company_department_id';
    departments = access.employeeDepartments(user.userId);
    common = {
      where: 't.is_internal = 1 AND t.issuer_id <> ? AND t.company_id = ?',
      args: [user.userId, access.companyOf(user.userId) ?? -1],
    };
  } else if (user.userType === 'SUPPORT') {
    column = 't.department_id';
    departments = access.supportDepartments(user.userId);
    common = { where: 't.is_internal = 0 AND t.issuer_id <> ?', args: [user.userId] };
  } else return [];
  const parts: Filter[] = departments.map((d) => ({
    where: `${column} = ? AND ${common.where}`,
    args: [d, ...common.args],
  }));
  const outside = departments.length ? ` AND ${column} NOT IN (${marks(departments)})` : '';
  parts.push({
    where: `t.troubleshooter_id = ? AND ${common.where}${outside}`,
    args: [user.userId, ...common.args, ...departments],
  });
  return parts;
}

export function periodCondition(q: Query, now = Date.now()): Filter | null {
  const days = queryInt(q, 'days_before', { min: 0, max: 100_000 });
  if (days === undefined || days === 0) return null;
  return { where: 't.created >= ?', args: [new Date(now - days * DAY).toISOString()] };
}

/** The period and list filters a ticket list accepts; status is kept apart so the counters can ignore it. */
export function listFilters(q: Query): { filters: Filter[]; status: number | null } {
  const filters: Filter[] = [];
  const period = periodCondition(q);
  if (period) filters.push(period);
  const internal = queryBool(q, 'is_internal');
  if (internal !== undefined) filters.push({ where: 't.is_internal = ?', args: [internal ? 1 : 0] });
  const search = queryText(q, 'search');
  if (search) {
    if (search.length > 200) throw badRequest('tooLong', 'search', { max: 200 });
    const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    filters.push({ where: "(t.subject LIKE ? ESCAPE '\\' OR t.description LIKE ? ESCAPE '\\')", args: [like, like] });
  }
  for (const [key, column] of [
    ['company_department', 't.company_department_id'],
    ['department', 't.department_id'],
    ['from_company_department', 't.from_department_id'],
  ] as const) {
    const ids = queryIds(q, key);
    if (ids.length) filters.push({ where: `${column} IN (${marks(ids)})`, args: ids });
  }
  const status = queryInt(q, 'status');
  if (status !== undefined && status !== 100 && (status < 0 || status > 4)) throw badRequest('invalidId', 'status');
  return { filters, status: status === undefined || status === 100 ? null : status };
}
