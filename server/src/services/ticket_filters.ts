import type { TokenClaims } from '../auth/tokens';
import { badRequest } from '../errors';
import { queryBool, queryIds, queryInt, queryText } from '../input';
import type { Queryable } from '../db/database';
import { containsCaseBlind, searchableLength } from '../db/dialect';
import type { Access } from './access';
import type { CountTerm, Part } from './ticket_counts';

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
export async function setParts(access: Access, user: TokenClaims, set: TicketSet): Promise<Part[]> {
  if (set === 'issuer')
    return [
      {
        where: 't.issuer_id = ?',
        args: [user.userId],
        // split by internal or not
        counted: [{ sign: 1, kind: 'issuer', owner: user.userId, company: 0, withinIsInternal: true }],
      },
    ];
  let column: string;
  // the counters of a department part: the department's tickets, less those the user raised there
  let departmentTerms: (d: number) => CountTerm[];
  let outsideKind: string;
  let countedCompany: number;
  let partsInternal: 0 | 1;
  let departmentTable: 'company_departments' | 'ticket_departments';
  let departments: number[];
  let common: Filter;
  if (user.userType === 'COMPANY_EMPLOYEE') {
    column = 't.company_department_id';
    departmentTable = 'company_departments';
    const [mine, company] = await Promise.all([access.employeeDepartments(user.userId), access.companyOf(user.userId)]);
    departments = mine;
    departmentTerms = (d) => [
      { sign: 1, kind: 'company_department', owner: d, within: 0, company: company ?? -1 },
      { sign: -1, kind: 'issued_company_department', owner: user.userId, within: d, company: company ?? -1 },
    ];
    outsideKind = 'handled_company_department';
    countedCompany = company ?? -1;
    partsInternal = 1;
    common = {
      where: 't.is_internal = 1 AND t.issuer_id <> ? AND t.company_id = ?',
      args: [user.userId, company ?? -1],
    };
  } else if (user.userType === 'SUPPORT') {
    column = 't.department_id';
    departmentTable = 'ticket_departments';
    departments = await access.supportDepartments(user.userId);
    departmentTerms = (d) => [
      { sign: 1, kind: 'department', owner: d, within: 0, company: 0 },
      { sign: -1, kind: 'issued_department', owner: user.userId, within: d, company: 0 },
    ];
    outsideKind = 'handled_department';
    countedCompany = 0;
    partsInternal = 0;
    common = { where: 't.is_internal = 0 AND t.issuer_id <> ?', args: [user.userId] };
  } else return [];
  const parts: Part[] = departments.map((d) => ({
    where: `${column} = ? AND ${common.where}`,
    args: [d, ...common.args],
    internal: partsInternal,
    counted: departmentTerms(d),
  }));
  // named as the other departments, each by its id, so that the index on (handler, department) is searched per
  // department (a planner left to estimate a subquery of them may read every ticket of the handler instead)
  const others = await access.departmentsBut(departmentTable, departments);
  if (!others.length) return parts;
  parts.push({
    where: `t.troubleshooter_id = ? AND ${common.where} AND ${column} IN (${marks(others)})`,
    args: [user.userId, ...common.args, ...others],
    internal: partsInternal,
    // assigned to the user, who did not raise it
    counted: [{ sign: 1, kind: outsideKind, owner: user.userId, company: countedCompany, withinNotIn: departments }],
  });
  return parts;
}

/** The texts that the search index can find. */
const indexable = (text: string) => [...text].length >= searchableLength;

/** The start of the period a list or the dashboard asks for (`days_before` days ago), as an ISO time. */
export function periodStart(q: Query, now = Date.now()): string | null {
  const days = queryInt(q, 'days_before', { min: 0, max: 100_000 });
  if (days === undefined || days === 0) return null;
  return new Date(now - days * DAY).toISOString();
}

/** What a ticket list is asked for beyond its set. */
export interface ListQuery {
  /** The start of the period asked for. */
  since: string | null;
  /** Internal tickets only (1) or the others only (0). */
  internal: 0 | 1 | null;
  /** The other filters. */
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
  const internal = queryBool(q, 'is_internal');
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
  return {
    since: periodStart(q),
    internal: internal === undefined ? null : internal ? 1 : 0,
    filters,
    status: status === undefined || status === 100 ? null : status,
    search: searched,
  };
}
