/*
 * Serves the ticket endpoints: two lists, a single ticket, creation, editing, deletion, the status
 * changes and the two redirections. A change is checked against the caller's rights, written in a
 * transaction, and followed after the commit by live events and an update of the ticket counts.
 * Because other requests can move a ticket between the read and the write, its status is tested
 * again in the write, either by a condition in the UPDATE or by a read under the row lock. The
 * helpers at the top share one Access on the plain database, while code that needs a locked read
 * builds its own Access on the transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TokenClaims } from '../auth/tokens';
import type { Ctx } from '../context';
import type { Queryable } from '../db/database';
import { badRequest, forbidden } from '../errors';
import { boolField, Check, formText, idField, idParam, jsonBody, readForm, type Form } from '../input';
import { langOf, message } from '../messages';
import { me } from '../plugins/auth';
import { Access } from '../services/access';
import type { TicketEvent } from '../services/events';
import { historyText } from '../services/events';
import { pageBody, pageOf } from '../services/paging';
import { listFilters, setParts, type TicketSet } from '../services/ticket_filters';
import { ticketList } from '../services/ticket_list';
import { checkCounts, filesAnEditDrops, storeThen, takeUploads } from '../services/uploads';
import { Status, Wire, type TicketRow, type UserRow } from '../services/wire';

const MAX_SUBJECT = 200;
const MAX_DESCRIPTION = 200_000;

/**
 * Where a ticket is sent. The flag decides which id counts: an internal ticket uses
 * companyDepartment and has department null, an external one the reverse. The id that counts may
 * still be null at this point, and checkTarget then answers with a required error.
 */
interface Target {
  isInternal: boolean;
  companyDepartment: number | null;
  department: number | null;
}

