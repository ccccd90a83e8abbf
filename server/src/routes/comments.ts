import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import type { TokenClaims } from '../auth/tokens';
import type { Queryable } from '../db/database';
import { forUpdate } from '../db/dialect';
import { badRequest, FieldErrors, forbidden, notFound } from '../errors';
import { boolField, Check, formText, idField, idParam, readForm, type Form } from '../input';
import { langOf, message } from '../messages';
import { me } from '../plugins/auth';
import { Access } from '../services/access';
import { historyText } from '../services/events';
import { checkCounts, filesAnEditDrops, storeThen, takeUploads } from '../services/uploads';
import { Status, Wire, type CommentRow, type TicketRow } from '../services/wire';

/** Longest comment text. */
export const MAX_COMMENT = 20_000;

/** The form field that marks a comment as an internal note. */
export const NOTE_FIELD = 'isInternalNote';

/** Whether the form asks for an internal note (undefined: it does not say); any "true" among repeats counts. */
function noteAsked(form: Form): boolean | undefined {
  const values = (form.fields.get(NOTE_FIELD) ?? []).map((v) => boolField(v, NOTE_FIELD));
  if (values.includes(true)) return true;
  return values.includes(false) ? false : undefined;
}

export function commentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media, notifier, noteFiles, live } = ctx;
  const access = new Access(db);
  const auth = { preHandler: ctx.authenticate };
  // only the author answers here; a note's author is support staff who handle the ticket, so may read it
  const wire = (request: FastifyRequest, c: CommentRow) =>
    new Wire(db, langOf(request), me(request).userId, c.internal_note ? noteFiles : null);
  const load = async (id: number) => (await db.get<CommentRow>('SELECT * FROM comments WHERE id = ?', [id]))!;

  /**
   * A ticket the user may comment on now: visible to them and being worked on. With `tx`, the ticket's row stays
   * locked until the transaction ends, so the ticket cannot leave "in progress" between this check and the write.
   */
  async function openTicket(user: TokenClaims, id: number, tx?: Queryable): Promise<TicketRow> {
    const t = await (tx ? new Access(tx) : access).visibleTicket(user, id, !!tx);
    if (t.status !== Status.inProgress) throw forbidden('wrongStatus');
    return t;
  }

  /** The caller's comment, on a ticket they can still see and that is still being worked on (locked with `tx`). */
  async function ownComment(user: TokenClaims, id: number, tx?: Queryable): Promise<CommentRow> {
    const q = tx ?? db;
    const c = await q.get<CommentRow>(`SELECT * FROM comments WHERE id = ?${tx ? forUpdate(tx) : ''}`, [id]);
    if (!c || c.hidden) throw notFound();
    // to anyone who may not read it, a note does not exist
    if (c.internal_note && !(await new Access(q).readsNotes(user, await new Access(q).ticket(c.ticket_id))))
      throw notFound();
    if (c.author_id !== user.userId) throw forbidden('notAuthor');
    // authorship alone is not enough: a ticket redirected away from its author is no longer theirs to change
    await openTicket(user, c.ticket_id, tx);
    return c;
  }
  /** Refuses a note from anyone but the ticket's support staff: the flag is never ignored. */
  async function mayWriteNote(user: TokenClaims, t: TicketRow, tx?: Queryable): Promise<void> {
    if (!(await (tx ? new Access(tx) : access).readsNotes(user, t))) throw forbidden('notesForSupport');
  }

  const commentId = (request: FastifyRequest) => idParam((request.params as { id: string }).id);

  app.post('/api/v1/comments', auth, async (request, reply) => {
    const user = me(request);
    await ctx.floods.comment(user.userId);
    const ticketOf = (form: Form) => {
      const ticketField = formText(form, 'ticket');
      if (!ticketField) throw new FieldErrors([{ field: 'ticket', key: 'required' }]);
      return idField(ticketField, 'ticket')!;
    };
    const form = await readForm(request, media, {
      // the app sends the ticket before any file, so rights and status are known before files are read
      beforeFiles: async (f) => {
        const t = await openTicket(user, ticketOf(f));
        if (noteAsked(f)) await mayWriteNote(user, t);
      },
      onFile: () => ctx.floods.upload(user.userId),
    });
    const check = new Check();
    const text = check.text({ comment: formText(form, 'comment'), ticket: formText(form, 'ticket') }, 'comment', {
      max: MAX_COMMENT,
    });
    if (!formText(form, 'ticket')) check.add('ticket', 'required');
    check.done();
    const t = await openTicket(user, ticketOf(form));
    const note = noteAsked(form) === true;
    if (note) await mayWriteNote(user, t);
    const uploads = takeUploads(form, 'images', 'files');
    checkCounts(uploads.images.length, uploads.files.length, 'images', 'files');
    const now = new Date().toISOString();
    let locked = t;
    const id = await storeThen(
      media,
      [
        [note ? 'notes/images' : 'comments/images', uploads.images],
        [note ? 'notes/files' : 'comments/files', uploads.files],
      ],
      ([images, files]) =>
        db.transaction(async (tx) => {
          // the ticket's row lock: no status change or redirection overtakes the check
          locked = await openTicket(user, t.id, tx);
          // a redirection since the check may have taken the ticket from the writer's department
          if (note) await mayWriteNote(user, locked, tx);
          const { id } = (await tx.get<{ id: number }>(
            `INSERT INTO comments (ticket_id, author_id, body, internal_note, created) VALUES (?, ?, ?, ?, ?)
             RETURNING id`,
            [t.id, user.userId, text, note ? 1 : 0, now],
          ))!;
          for (const p of images!)
            await tx.run('INSERT INTO comment_images (comment_id, path, created) VALUES (?, ?, ?)', [id, p, now]);
          for (const p of files!)
            await tx.run('INSERT INTO comment_files (comment_id, path, created) VALUES (?, ?, ?)', [id, p, now]);
          const h = historyText({ kind: note ? 'noted' : 'commented' });
          await tx.run(
            `INSERT INTO history (ticket_id, author_id, action_en, action_ar, internal_note, created)
             VALUES (?, ?, ?, ?, ?, ?)`,
            [t.id, user.userId, h.en, h.ar, note ? 1 : 0, now],
          );
          return id;
        }),
    );
    live.emit({ kind: 'comment.added', ticket: locked, comment_id: Number(id), supportOnly: note });
    if (note)
      await notifier.notify(await access.noteReaders(await access.ticket(t.id)), user.userId, { kind: 'noted' }, t);
    else {
      const others =
        user.userId === t.issuer_id
          ? await access.handlers(t)
          : [t.issuer_id, ...(t.troubleshooter_id ? [t.troubleshooter_id] : [])];
      await notifier.notify(others, user.userId, { kind: 'commented' }, t);
    }
    const c = await load(id);
    return reply.code(201).send(await wire(request, c).comment(c));
  });

  app.patch('/api/v1/comments/:id', auth, async (request) => {
    const user = me(request);
    const c = await ownComment(user, commentId(request));
    const form = await readForm(request, media, { onFile: () => ctx.floods.upload(user.userId) });
    const check = new Check();
    const text = check.text({ comment: formText(form, 'comment') }, 'comment', { required: false, max: MAX_COMMENT });
    check.done();
    const ticketField = formText(form, 'ticket');
    if (ticketField && idField(ticketField, 'ticket') !== c.ticket_id) throw badRequest('invalidId', 'ticket');
    const asked = noteAsked(form);
    if (asked && !c.internal_note && !(await access.readsNotes(user, await access.ticket(c.ticket_id))))
      throw forbidden('notesForSupport');
    if (asked !== undefined && asked !== !!c.internal_note) throw forbidden('noteStaysNote');
    const folders = c.internal_note
      ? (['notes/images', 'notes/files'] as const)
      : (['comments/images', 'comments/files'] as const);
    const uploads = takeUploads(form, 'images', 'files');
    const owner = { column: 'comment_id' as const, id: c.id };
    const imageEdit = await filesAnEditDrops(db, form, 'comment_images', owner, 'imagesToBeDeleted');
    const fileEdit = await filesAnEditDrops(db, form, 'comment_files', owner, 'filesToBeDeleted');
    checkCounts(imageEdit.staying + uploads.images.length, fileEdit.staying + uploads.files.length, 'images', 'files');
    const now = new Date().toISOString();
    await storeThen(
      media,
      [
        [folders[0], uploads.images],
        [folders[1], uploads.files],
      ],
      ([images, files]) =>
        db.transaction(async (tx) => {
          // the ticket may have been solved or redirected while the body arrived; its row stays locked from here
          await ownComment(user, c.id, tx);
          if (text !== undefined) await tx.run('UPDATE comments SET body = ? WHERE id = ?', [text, c.id]);
          for (const r of imageEdit.dropped) await tx.run('DELETE FROM comment_images WHERE id = ?', [r.id]);
          for (const r of fileEdit.dropped) await tx.run('DELETE FROM comment_files WHERE id = ?', [r.id]);
          for (const p of images!)
            await tx.run('INSERT INTO comment_images (comment_id, path, created) VALUES (?, ?, ?)', [c.id, p, now]);
          for (const p of files!)
            await tx.run('INSERT INTO comment_files (comment_id, path, created) VALUES (?, ?, ?)', [c.id, p, now]);
        }),
    );
    for (const r of [...imageEdit.dropped, ...fileEdit.dropped]) media.remove(r.path);
    const edited = await load(c.id);
    live.emit({
      kind: 'comment.edited',
      ticket: await access.ticket(c.ticket_id),
      comment_id: c.id,
      supportOnly: !!edited.internal_note,
    });
    return wire(request, edited).comment(edited);
  });

  app.delete('/api/v1/comments/:id', auth, async (request) => {
    const { paths, c, ticket } = await db.transaction(async (tx) => {
      // under the ticket's row lock, as for an edit
      const c = await ownComment(me(request), commentId(request), tx);
      const ticket = await new Access(tx).ticket(c.ticket_id);
      const paths = await tx.all<{ path: string }>(
        'SELECT path FROM comment_images WHERE comment_id = @id UNION ALL SELECT path FROM comment_files WHERE comment_id = @id',
        { id: c.id },
      );
      await tx.run('DELETE FROM comments WHERE id = ?', [c.id]);
      return { paths, c, ticket };
    });
    live.emit({ kind: 'comment.deleted', ticket, comment_id: c.id, supportOnly: !!c.internal_note });
    for (const p of paths) media.remove(p.path);
    return { detail: message(langOf(request), 'deleted') };
  });
}
