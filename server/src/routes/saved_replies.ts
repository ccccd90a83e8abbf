/*
 * Keeps the reply texts that support users insert into tickets, either personal or shared by a
 * department. `supportScope` decides which kind of department counts for the caller and which ones
 * they belong to; the routes use that scope to list, to accept a department for a new reply, and
 * to permit changes. A reply belongs to one owner or one department, settled when it is created.
 * New and changed texts pass through `readReply`, and rows leave through `wire`, which needs the
 * department names loaded beforehand.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import type { TokenClaims } from '../auth/tokens';
import type { Queryable } from '../db/database';
import { badRequest, FieldErrors, forbidden, notFound } from '../errors';
import { Check, idParam } from '../input';
import { langOf, message } from '../messages';
import { me } from '../plugins/auth';
import { MAX_COMMENT } from './comments';

/** Longest title of a saved reply. */
export const MAX_REPLY_TITLE = 100;
/** Replies one person, or one department, may keep: the app keeps the whole list on the device. */
export const MAX_REPLIES_PER_SCOPE = 100;

/** The placeholders a saved reply may hold; the app fills them in when it inserts the reply. */
export const replyPlaceholders = ['issuer', 'ticket_number', 'subject', 'agent'] as const;

/**
 * The insert below fills exactly one of `owner_id`, `company_department_id` and
 * `ticket_department_id`; the one that is not null says whose reply it is.
 */
interface SavedReplyRow {
  id: number;
  owner_id: number | null;
  company_department_id: number | null;
  ticket_department_id: number | null;
  title: string;
  body: string;
  created: string;
  updated: string;
}

interface DepartmentName {
  id: number;
  name_en: string;
  name_ar: string;
}

/**
 * Which departments' replies a support user shares: the operator's support departments for its team, the
 * company departments for an employee who handles their company's internal tickets; null for anyone else.
 */
async function supportScope(
  db: Queryable,
  user: TokenClaims,
): Promise<{ column: DepartmentColumn; ids: number[] } | null> {
  // A support user without departments still gets a scope, with an empty list, and can keep
  // personal replies. That differs from null, which shuts the caller out.
  if (user.userType === 'SUPPORT') {
    const rows = await db.all<{ id: number }>('SELECT department_id AS id FROM support_departments WHERE user_id = ?', [
      user.userId,
    ]);
    return { column: 'ticket_department_id', ids: rows.map((r) => r.id) };
  }
  if (user.userType !== 'COMPANY_EMPLOYEE') return null;
  const employee = await db.get<{ internal_support: number }>(
    'SELECT internal_support FROM employees WHERE user_id = ?',
    [user.userId],
  );
  // Covers both an employee without a row and one whose flag is 0.
  if (!employee?.internal_support) return null;
  const rows = await db.all<{ id: number }>('SELECT department_id AS id FROM employee_departments WHERE user_id = ?', [
    user.userId,
  ]);
  return { column: 'company_department_id', ids: rows.map((r) => r.id) };
}

/**
 * These names are put straight into SQL text as columns, so the type must stay limited to fixed
 * literals.
 */
type DepartmentColumn = 'ticket_department_id' | 'company_department_id';
const departmentTable = { ticket_department_id: 'ticket_departments', company_department_id: 'company_departments' };

/**
 * Where a placeholder opened with "{{" is not closed by "}}" before the next "{{" or the end: such a text would
 * be filled in wrongly, so it is refused. Null when every placeholder closes.
 */
export function unclosedPlaceholder(text: string): number | null {
  // In "{{a}} {{b" the first placeholder opens at 0 and closes at 3, before the next opening at 6,
  // so the search moves on to 6, finds no "}}" and returns 6. In "{{a {{b}}" the next opening at 4
  // comes before the closing at 7, so the result is 0. Since 0 is a valid position, callers must
  // compare with null and not test for truth.
  let at = text.indexOf('{{');
  while (at >= 0) {
    const close = text.indexOf('}}', at + 2);
    const next = text.indexOf('{{', at + 2);
    if (close < 0 || (next >= 0 && next < close)) return at;
    at = text.indexOf('{{', close + 2);
  }
  return null;
}