export function ticketRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media, notifier, ticketCounts, live } = ctx;
  const access = new Access(db);
  const auth = { preHandler: ctx.authenticate };
  // Built for each request, because the reader's language and id go into it.
  const wire = (request: FastifyRequest) => new Wire(db, langOf(request), me(request).userId);
  const ticketId = (request: FastifyRequest) => idParam((request.params as { id: string }).id);

  // Writes through the caller's transaction, so the entry and the change it records commit or roll
  // back together. The event is worded in both languages when it happens, so later renaming of a
  // department does not alter old entries.
  const history = async (tx: Queryable, ticket: number, actor: number, event: TicketEvent) => {
    const text = historyText(event);
    await tx.run('INSERT INTO history (ticket_id, author_id, action_en, action_ar, created) VALUES (?, ?, ?, ?, ?)', [
      ticket,
      actor,
      text.en,
      text.ar,
      new Date().toISOString(),
    ]);
  };
  // Used after a commit, so that events, counts and replies carry the row as stored instead of the
  // one read before the change.
  const reload = (id: number) => access.ticket(id);

  /** The people on the other side of an action: the issuer for a handler's action, the handlers for the issuer's. */
  const otherParty = async (t: TicketRow, actor: number): Promise<number[]> =>
    actor === t.issuer_id ? access.handlers(t) : [t.issuer_id, ...(t.troubleshooter_id ? [t.troubleshooter_id] : [])];

  // Returns the handler for one list; the two routes differ only in the set they pass. The filters
  // come from the query, while the set is bounded by what the user has access to.
  function list(set: TicketSet) {
    return async (request: FastifyRequest) => {
      const user = me(request);
      const q = request.query as Record<string, string>;
      const page = pageOf(request, ctx.settings.pageSize);
      // Only the exact text "true" asks for ascending order; a missing parameter or any other text
      // passes false.
      const { counts, count, rows } = await ticketList(db, await setParts(access, user, set), listFilters(q, db), {
        ascending: q.ascending === 'true',
        limit: page.size,
        offset: page.offset,
      });
      const w = wire(request);
      // The counts are spread last, so they would win over a paging key of the same name.
      return {
        ...pageBody(request, page, count, await w.tickets(rows)),
        ...counts,
      };
    };
  }
  app.get('/api/v1/tickets/issuer_tickets', auth, list('issuer'));
  app.get('/api/v1/tickets/support_tickets', auth, list('support'));

  // A GET that may also write: when the reader can handle the ticket, looking at it can start the
  // work or assign it. If user 7 opens a pending ticket nobody holds, it becomes in progress with
  // troubleshooter 7. A troubleshooter who is already set is kept by the COALESCE. Anyone else who
  // may see the ticket reads it without changing it.
  app.get('/api/v1/tickets/:id', auth, async (request) => {
    const user = me(request);
    let t = await access.visibleTicket(user, ticketId(request));
    // the first look by a handler starts the work on the ticket
    if (
      (t.status === Status.pending || (t.status === Status.inProgress && !t.troubleshooter_id)) &&
      (await access.canHandle(user, t))
    ) {
      // Decided from the status before the update. A pending ticket counts as opened; one in
      // progress with nobody assigned, as after a change of department, counts as taken and keeps
      // its status.
      const starting = t.status === Status.pending;
      const took = await db.transaction(async (tx) => {
        // the condition in the statement: of handlers looking at once (or a status change meanwhile) only the first
        // look that still finds the ticket unstarted or unassigned takes it
        const changed = await tx.run(
          `UPDATE tickets SET status = ?, troubleshooter_id = COALESCE(troubleshooter_id, ?)
           WHERE id = ? AND status = ? AND (status = ? OR troubleshooter_id IS NULL)`,
          [Status.inProgress, user.userId, t.id, t.status, Status.pending],
        );
        // A look that came too late changes no row and so leaves no history entry.
        if (changed) await history(tx, t.id, user.userId, { kind: starting ? 'opened' : 'taken' });
        return changed > 0;
      });
      // The reload happens even when another handler was faster, so the reply shows the winner's
      // state. In that case took is false, and the events, counts and notification are left to the
      // request that made the change.
      const before = t;
      t = await reload(t.id);
      if (took) {
        live.emit(
          starting
            ? { kind: 'ticket.status', ticket: t, status: t.status }
            : { kind: 'ticket.changed', ticket: t, before },
        );
        ticketCounts.changed(before, t);
        await notifier.notify([t.issuer_id], user.userId, { kind: starting ? 'opened' : 'taken' }, t);
      }
    }
    // Note files are handed to Wire only for a reader with access to the notes; for others it gets
    // null.
    const notes = (await access.readsNotes(user, t)) ? ctx.noteFiles : null;
    return new Wire(db, langOf(request), user.userId, notes).ticket(t, true);
  });

  /** Checks where a ticket goes: internal to another department of the issuer's branch, external to a support department of the company. */
  async function checkTarget(target: Target, from: number, companyId: number): Promise<void> {
    if (target.isInternal) {
      // A falsy test, so an id of 0 is treated as missing just like null.
      if (!target.companyDepartment) throw badRequest('required', 'company_department');
      // Joining the two departments on their branch yields a row only if they share it, the target
      // is active and the two differ. A ticket from department 4 aimed at department 4 therefore
      // finds nothing and is refused.
      const ok = await db.get(
        `SELECT 1 AS one FROM company_departments d JOIN company_departments f ON f.branch_id = d.branch_id
         WHERE d.id = ? AND f.id = ? AND d.is_active = 1 AND d.id <> f.id`,
        [target.companyDepartment, from],
      );
      if (!ok) throw badRequest('departmentNotAllowed', 'company_department');
    } else {
      if (!target.department) throw badRequest('required', 'department');
      // The sending department plays no part for an external ticket. What counts is that the
      // target is active and linked to the ticket's company.
      const ok = await db.get(
        `SELECT 1 AS one FROM ticket_departments d JOIN company_ticket_departments c ON c.ticket_department_id = d.id
         WHERE d.id = ? AND c.company_id = ? AND d.is_active = 1`,
        [target.department, companyId],
      );
      if (!ok) throw badRequest('departmentNotAllowed', 'department');
    }
  }

  // Applies the same length limits to a new ticket and to an edit. With required false, a field
  // left out comes back undefined, which the edit takes as a sign to keep the stored text.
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
    const companyId = await access.companyOf(user.userId);
    // Comes before the form is read, so a user who may not raise tickets is turned away before any
    // upload is processed. An employee without a company gets the same answer.
    if (user.userType !== 'COMPANY_EMPLOYEE' || !companyId) throw forbidden('supportCannotRaise');
    const form = await readForm(request, media, { onFile: () => ctx.floods.upload(user.userId) });
    const { subject, description } = textFields(form, true);
    const isInternal = boolField(formText(form, 'is_internal'), 'is_internal');
    // Compared with undefined and not tested for falsiness, because false is a valid answer that
    // means an external ticket.
    if (isInternal === undefined) throw badRequest('required', 'is_internal');
    const from = idField(formText(form, 'from_company_department'), 'from_company_department');
    if (!from) throw badRequest('required', 'from_company_department');
    if (!(await access.employeeDepartments(user.userId)).includes(from))
      throw badRequest('notYourDepartment', 'from_company_department');
    // Only the id that fits the kind is read from the form. An external ticket sent with a
    // company_department as well still stores null in that column.
    const target: Target = {
      isInternal,
      companyDepartment: isInternal
        ? (idField(formText(form, 'company_department'), 'company_department') ?? null)
        : null,
      department: isInternal ? null : (idField(formText(form, 'department'), 'department') ?? null),
    };
    await checkTarget(target, from, companyId);
    // "troubleshooter" is ignored: the app sends the issuer itself, and a new ticket is assigned when a handler opens it
    const uploads = takeUploads(form, 'images', 'attachments');
    // The last check before storing: a refused target or too many files ends the request before
    // storeThen is called.
    checkCounts(uploads.images.length, uploads.files.length, 'images', 'attachments');
    const now = new Date().toISOString();
    // The callback receives the stored paths in the order of the pairs above it, images first and
    // attachments second. The id returned by the transaction becomes the result of storeThen.
    const id = await storeThen(
      media,
      [
        ['tickets/images', uploads.images],
        ['tickets/attachments', uploads.files],
      ],
      ([images, files]) =>
        db.transaction(async (tx) => {
          // The new id is needed at once by the file rows and the history entry. An INSERT of a
          // single row with RETURNING gives back one row, which is why the result is taken as
          // present.
          const { id } = (await tx.get<{ id: number }>(
            `INSERT INTO tickets (subject, description, status, is_internal, issuer_id, company_id, from_department_id,
             company_department_id, department_id, created) VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
            [
              subject,
              description,
              isInternal ? 1 : 0,
              user.userId,
              companyId,
              from,
              target.companyDepartment,
              target.department,
              now,
            ],
          ))!;
          for (const p of images!)
            await tx.run('INSERT INTO ticket_images (ticket_id, path, created) VALUES (?, ?, ?)', [id, p, now]);
          for (const p of files!)
            await tx.run('INSERT INTO ticket_attachments (ticket_id, path, created) VALUES (?, ?, ?)', [id, p, now]);
          // Inside the transaction, so no ticket exists without its first history entry.
          await history(tx, id, user.userId, { kind: 'created' });
          return id;
        }),
    );
    const t = await reload(id);
    live.emit({ kind: 'ticket.created', ticket: t });
    // A null first argument means there was no ticket before; deletion passes null as the second
    // one instead.
    ticketCounts.changed(null, t);
    await notifier.notify(await access.handlers(t), user.userId, { kind: 'created' }, t);
    return reply.code(201).send(await wire(request).ticket(t, true));
  });

  // Lets the issuer edit a ticket while it is still pending. Fields left out of the form keep
  // their stored values, so a request with just a subject changes nothing else in the row.
  app.patch('/api/v1/tickets/:id', auth, async (request) => {
    const user = me(request);
    const t = await access.visibleTicket(user, ticketId(request));
    if (t.issuer_id !== user.userId) throw forbidden('notIssuer');
    if (t.status !== Status.pending) throw forbidden('wrongStatus');
    const form = await readForm(request, media, { onFile: () => ctx.floods.upload(user.userId) });
    const { subject, description } = textFields(form, false);
    // The fallback applies only to a missing value, so an explicit false still turns an internal
    // ticket into an external one.
    const isInternal = boolField(formText(form, 'is_internal'), 'is_internal') ?? !!t.is_internal;
    const from = idField(formText(form, 'from_company_department'), 'from_company_department') ?? t.from_department_id;
    // An unchanged department is not checked again, so an issuer who has since left it can still
    // edit the ticket.
    if (from !== t.from_department_id && !(await access.employeeDepartments(user.userId)).includes(from))
      throw badRequest('notYourDepartment', 'from_company_department');
    // The stored id is the fallback only for the kind the ticket ends up with, and the other id is
    // cleared. If an external ticket is switched to internal without a company_department, the
    // fallback is the stored null and checkTarget asks for the field.
    const target: Target = {
      isInternal,
      companyDepartment: isInternal
        ? (idField(formText(form, 'company_department'), 'company_department') ?? t.company_department_id)
        : null,
      department: isInternal ? null : (idField(formText(form, 'department'), 'department') ?? t.department_id),
    };
    // Runs even if the target is unchanged, so an edit is refused once the ticket's department has
    // been deactivated.
    await checkTarget(target, from, t.company_id);
    const uploads = takeUploads(form, 'images', 'attachments');
    const owner = { column: 'ticket_id' as const, id: t.id };
    const imageEdit = await filesAnEditDrops(db, form, 'ticket_images', owner, 'images_to_be_deleted');
    const fileEdit = await filesAnEditDrops(db, form, 'ticket_attachments', owner, 'attachments_to_be_deleted');
    // The limits apply to what the ticket will hold after the edit. With 3 images stored, 1 of
    // them dropped and 2 uploaded, 2 + 2 = 4 images are checked.
    checkCounts(
      imageEdit.staying + uploads.images.length,
      fileEdit.staying + uploads.files.length,
      'images',
      'attachments',
    );
    const now = new Date().toISOString();
    await storeThen(
      media,
      [
        ['tickets/images', uploads.images],
        ['tickets/attachments', uploads.files],
      ],
      ([images, files]) =>
        db.transaction(async (tx) => {
          // the body took its time: a handler may have opened the ticket meanwhile, and then it stays as it is
          // (the condition in the statement; its row lock holds off other writers until the end)
          const changed = await tx.run(
            `UPDATE tickets SET subject = ?, description = ?, is_internal = ?, from_department_id = ?, company_department_id = ?,
             department_id = ? WHERE id = ? AND issuer_id = ? AND status = ?`,
            [
              subject ?? t.subject,
              description ?? t.description,
              isInternal ? 1 : 0,
              from,
              target.companyDepartment,
              target.department,
              t.id,
              user.userId,
              Status.pending,
            ],
          );
          // No row matched, so the ticket is no longer pending or no longer there. Throwing here
          // ends the transaction before file rows or history are touched.
          if (!changed) throw forbidden('wrongStatus');
          for (const r of imageEdit.dropped) await tx.run('DELETE FROM ticket_images WHERE id = ?', [r.id]);
          for (const r of fileEdit.dropped) await tx.run('DELETE FROM ticket_attachments WHERE id = ?', [r.id]);
          for (const p of images!)
            await tx.run('INSERT INTO ticket_images (ticket_id, path, created) VALUES (?, ?, ?)', [t.id, p, now]);
          for (const p of files!)
            await tx.run('INSERT INTO ticket_attachments (ticket_id, path, created) VALUES (?, ?, ?)', [t.id, p, now]);
          await history(tx, t.id, user.userId, { kind: 'edited' });
        }),
    );
    // The dropped files go only after the commit. Removed earlier, they would be missing for rows
    // that a rollback had kept.
    for (const r of [...imageEdit.dropped, ...fileEdit.dropped]) media.remove(r.path);
    const edited = await reload(t.id);
    // an edit may send a pending ticket to another department: those it leaves hear of it too
    live.emit({ kind: 'ticket.changed', ticket: edited, before: t });
    ticketCounts.changed(t, edited);
    return wire(request).ticket(edited, true);
  });

  // Deletes a pending ticket for its issuer. The transaction hands back the ticket, the file paths
  // and the notifications, because the steps after the commit need them and the rows are gone by
  // then.
  app.delete('/api/v1/tickets/:id', auth, async (request) => {
    const user = me(request);
    const { t, paths, notifications } = await db.transaction(async (tx) => {
      // the ticket's row lock: a handler opening it meanwhile either came first (and it is no longer pending) or
      // waits for the deletion, and no file is added to it between reading its files and deleting it
      const t = await new Access(tx).visibleTicket(user, ticketId(request), true);
      if (t.issuer_id !== user.userId) throw forbidden('notIssuer');
      if (t.status !== Status.pending) throw forbidden('wrongStatus');
      // Collected before the DELETE, since afterwards the paths could no longer be found through
      // the ticket. The union covers the ticket's own images and attachments as well as those of
      // its comments.
      const paths = await tx.all<{ path: string }>(
        `SELECT path FROM ticket_images WHERE ticket_id = @id UNION ALL SELECT path FROM ticket_attachments WHERE ticket_id = @id
         UNION ALL SELECT i.path FROM comment_images i JOIN comments c ON c.id = i.comment_id WHERE c.ticket_id = @id
         UNION ALL SELECT f.path FROM comment_files f JOIN comments c ON c.id = f.comment_id WHERE c.ticket_id = @id`,
        { id: t.id },
      );
      // Notifications point to a ticket by content type and an id kept as text, hence the String.
      // They are read before being deleted so that each owner can be sent a live event about
      // theirs.
      const notifications = await tx.all<{ id: number; user_id: number }>(
        "SELECT id, user_id FROM notifications WHERE content_type = 'Ticket' AND object_id = ?",
        [String(t.id)],
      );
      await tx.run("DELETE FROM notifications WHERE content_type = 'Ticket' AND object_id = ?", [String(t.id)]);
      await tx.run('DELETE FROM tickets WHERE id = ?', [t.id]);
      return { t, paths, notifications };
    });
    live.emit(
      { kind: 'ticket.deleted', ticket: t },
      ...notifications.map((n) => ({
        kind: 'notification.deleted' as const,
        userId: Number(n.user_id),
        notification_id: Number(n.id),
      })),
    );
    ticketCounts.changed(t, null);
    // Waits for the commit, so a deletion that fails leaves the ticket with its files intact.
    for (const p of paths) media.remove(p.path);
    return { detail: message(langOf(request), 'deleted') };
  });

  // One status change: the statuses it may start from, the one it leads to, the side that may make
  // it, and the event used for both the history and the notification.
  type Rule = { from: number[]; to: number; who: 'issuer' | 'handler'; event: TicketEvent };
  // Each key is the last part of a route's path. Solving may start from pending too, so a handler
  // can solve a ticket that was never opened. Closed and cancelled appear in no from list, so none
  // of these actions leads out of them.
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
  // One handler serves all four actions, and the rule supplies the differences. A new action needs
  // only an entry in the table, unless it has to set further columns in the UPDATE.
  for (const [path, rule] of Object.entries(actions)) {
    app.patch(`/api/v1/tickets/:id/${path}`, auth, async (request) => {
      const user = me(request);
      const t = await access.visibleTicket(user, ticketId(request));
      const isIssuer = t.issuer_id === user.userId;
      if (rule.who === 'issuer' && !isIssuer) throw forbidden('notIssuer');
      if (rule.who === 'handler' && !(await access.canHandle(user, t))) throw forbidden('notHandler');
      // A repeated request ends here: after the first solve the ticket is solved, which
      // solve-ticket does not accept as a start.
      if (!rule.from.includes(t.status)) throw forbidden('wrongStatus');
      const now = new Date().toISOString();
      // The CASE arms leave a column alone unless the move concerns it. Reopening keeps the
      // earlier solved_date and troubleshooter, and solving a ticket nobody holds assigns it to
      // the solver. The numbers in the SQL are status values and have to stay in step with Status.
      await db.transaction(async (tx) => {
        // the condition in the statement: it changes the ticket only from the status read above
        const changed = await tx.run(
          `UPDATE tickets SET status = @to, solved_date = CASE WHEN @to = 2 THEN @now ELSE solved_date END,
           closed_date = CASE WHEN @to = 3 THEN @now ELSE closed_date END,
           troubleshooter_id = CASE WHEN @to = 2 THEN COALESCE(troubleshooter_id, @me) ELSE troubleshooter_id END
           WHERE id = @id AND status = @status`,
          { to: rule.to, now, me: user.userId, id: t.id, status: t.status },
        );
        // another request moved the ticket since it was read
        if (!changed) throw forbidden('wrongStatus');
        await history(tx, t.id, user.userId, rule.event);
      });
      const updated = await reload(t.id);
      live.emit({ kind: 'ticket.status', ticket: updated, status: updated.status });
      ticketCounts.changed(t, updated);
      // The recipients are worked out from the reloaded row, so a troubleshooter set by this very
      // action is already taken into account.
      await notifier.notify(await otherParty(updated, user.userId), user.userId, rule.event, updated);
      return wire(request).ticket(updated, false);
    });
  }

  /** A redirect is open to the ticket's handlers (never its issuer) while it is in progress. */
  async function redirectable(user: TokenClaims, id: number, tx?: Queryable): Promise<TicketRow> {
    // Called without a transaction it is an early check that refuses before the body is looked at.
    // With one, the ticket is read under its row lock and the rights are read through the same
    // transaction.
    const rights = tx ? new Access(tx) : access;
    const t = await rights.visibleTicket(user, id, !!tx);
    // Tested before canHandle, so an issuer who could also handle the ticket is still refused.
    if (t.issuer_id === user.userId) throw forbidden('issuerCannotRedirect');
    if (!(await rights.canHandle(user, t))) throw forbidden('notHandler');
    if (t.status !== Status.inProgress) throw forbidden('wrongStatus');
    return t;
  }

  /**
   * A redirection checked again inside its transaction, under the ticket's row lock: a ticket solved or redirected
   * by someone else since it was read is refused rather than sent on from a state it is no longer in.
   */
  async function redirect(user: TokenClaims, t: TicketRow, set: string, args: unknown[], event: TicketEvent) {
    await db.transaction(async (tx) => {
      const now = await redirectable(user, t.id, tx);
      // Catches a redirection that finished first. If two handlers both read the ticket in
      // department 3 and one moves it to 5, the other gets the lock afterwards, sees 5 instead of
      // 3 and is refused.
      if (now.company_department_id !== t.company_department_id || now.department_id !== t.department_id)
        throw forbidden('wrongStatus');
      // The set text goes straight into the statement, so it must be fixed column text from the
      // callers, with values only in args. For "department_id = ?, troubleshooter_id = NULL" with
      // args [5] and ticket 12, the placeholders receive 5 and 12.
      await tx.run(`UPDATE tickets SET ${set} WHERE id = ?`, [...args, t.id]);
      await history(tx, t.id, user.userId, event);
    });
  }

  // Turns a raw value from the body into the id of a department this ticket may go to. Missing,
  // null and empty values are refused first, so the conversion below has something to read.
  async function departmentFor(t: TicketRow, raw: unknown, field: string): Promise<number> {
    if (raw === undefined || raw === null || raw === '') throw badRequest('required', field);
    const id = idField(String(raw), field)!;
    // A redirection never changes the kind of a ticket: the id is placed in the slot that matches
    // the stored flag. An internal ticket thus stays within the branch of the department that
    // raised it.
    await checkTarget(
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

  // The two kinds of department live in separate tables, so an id means nothing without the
  // ticket's kind. The row is taken as present because both callers pass an id that departmentFor
  // has accepted.
  const departmentName = async (t: TicketRow, id: number) =>
    (await db.get<{ name_en: string; name_ar: string }>(
      `SELECT name_en, name_ar FROM ${t.is_internal ? 'company_departments' : 'ticket_departments'} WHERE id = ?`,
      [id],
    ))!;

  // Moves a ticket to another department and clears its troubleshooter. It stays in progress with
  // nobody assigned, until the next look by a handler takes it in the GET route.
  app.patch('/api/v1/tickets/:id/change_ticket_department', auth, async (request) => {
    const user = me(request);
    const t = await redirectable(user, ticketId(request));
    const department = await departmentFor(t, jsonBody(request).department, 'department');
    // Without this test, a redirection to the current department would do nothing but unassign the
    // ticket.
    if (department === (t.is_internal ? t.company_department_id : t.department_id))
      throw badRequest('sameDepartment', 'department');
    const event: TicketEvent = { kind: 'redirected', department: await departmentName(t, department) };
    const column = t.is_internal ? 'company_department_id' : 'department_id';
    await redirect(user, t, `${column} = ?, troubleshooter_id = NULL`, [department], event);
    const updated = await reload(t.id);
    live.emit({ kind: 'ticket.redirected', ticket: updated, before: t });
    ticketCounts.changed(t, updated);
    // The handlers are looked up for the updated ticket, so the notice follows it to its new
    // department.
    await notifier.notify([t.issuer_id, ...(await access.handlers(updated))], user.userId, event, updated);
    return wire(request).ticket(updated, false);
  });

  // Hands a ticket to a named person. Unlike the route above it accepts the current department, so
  // it also serves to reassign a ticket within one department.
  app.patch('/api/v1/tickets/:id/change_ticket_support', auth, async (request) => {
    const user = me(request);
    const t = await redirectable(user, ticketId(request));
    const body = jsonBody(request);
    const department = await departmentFor(t, body.new_department, 'new_department');
    if (body.troubleshooter === undefined || body.troubleshooter === null || body.troubleshooter === '')
      throw badRequest('required', 'troubleshooter');
    const assignee = idField(String(body.troubleshooter), 'troubleshooter')!;
    const allowed = t.is_internal
      ? await db.get(
          `SELECT 1 AS one FROM employees e JOIN users u ON u.id = e.user_id WHERE e.user_id = ? AND e.company_id = ? AND u.is_active = 1`,
          [assignee, t.company_id],
        )
      : await db.get(
          `SELECT 1 AS one FROM support_departments s JOIN users u ON u.id = s.user_id WHERE s.user_id = ? AND s.department_id = ? AND u.is_active = 1`,
          [assignee, department],
        );
    // The issuer of an internal ticket can be found by the employee lookup as well, so they are
    // excluded by id.
    if (!allowed || assignee === t.issuer_id) throw badRequest('employeeNotAllowed', 'troubleshooter');
    // Typed as a whole UserRow, but just the two names are selected; other fields of person are
    // undefined here.
    const person = (await db.get<UserRow>('SELECT name_en, name_ar FROM users WHERE id = ?', [assignee]))!;
    const event: TicketEvent = { kind: 'assigned', department: await departmentName(t, department), assignee: person };
    const column = t.is_internal ? 'company_department_id' : 'department_id';
    // Department and troubleshooter change in one statement, so no reader sees the new department
    // with the old person. The order of the values must follow the placeholders.
    await redirect(user, t, `${column} = ?, troubleshooter_id = ?`, [department, assignee], event);
    const updated = await reload(t.id);
    live.emit({ kind: 'ticket.redirected', ticket: updated, before: t });
    ticketCounts.changed(t, updated);
    // Only the issuer and the new assignee are addressed, whereas a change of department addresses
    // the handlers too.
    await notifier.notify([t.issuer_id, assignee], user.userId, event, updated);
    return wire(request).ticket(updated, false);
  });
}
