import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TokenClaims } from '../auth/tokens';
import type { Ctx } from '../context';
import { badRequest, forbidden } from '../errors';
import { boolField, Check, formList, formText, idField, idParam, jsonBody, readForm, type Form } from '../input';
import { langOf, message } from '../messages';
import { me } from '../plugins/auth';
import { Access } from '../services/access';
import type { TicketEvent } from '../services/events';
import { historyText } from '../services/events';
import { pageBody, pageOf } from '../services/paging';
import { listFilters, setParts, type TicketSet } from '../services/ticket_filters';
import { ticketList } from '../services/ticket_list';
import { checkCounts, storeThen, takeUploads } from '../services/uploads';
import { Status, Wire, type TicketRow, type UserRow } from '../services/wire';

const MAX_SUBJECT = 200;
const MAX_DESCRIPTION = 200_000;

interface Target {
  isInternal: boolean;
  companyDepartment: number | null;
  department: number | null;
}

export function ticketRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { sqlite: db, media, notifier } = ctx;
  const access = new Access(db);
  const auth = { preHandler: ctx.authenticate };
  const wire = (request: FastifyRequest) => new Wire(db, langOf(request), me(request).userId);
  const ticketId = (request: FastifyRequest) => idParam((request.params as { id: string }).id);

  const history = (ticket: number, actor: number, event: TicketEvent) => {
    const text = historyText(event);
    db.prepare('INSERT INTO history (ticket_id, author_id, action_en, action_ar, created) VALUES (?, ?, ?, ?, ?)').run(
      ticket,
      actor,
      text.en,
      text.ar,
      new Date().toISOString(),
    );
  };
  const reload = (id: number) => access.ticket(id);

  /** The people on the other side of an action: the issuer for a handler's action, the handlers for the issuer's. */
  const otherParty = (t: TicketRow, actor: number): number[] =>
    actor === t.issuer_id ? access.handlers(t) : [t.issuer_id, ...(t.troubleshooter_id ? [t.troubleshooter_id] : [])];

  function list(set: TicketSet) {
    return async (request: FastifyRequest) => {
      const user = me(request);
      const q = request.query as Record<string, string>;
      const page = pageOf(request, ctx.settings.pageSize);
      const { counts, count, rows } = ticketList(db, setParts(access, user, set), listFilters(q), {
        ascending: q.ascending === 'true',
        limit: page.size,
        offset: page.offset,
      });
      const w = wire(request);
      return {
        ...pageBody(
          request,
          page,
          count,
          rows.map((t) => w.ticket(t, false)),
        ),
        ...counts,
      };
    };
  }
  app.get('/api/v1/tickets/issuer_tickets', auth, list('issuer'));
  app.get('/api/v1/tickets/support_tickets', auth, list('support'));

  app.get('/api/v1/tickets/:id', auth, async (request) => {
    const user = me(request);
    let t = access.visibleTicket(user, ticketId(request));
    // the first look by a handler starts the work on the ticket
    if (
      access.canHandle(user, t) &&
      (t.status === Status.pending || (t.status === Status.inProgress && !t.troubleshooter_id))
    ) {
      const starting = t.status === Status.pending;
      db.transaction(() => {
        db.prepare(
          'UPDATE tickets SET status = ?, troubleshooter_id = COALESCE(troubleshooter_id, ?) WHERE id = ?',
        ).run(Status.inProgress, user.userId, t.id);
        history(t.id, user.userId, { kind: starting ? 'opened' : 'taken' });
      })();
      await notifier.notify([t.issuer_id], user.userId, { kind: starting ? 'opened' : 'taken' }, t);
      t = reload(t.id);
    }
    return wire(request).ticket(t, true);
  });

  /** Checks where a ticket goes: internal to another department of the issuer's branch, external to a support department of the company. */
  function checkTarget(target: Target, from: number, companyId: number): void {
    if (target.isInternal) {
      if (!target.companyDepartment) throw badRequest('required', 'company_department');
      const ok = db
        .prepare(
          `SELECT 1 FROM company_departments d JOIN company_departments f ON f.branch_id = d.branch_id
           WHERE d.id = ? AND f.id = ? AND d.is_active = 1 AND d.id <> f.id`,
        )
        .get(target.companyDepartment, from);
      if (!ok) throw badRequest('departmentNotAllowed', 'company_department');
    } else {
      if (!target.department) throw badRequest('required', 'department');
      const ok = db
        .prepare(
          `SELECT 1 FROM ticket_departments d JOIN company_ticket_departments c ON c.ticket_department_id = d.id
           WHERE d.id = ? AND c.company_id = ? AND d.is_active = 1`,
        )
        .get(target.department, companyId);
      if (!ok) throw badRequest('departmentNotAllowed', 'department');
    }
  }

  function textFields(form: Form, required: boolean) {
    const check = new Check();
    const body = { subject: formText(form, 'subject'), description: formText(form, 'description') };
    const subject = check.text(body, 'subject', { required, max: MAX_SUBJECT });
    const description = check.text(body, 'description', { required, max: MAX_DESCRIPTION });
    check.done();
    return { subject: subject?.trim(), description };
  }

  app.post('/api/v1/tickets', auth, async (request, reply) => {
    const user = me(request);
    const companyId = access.companyOf(user.userId);
    if (user.userType !== 'COMPANY_EMPLOYEE' || !companyId) throw forbidden('supportCannotRaise');
    const form = await readForm(request, media, { onFile: () => ctx.floods.upload(user.userId) });
    const { subject, description } = textFields(form, true);
    const isInternal = boolField(formText(form, 'is_internal'), 'is_internal');
    if (isInternal === undefined) throw badRequest('required', 'is_internal');
    const from = idField(formText(form, 'from_company_department'), 'from_company_department');
    if (!from) throw badRequest('required', 'from_company_department');
    if (!access.employeeDepartments(user.userId).includes(from))
      throw badRequest('notYourDepartment', 'from_company_department');
    const target: Target = {
      isInternal,
      companyDepartment: isInternal
        ? (idField(formText(form, 'company_department'), 'company_department') ?? null)
        : null,
      department: isInternal ? null : (idField(formText(form, 'department'), 'department') ?? null),
    };
    checkTarget(target, from, companyId);
    // "troubleshooter" is ignored: the app sends the issuer itself, and a new ticket is assigned when a handler opens it
    const uploads = takeUploads(form, 'images', 'attachments');
    checkCounts(uploads.images.length, uploads.files.length, 'images', 'attachments');
    const now = new Date().toISOString();
    const id = storeThen(
      media,
      [
        ['tickets/images', uploads.images],
        ['tickets/attachments', uploads.files],
      ],
      ([images, files]) =>
        db.transaction(() => {
          const id = Number(
            db
              .prepare(
                `INSERT INTO tickets (subject, description, status, is_internal, issuer_id, company_id, from_department_id,
                 company_department_id, department_id, created) VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                subject,
                description,
                isInternal ? 1 : 0,
                user.userId,
                companyId,
                from,
                target.companyDepartment,
                target.department,
                now,
              ).lastInsertRowid,
          );
          for (const p of images!)
            db.prepare('INSERT INTO ticket_images (ticket_id, path, created) VALUES (?, ?, ?)').run(id, p, now);
          for (const p of files!)
            db.prepare('INSERT INTO ticket_attachments (ticket_id, path, created) VALUES (?, ?, ?)').run(id, p, now);
          history(id, user.userId, { kind: 'created' });
          return id;
        })(),
    );
    const t = reload(id);
    await notifier.notify(access.handlers(t), user.userId, { kind: 'created' }, t);
    return reply.code(201).send(wire(request).ticket(t, true));
  });

  app.patch('/api/v1/tickets/:id', auth, async (request) => {
    const user = me(request);
    const t = access.visibleTicket(user, ticketId(request));
    if (t.issuer_id !== user.userId) throw forbidden('notIssuer');
    if (t.status !== Status.pending) throw forbidden('wrongStatus');
    const form = await readForm(request, media, { onFile: () => ctx.floods.upload(user.userId) });
    const { subject, description } = textFields(form, false);
    const isInternal = boolField(formText(form, 'is_internal'), 'is_internal') ?? !!t.is_internal;
    const from = idField(formText(form, 'from_company_department'), 'from_company_department') ?? t.from_department_id;
    if (from !== t.from_department_id && !access.employeeDepartments(user.userId).includes(from))
      throw badRequest('notYourDepartment', 'from_company_department');
    const target: Target = {
      isInternal,
      companyDepartment: isInternal
        ? (idField(formText(form, 'company_department'), 'company_department') ?? t.company_department_id)
        : null,
      department: isInternal ? null : (idField(formText(form, 'department'), 'department') ?? t.department_id),
    };
    checkTarget(target, from, t.company_id);
    const uploads = takeUploads(form, 'images', 'attachments');
    const ids = (name: string) =>
      formList(form, name)
        .filter((s) => /^[0-9]{1,15}$/.test(s))
        .map(Number);
    const dropImages = db
      .prepare(`SELECT id, path FROM ticket_images WHERE ticket_id = ?`)
      .all(t.id)
      .filter((r) => ids('images_to_be_deleted').includes((r as { id: number }).id)) as { id: number; path: string }[];
    const dropFiles = db
      .prepare(`SELECT id, path FROM ticket_attachments WHERE ticket_id = ?`)
      .all(t.id)
      .filter((r) => ids('attachments_to_be_deleted').includes((r as { id: number }).id)) as {
      id: number;
      path: string;
    }[];
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ticket_id = ?`).get(t.id) as { n: number }).n;
    checkCounts(
      count('ticket_images') - dropImages.length + uploads.images.length,
      count('ticket_attachments') - dropFiles.length + uploads.files.length,
      'images',
      'attachments',
    );
    const now = new Date().toISOString();
    storeThen(
      media,
      [
        ['tickets/images', uploads.images],
        ['tickets/attachments', uploads.files],
      ],
      ([images, files]) =>
        db.transaction(() => {
          // the body took its time: a handler may have opened the ticket meanwhile, and then it stays as it is
          const changed = db
            .prepare(
              `UPDATE tickets SET subject = ?, description = ?, is_internal = ?, from_department_id = ?, company_department_id = ?,
               department_id = ? WHERE id = ? AND issuer_id = ? AND status = ?`,
            )
            .run(
              subject ?? t.subject,
              description ?? t.description,
              isInternal ? 1 : 0,
              from,
              target.companyDepartment,
              target.department,
              t.id,
              user.userId,
              Status.pending,
            ).changes;
          if (!changed) throw forbidden('wrongStatus');
          for (const r of dropImages) db.prepare('DELETE FROM ticket_images WHERE id = ?').run(r.id);
          for (const r of dropFiles) db.prepare('DELETE FROM ticket_attachments WHERE id = ?').run(r.id);
          for (const p of images!)
            db.prepare('INSERT INTO ticket_images (ticket_id, path, created) VALUES (?, ?, ?)').run(t.id, p, now);
          for (const p of files!)
            db.prepare('INSERT INTO ticket_attachments (ticket_id, path, created) VALUES (?, ?, ?)').run(t.id, p, now);
          history(t.id, user.userId, { kind: 'edited' });
        })(),
    );
    for (const r of [...dropImages, ...dropFiles]) media.remove(r.path);
    return wire(request).ticket(reload(t.id), true);
  });

  app.delete('/api/v1/tickets/:id', auth, async (request) => {
    const user = me(request);
    const t = access.visibleTicket(user, ticketId(request));
    if (t.issuer_id !== user.userId) throw forbidden('notIssuer');
    if (t.status !== Status.pending) throw forbidden('wrongStatus');
    const paths = db
      .prepare(
        `SELECT path FROM ticket_images WHERE ticket_id = @id UNION ALL SELECT path FROM ticket_attachments WHERE ticket_id = @id
         UNION ALL SELECT i.path FROM comment_images i JOIN comments c ON c.id = i.comment_id WHERE c.ticket_id = @id
         UNION ALL SELECT f.path FROM comment_files f JOIN comments c ON c.id = f.comment_id WHERE c.ticket_id = @id`,
      )
      .all({ id: t.id }) as { path: string }[];
    db.transaction(() => {
      db.prepare("DELETE FROM notifications WHERE content_type = 'Ticket' AND object_id = ?").run(String(t.id));
      db.prepare('DELETE FROM tickets WHERE id = ?').run(t.id);
    })();
    for (const p of paths) media.remove(p.path);
    return { detail: message(langOf(request), 'deleted') };
  });

  type Rule = { from: number[]; to: number; who: 'issuer' | 'handler'; event: TicketEvent };
  const actions: Record<string, Rule> = {
    'solve-ticket': {
      from: [Status.pending, Status.inProgress],
      to: Status.solved,
      who: 'handler',
      event: { kind: 'solved' },
    },
    // a closed ticket cannot be reopened, so only the issuer, who would reopen it, may close it
    'close-ticket': { from: [Status.solved], to: Status.closed, who: 'issuer', event: { kind: 'closed' } },
    'cancel-ticket': { from: [Status.pending], to: Status.cancelled, who: 'issuer', event: { kind: 'cancelled' } },
    'reopen-ticket': { from: [Status.solved], to: Status.inProgress, who: 'issuer', event: { kind: 'reopened' } },
  };
  for (const [path, rule] of Object.entries(actions)) {
    app.patch(`/api/v1/tickets/:id/${path}`, auth, async (request) => {
      const user = me(request);
      const t = access.visibleTicket(user, ticketId(request));
      const isIssuer = t.issuer_id === user.userId;
      if (rule.who === 'issuer' && !isIssuer) throw forbidden('notIssuer');
      if (rule.who === 'handler' && !access.canHandle(user, t)) throw forbidden('notHandler');
      if (!rule.from.includes(t.status)) throw forbidden('wrongStatus');
      const now = new Date().toISOString();
      db.transaction(() => {
        const changed = db
          .prepare(
            `UPDATE tickets SET status = @to, solved_date = CASE WHEN @to = 2 THEN @now ELSE solved_date END,
             closed_date = CASE WHEN @to = 3 THEN @now ELSE closed_date END,
             troubleshooter_id = CASE WHEN @to = 2 THEN COALESCE(troubleshooter_id, @me) ELSE troubleshooter_id END
             WHERE id = @id AND status = @status`,
          )
          .run({ to: rule.to, now, me: user.userId, id: t.id, status: t.status }).changes;
        // another request moved the ticket since it was read
        if (!changed) throw forbidden('wrongStatus');
        history(t.id, user.userId, rule.event);
      })();
      const updated = reload(t.id);
      await notifier.notify(otherParty(updated, user.userId), user.userId, rule.event, updated);
      return wire(request).ticket(updated, false);
    });
  }

  /** A redirect is open to the ticket's handlers (never its issuer) while it is in progress. */
  function redirectable(user: TokenClaims, request: FastifyRequest): TicketRow {
    const t = access.visibleTicket(user, ticketId(request));
    if (t.issuer_id === user.userId) throw forbidden('issuerCannotRedirect');
    if (!access.canHandle(user, t)) throw forbidden('notHandler');
    if (t.status !== Status.inProgress) throw forbidden('wrongStatus');
    return t;
  }

  function departmentFor(t: TicketRow, raw: unknown, field: string): number {
    if (raw === undefined || raw === null || raw === '') throw badRequest('required', field);
    const id = idField(String(raw), field)!;
    checkTarget(
      {
        isInternal: !!t.is_internal,
        companyDepartment: t.is_internal ? id : null,
        department: t.is_internal ? null : id,
      },
      t.from_department_id,
      t.company_id,
    );
    return id;
  }

  const departmentName = (t: TicketRow, id: number) =>
    db
      .prepare(
        `SELECT name_en, name_ar FROM ${t.is_internal ? 'company_departments' : 'ticket_departments'} WHERE id = ?`,
      )
      .get(id) as {
      name_en: string;
      name_ar: string;
    };

  app.patch('/api/v1/tickets/:id/change_ticket_department', auth, async (request) => {
    const user = me(request);
    const t = redirectable(user, request);
    const department = departmentFor(t, jsonBody(request).department, 'department');
    if (department === (t.is_internal ? t.company_department_id : t.department_id))
      throw badRequest('sameDepartment', 'department');
    const event: TicketEvent = { kind: 'redirected', department: departmentName(t, department) };
    db.transaction(() => {
      db.prepare(
        `UPDATE tickets SET ${t.is_internal ? 'company_department_id' : 'department_id'} = ?, troubleshooter_id = NULL WHERE id = ?`,
      ).run(department, t.id);
      history(t.id, user.userId, event);
    })();
    const updated = reload(t.id);
    await notifier.notify([t.issuer_id, ...access.handlers(updated)], user.userId, event, updated);
    return wire(request).ticket(updated, false);
  });

  app.patch('/api/v1/tickets/:id/change_ticket_support', auth, async (request) => {
    const user = me(request);
    const t = redirectable(user, request);
    const body = jsonBody(request);
    const department = departmentFor(t, body.new_department, 'new_department');
    if (body.troubleshooter === undefined || body.troubleshooter === null || body.troubleshooter === '')
      throw badRequest('required', 'troubleshooter');
    const assignee = idField(String(body.troubleshooter), 'troubleshooter')!;
    const allowed = t.is_internal
      ? db
          .prepare(
            `SELECT 1 FROM employees e JOIN users u ON u.id = e.user_id WHERE e.user_id = ? AND e.company_id = ? AND u.is_active = 1`,
          )
          .get(assignee, t.company_id)
      : db
          .prepare(
            `SELECT 1 FROM support_departments s JOIN users u ON u.id = s.user_id WHERE s.user_id = ? AND s.department_id = ? AND u.is_active = 1`,
          )
          .get(assignee, department);
    if (!allowed || assignee === t.issuer_id) throw badRequest('employeeNotAllowed', 'troubleshooter');
    const person = db.prepare('SELECT name_en, name_ar FROM users WHERE id = ?').get(assignee) as UserRow;
    const event: TicketEvent = { kind: 'assigned', department: departmentName(t, department), assignee: person };
    db.transaction(() => {
      db.prepare(
        `UPDATE tickets SET ${t.is_internal ? 'company_department_id' : 'department_id'} = ?, troubleshooter_id = ? WHERE id = ?`,
      ).run(department, assignee, t.id);
      history(t.id, user.userId, event);
    })();
    const updated = reload(t.id);
    await notifier.notify([t.issuer_id, assignee], user.userId, event, updated);
    return wire(request).ticket(updated, false);
  });
}
