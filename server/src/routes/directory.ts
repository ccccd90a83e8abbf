/*
 * Serves the pick lists of departments and people used when a ticket is raised or redirected. Each
 * route first settles what the caller may see, then builds a list of SQL conditions in `where` and
 * the values for their question marks in `args`, and joins the conditions with AND. The two lists
 * must grow in step and in the same order, because values are matched to marks by position. The
 * queries fetch ids or user rows, and a `Wire` made for the request turns these into the answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { containsCaseBlind } from '../db/dialect';
import { forbidden, notFound } from '../errors';
import { idParam, queryBool, queryIds, queryText } from '../input';
import { langOf } from '../messages';
import { me } from '../plugins/auth';
import { Access } from '../services/access';
import { Wire, type UserRow } from '../services/wire';

type Query = Record<string, string | string[] | undefined>;

/** Departments and colleagues offered when a ticket is raised or redirected; plain arrays, not pages. */
export function directoryRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const access = new Access(db);
  const auth = { preHandler: ctx.authenticate };
  // Built anew for each request, since the language and the viewing user differ from one request
  // to the next.
  const wire = (request: FastifyRequest) => new Wire(db, langOf(request), me(request).userId);

  // Appends one condition that looks for the text of parameter `key` in the given columns,
  // together with its values. A missing or empty text adds nothing, so the list stays unfiltered.
  // Text beyond 200 characters is dropped rather than refused. The column names go into SQL, so
  // they must come from this code and not from the request.
  function nameFilter(q: Query, key: string, columns: string[], where: string[], args: unknown[]): void {
    const text = queryText(q, key);
    if (!text) return;
    const contains = containsCaseBlind(db, columns, text.slice(0, 200));
    where.push(contains.sql);
    args.push(...contains.args);
  }

  // Leaves the list alone when `is_active` is not given. An explicit false is a real filter, which
  // is why the test is for undefined and not for falsiness: false adds the condition with the
  // value 0, true with 1.
  function activeFilter(q: Query, column: string, where: string[], args: unknown[]): void {
    const active = queryBool(q, 'is_active');
    if (active === undefined) return;
    where.push(`${column} = ?`);
    args.push(active ? 1 : 0);
  }

  app.get('/api/v1/companies/:companyId/company_ticket_departments', auth, async (request) => {
    const user = me(request);
    const companyId = idParam((request.params as { companyId: string }).companyId);
    // The company is looked up before the caller's membership, so an id that names no company
    // gives 404, and 403 is left for a company that exists but is not the caller's.
    if (!(await db.get('SELECT 1 AS one FROM companies WHERE id = ?', [companyId]))) throw notFound();
    if (user.userType !== 'SUPPORT' && (await access.companyOf(user.userId)) !== companyId) throw forbidden();
    const q = request.query as Query;
    const where = ['c.company_id = ?'];
    const args: unknown[] = [companyId];
    activeFilter(q, 'd.is_active', where, args);
    nameFilter(q, 'search', ['d.name_en', 'd.name_ar'], where, args);
    const support = queryIds(q, 'support');
    if (support.length) {
      // One question mark per id: two ids give `IN (?, ?)`. The subquery, unlike a join, keeps a
      // department from appearing twice when two of the chosen support users belong to it.
      where.push(
        `d.id IN (SELECT department_id FROM support_departments WHERE user_id IN (${support.map(() => '?').join(', ')}))`,
      );
      args.push(...support);
    }
    const rows = await db.all<{ id: number }>(
      `SELECT d.id FROM ticket_departments d JOIN company_ticket_departments c ON c.ticket_department_id = d.id
       WHERE ${where.join(' AND ')} ORDER BY d.id`,
      args,
    );
    const w = wire(request);
    // Promise.all keeps the order of its input, so the departments leave in the id order of the
    // query however the look-ups finish.
    return { success: true, departments: await Promise.all(rows.map((r) => w.ticketDepartment(r.id))) };
  });

  app.get('/api/v1/branch/departments', auth, async (request) => {
    const user = me(request);
    const companyId = await access.companyOf(user.userId);
    if (user.userType !== 'COMPANY_EMPLOYEE' || !companyId) throw forbidden();
    const q = request.query as Query;
    // The company condition is joined to the rest by AND, so a branch id of another company
    // matches no row and needs no check of its own.
    const where = ['b.company_id = ?'];
    const args: unknown[] = [companyId];
    const branches = queryIds(q, 'branch');
    if (branches.length) {
      where.push(`d.branch_id IN (${branches.map(() => '?').join(', ')})`);
      args.push(...branches);
    }
    activeFilter(q, 'd.is_active', where, args);
    nameFilter(q, 'q', ['d.name_en', 'd.name_ar'], where, args);
    const rows = await db.all<{ id: number }>(
      `SELECT d.id FROM company_departments d JOIN branches b ON b.id = d.branch_id WHERE ${where.join(' AND ')} ORDER BY d.id`,
      args,
    );
    const w = wire(request);
    return Promise.all(rows.map((r) => w.companyDepartment(r.id)));
  });

  // Shared end of the routes that list people: runs the finished query and turns each row into a
  // profile, keeping the order of the rows. The query must select whole user rows.
  const profiles = async (request: FastifyRequest, sql: string, args: unknown[]) => {
    const w = wire(request);
    return Promise.all((await db.all<UserRow>(sql, args)).map((u) => w.profile(u)));
  };

  app.get('/api/v1/support', auth, async (request) => {
    const user = me(request);
    if (user.userType !== 'SUPPORT') throw forbidden();
    const q = request.query as Query;
    const where = ['u.type = 3'];
    const args: unknown[] = [];
    const deps = queryIds(q, 'departments');
    if (deps.length) {
      where.push(
        `u.id IN (SELECT user_id FROM support_departments WHERE department_id IN (${deps.map(() => '?').join(', ')}))`,
      );
      args.push(...deps);
    }
    nameFilter(q, 'q', ['u.name_en', 'u.name_ar', 'u.email'], where, args);
    // At most 200 people are returned and the answer does not say when more matched; a longer list
    // has to be narrowed with `q` or `departments`.
    return profiles(request, `SELECT u.* FROM users u WHERE ${where.join(' AND ')} ORDER BY u.name_en LIMIT 200`, args);
  });

  app.get('/api/v1/company-employees', auth, async (request) => {
    const user = me(request);
    const companyId = await access.companyOf(user.userId);
    if (user.userType !== 'COMPANY_EMPLOYEE' || !companyId) throw forbidden();
    const q = request.query as Query;
    const where = ['u.type = 2', 'e.company_id = ?'];
    const args: unknown[] = [companyId];
    const deps = queryIds(q, 'department');
    if (deps.length) {
      where.push(
        `u.id IN (SELECT user_id FROM employee_departments WHERE department_id IN (${deps.map(() => '?').join(', ')}))`,
      );
      args.push(...deps);
    }
    // Tested apart from the department filter above: an employee in department 4 of branch 1 and
    // department 9 of branch 2 passes `department=4` together with `department__branch=2`.
    const branches = queryIds(q, 'department__branch');
    if (branches.length) {
      where.push(
        `u.id IN (SELECT ed.user_id FROM employee_departments ed JOIN company_departments d ON d.id = ed.department_id
         WHERE d.branch_id IN (${branches.map(() => '?').join(', ')}))`,
      );
      args.push(...branches);
    }
    nameFilter(q, 'q', ['u.name_en', 'u.name_ar', 'u.email'], where, args);
    return profiles(
      request,
      `SELECT u.* FROM users u JOIN employees e ON e.user_id = u.id WHERE ${where.join(' AND ')} ORDER BY u.name_en LIMIT 200`,
      args,
    );
  });

  app.get('/api/v1/tickets/:id/another_supports', auth, async (request) => {
    const user = me(request);
    const t = await access.visibleTicket(user, idParam((request.params as { id: string }).id));
    // Seeing a ticket is not enough to redirect it; a viewer who cannot handle it gets 403 here.
    if (!(await access.canHandle(user, t))) throw forbidden('notHandler');
    // An internal ticket has no other support users to offer, so the answer is an empty list and
    // not an error.
    if (t.is_internal) return [];
    // Leaves out the caller and keeps support users who share at least one ticket department with
    // the ticket's company. The marks stand in the order user id, company id, as in `args` below.
    const where = [
      'u.type = 3',
      'u.id <> ?',
      `u.id IN (SELECT s.user_id FROM support_departments s JOIN company_ticket_departments c
        ON c.ticket_department_id = s.department_id WHERE c.company_id = ?)`,
    ];
    const args: unknown[] = [user.userId, t.company_id];
    nameFilter(request.query as Query, 'search', ['u.name_en', 'u.name_ar', 'u.email'], where, args);
    return profiles(request, `SELECT u.* FROM users u WHERE ${where.join(' AND ')} ORDER BY u.name_en LIMIT 200`, args);
  });
}