export function savedReplyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const auth = { preHandler: ctx.authenticate };

  // The gate of every route here: a caller without a scope gets 403, even for personal replies.
  async function scopeOf(request: FastifyRequest) {
    const scope = await supportScope(db, me(request));
    if (!scope) throw forbidden();
    return scope;
  }

  // Loads the names of the given departments, keyed by id. An empty list returns early because `IN
  // ()` is not valid SQL everywhere; an id without a row is simply missing from the map.
  async function names(column: DepartmentColumn, ids: number[]): Promise<Map<number, DepartmentName>> {
    if (ids.length === 0) return new Map();
    const rows = await db.all<DepartmentName>(
      `SELECT id, name_en, name_ar FROM ${departmentTable[column]} WHERE id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
    return new Map(rows.map((r) => [r.id, r]));
  }

  const departmentWire = (d: DepartmentName) => ({ id: String(d.id), nameEn: d.name_en, nameAr: d.name_ar });

  function wire(r: SavedReplyRow, departments: Map<number, DepartmentName>) {
    const departmentId = r.ticket_department_id ?? r.company_department_id;
    // A personal reply, or one whose department is not in the map, goes out with `department`
    // null.
    const department = departmentId == null ? undefined : departments.get(departmentId);
    return {
      id: String(r.id),
      title: r.title,
      text: r.body,
      department: department ? departmentWire(department) : null,
      updated: r.updated,
    };
  }

  /** The reply if the user may change it: their own, or one of their departments'; 404 when not theirs to see. */
  async function changeable(request: FastifyRequest): Promise<SavedReplyRow> {
    const scope = await scopeOf(request);
    const id = idParam((request.params as { id: string }).id);
    const r = await db.get<SavedReplyRow>('SELECT * FROM saved_replies WHERE id = ?', [id]);
    if (!r) throw notFound();
    // An owned reply is settled by its owner alone. Someone else's gives 404, so the caller does
    // not learn that it exists, while a department's reply may give 403 below.
    if (r.owner_id !== null) {
      if (r.owner_id !== me(request).userId) throw notFound();
      return r;
    }
    const department = r[scope.column];
    // a reply of the other kind of department, or of a department the user is not in, is someone else's to manage
    if (department === null || !scope.ids.includes(department)) throw forbidden('notYourDepartment');
    return r;
  }

  // Checks the fields for both creating and changing. With `required` false a field that was not
  // sent stays undefined, which the change route takes as "keep the old value", but a blank one is
  // refused either way. The title is trimmed; the text is kept as typed, with its spaces and line
  // breaks.
  function readReply(body: unknown, required: boolean) {
    const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    const check = new Check();
    const title = check.text(fields, 'title', { required, max: MAX_REPLY_TITLE })?.trim();
    if (title === '') check.add('title', 'required');
    const text = check.text(fields, 'text', { required, max: MAX_COMMENT });
    if (text !== undefined && text.trim() === '') check.add('text', 'required');
    else if (text !== undefined && unclosedPlaceholder(text) !== null) check.add('text', 'placeholderNotClosed');
    check.done();
    return { fields, title, text };
  }

  app.get('/api/v1/saved-replies', auth, async (request) => {
    const scope = await scopeOf(request);
    const user = me(request);
    // With two departments this becomes ` OR ticket_department_id IN (?, ?)` or the same for
    // company departments. With none the clause is left out and only the caller's own replies are
    // listed.
    const inDepartments = scope.ids.length ? ` OR ${scope.column} IN (${scope.ids.map(() => '?').join(', ')})` : '';
    const rows = await db.all<SavedReplyRow>(
      `SELECT * FROM saved_replies WHERE owner_id = ?${inDepartments} ORDER BY lower(title), id`,
      [user.userId, ...scope.ids],
    );
    const departments = await names(scope.column, scope.ids);
    // The departments follow the order of the scope's ids, and one without a loaded name is passed
    // over. The app gets them along with the replies, so it can offer them for a new one.
    return {
      results: rows.map((r) => wire(r, departments)),
      departments: scope.ids.flatMap((id) => (departments.has(id) ? [departmentWire(departments.get(id)!)] : [])),
      placeholders: replyPlaceholders,
    };
  });

  app.post('/api/v1/saved-replies', auth, async (request, reply) => {
    const scope = await scopeOf(request);
    const user = me(request);
    const { fields, title, text } = readReply(request.body, true);
    const raw = fields.department;
    let department: number | null = null;
    // Undefined, null and an empty text all mean a personal reply.
    if (raw !== undefined && raw !== null && raw !== '') {
      // Both 12 and "12" are accepted. Other types become an empty text and fail the pattern, as
      // do "012", "1.5" and "-3".
      const id = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
      if (!/^[1-9][0-9]{0,15}$/.test(id)) throw badRequest('invalidId', 'department');
      department = Number(id);
      // Checked against the caller's own scope, so nobody can add a reply to a department they are
      // not in.
      if (!scope.ids.includes(department)) {
        throw new FieldErrors([{ field: 'department', key: 'notYourDepartment' }]);
      }
    }
    const now = new Date().toISOString();
    const id = await db.transaction(async (tx) => {
      // One pair of column and value serves both the count and the insert, so the limit is counted
      // for the same owner or department that receives the reply.
      const [column, value] = department === null ? ['owner_id', user.userId] : [scope.column, department];
      const { n } = (await tx.get<{ n: number }>(`SELECT COUNT(*) AS n FROM saved_replies WHERE ${column} = ?`, [
        value,
      ]))!;
      // With 99 replies the hundredth is still accepted; with 100 the request is refused. The
      // error leaves the transaction before anything is inserted.
      if (Number(n) >= MAX_REPLIES_PER_SCOPE)
        throw badRequest('tooManyReplies', undefined, { max: MAX_REPLIES_PER_SCOPE });
      const row = await tx.get<{ id: number }>(
        `INSERT INTO saved_replies (${column}, title, body, created, updated) VALUES (?, ?, ?, ?, ?) RETURNING id`,
        [value, title, text, now, now],
      );
      return row!.id;
    });
    const saved = (await db.get<SavedReplyRow>('SELECT * FROM saved_replies WHERE id = ?', [id]))!;
    // The new row is read back, so the answer has the same form as an entry of the list.
    return reply.code(201).send(wire(saved, await names(scope.column, scope.ids)));
  });

  app.patch('/api/v1/saved-replies/:id', auth, async (request) => {
    // Must come before the write: the update selects by id alone and relies on this check for
    // permission.
    const r = await changeable(request);
    const scope = await scopeOf(request);
    const { title, text } = readReply(request.body, false);
    // Fields that were not sent keep their old value. Only title and text can change; a
    // `department` in the body is ignored, so a reply stays with its owner or department.
    await db.run('UPDATE saved_replies SET title = ?, body = ?, updated = ? WHERE id = ?', [
      title ?? r.title,
      text ?? r.body,
      new Date().toISOString(),
      r.id,
    ]);
    const saved = (await db.get<SavedReplyRow>('SELECT * FROM saved_replies WHERE id = ?', [r.id]))!;
    return wire(saved, await names(scope.column, scope.ids));
  });

  app.delete('/api/v1/saved-replies/:id', auth, async (request) => {
    // Deleting follows the same rule as changing: any member of a department may remove its shared
    // replies, not just the person who wrote them.
    const r = await changeable(request);
    await db.run('DELETE FROM saved_replies WHERE id = ?', [r.id]);
    return { detail: message(langOf(request), 'deleted') };
  });
}
