import type { TokenClaims } from '../auth/tokens';
import { badRequest } from '../errors';
import { queryBool, queryIds, queryInt, queryText } from '../input';
import type { Queryable } from '../db/database';
import { containsCaseBlind, searchableLength } from '../db/dialect';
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
 * The tickets of one set as disjoint parts, each led by an equality on an indexed column. The caller's own tickets
 * are one part; the tickets a user handles are one part per department (all its tickets, read from the index in
 * creation order) plus one for the few tickets assigned to the user outside those departments. A ticket belongs to
 * exactly one part, so the parts are counted and merged without removing duplicates.
 */
export async function setParts(access: Access, user: TokenClaims, set: TicketSet): Promise<Filter[]> {
  if (set === 'issuer') return [{ where: 't.issuer_id = ?', args: [user.userId] }];
  let column: string;
  let departmentTable: string;
  let departments: number[];
  let common: Filter;
  if (user.userType === 'COMPANY_EMPLOYEE') {
    column = 't.company_department_id';
    departmentTable = 'company_departments';
    const [mine, company] = await Promise.all([access.employeeDepartments(user.userId), access.companyOf(user.userId)]);
    departments = mine;
    common = {
      where: 't.is_internal = 1 AND t.issuer_id <> ? AND t.company_id = ?',
      args: [user.userId, company ?? -1],
    };
  } else if (user.userType === 'SUPPORT') {
    column = 't.department_id';
    departmentTable = 'ticket_departments';
    departments = await access.supportDepartments(user.userId);
    common = { where: 't.is_internal = 0 AND t.issuer_id <> ?', args: [user.userId] };
  } else return [];
  const parts: Filter[] = departments.map((d) => ({
    where: `${column} = ? AND ${common.where}`,
    args: [d, ...common.args],
  }));
  // named as "one of the other departments" so that the index on (handler, department) is searched per department
  const outside = departments.length
    ? ` AND ${column} IN (SELECT id FROM ${departmentTable} WHERE id NOT IN (${marks(departments)}))`
    : '';
  parts.push({
    where: `t.troubleshooter_id = ? AND ${common.where}${outside}`,
    args: [user.userId, ...common.args, ...departments],
  });
  return parts;
}

/** The texts that the search index can find. */
const indexable = (text: string) => [...text].length >= searchableLength;

export function periodCondition(q: Query, now = Date.now()): Filter | null {
  const days = queryInt(q, 'days_before', { min: 0, max: 100_000 });
  if (days === undefined || days === 0) return null;
  return { where: 't.created >= ?', args: [new Date(now - days * DAY).toISOString()] };
}

/** What a ticket list is asked for beyond its set. */
export interface ListQuery {
  filters: Filter[];
  /** Kept apart from the filters: the counters ignore it. */
  status: number | null;
  /** A searched text long enough for the search index, which finds the tickets containing it in any letter case. */
  search: string | null;
}

/** The period and list filters a ticket list accepts. */
export function listFilters(q: Query, db: Queryable): ListQuery {
  const filters: Filter[] = [];
  let searched: string | null = null;
  const period = periodCondition(q);
  if (period) filters.push(period);
  const internal = queryBool(q, 'is_internal');
  if (internal !== undefined) filters.push({ where: 't.is_internal = ?', args: [internal ? 1 : 0] });
  const search = queryText(q, 'search');
  if (search) {
    if (search.length > 200) throw badRequest('tooLong', 'search', { max: 200, field: 'search' });
    if (indexable(search)) searched = search;
    else {
      const contains = containsCaseBlind(db, ['t.subject', 't.description'], search);
      filters.push({ where: contains.sql, args: contains.args });
    }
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
  return { filters, status: status === undefined || status === 100 ? null : status, search: searched };
}
