import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import type { TokenClaims } from '../auth/tokens';
import { badRequest, FieldErrors, forbidden, notFound } from '../errors';
import { Check, formList, formText, idField, idParam, readForm, type Form } from '../input';
import { langOf, message } from '../messages';
import { me } from '../plugins/auth';
import { Access } from '../services/access';
import { historyText } from '../services/events';
import { checkCounts, storeThen, takeUploads } from '../services/uploads';
import { Status, Wire, type CommentRow, type TicketRow } from '../services/wire';

const MAX_COMMENT = 20_000;

export function commentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { sqlite: db, media, notifier } = ctx;
  const access = new Access(db);
  const auth = { preHandler: ctx.authenticate };
  const wire = (request: FastifyRequest) => new Wire(db, langOf(request), me(request).userId);
  const load = (id: number) => db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow;

  /** A ticket the user may comment on now: visible to them and being worked on. */
  function openTicket(user: TokenClaims, id: number): TicketRow {
    const t = access.visibleTicket(user, id);
    if (t.status !== Status.inProgress) throw forbidden('wrongStatus');
    return t;
  }

  /** The caller's comment, on a ticket they can still see and that is still being worked on. */
  function ownComment(user: TokenClaims, id: number): CommentRow {
    const c = db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined;
    if (!c || c.hidden) throw notFound();
    if (c.author_id !== user.userId) throw forbidden('notAuthor');
    // authorship alone is not enough: a ticket redirected away from its author is no longer theirs to change
    openTicket(user, c.ticket_id);
    return c;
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
      beforeFiles: (f) => void openTicket(user, ticketOf(f)),
      onFile: () => ctx.floods.upload(user.userId),
    });
    const check = new Check();
    const text = check.text({ comment: formText(form, 'comment'), ticket: formText(form, 'ticket') }, 'comment', {
      max: MAX_COMMENT,
    });
    if (!formText(form, 'ticket')) check.add('ticket', 'required');
    check.done();
    const t = openTicket(user, ticketOf(form));
    const uploads = takeUploads(form, 'images', 'files');
    checkCounts(uploads.images.length, uploads.files.length, 'images', 'files');
    const now = new Date().toISOString();
    const id = storeThen(
      media,
      [
        ['comments/images', uploads.images],
        ['comments/files', uploads.files],
      ],
      ([images, files]) =>
        db.transaction(() => {
          openTicket(user, t.id);
          const id = Number(
            db
              .prepare('INSERT INTO comments (ticket_id, author_id, body, created) VALUES (?, ?, ?, ?)')
              .run(t.id, user.userId, text, now).lastInsertRowid,
          );
          for (const p of images!)
            db.prepare('INSERT INTO comment_images (comment_id, path, created) VALUES (?, ?, ?)').run(id, p, now);
          for (const p of files!)
            db.prepare('INSERT INTO comment_files (comment_id, path, created) VALUES (?, ?, ?)').run(id, p, now);
          const h = historyText({ kind: 'commented' });
          db.prepare(
            'INSERT INTO history (ticket_id, author_id, action_en, action_ar, created) VALUES (?, ?, ?, ?, ?)',
          ).run(t.id, user.userId, h.en, h.ar, now);
          return id;
        })(),
    );
    const others =
      user.userId === t.issuer_id
        ? access.handlers(t)
        : [t.issuer_id, ...(t.troubleshooter_id ? [t.troubleshooter_id] : [])];
    await notifier.notify(others, user.userId, { kind: 'commented' }, t);
    return reply.code(201).send(wire(request).comment(load(id)));
  });

  app.patch('/api/v1/comments/:id', auth, async (request) => {
    const user = me(request);
    const c = ownComment(user, commentId(request));
    const form = await readForm(request, media, { onFile: () => ctx.floods.upload(user.userId) });
    const check = new Check();
    const text = check.text({ comment: formText(form, 'comment') }, 'comment', { required: false, max: MAX_COMMENT });
    check.done();
    const ticketField = formText(form, 'ticket');
    if (ticketField && idField(ticketField, 'ticket') !== c.ticket_id) throw badRequest('invalidId', 'ticket');
    const uploads = takeUploads(form, 'images', 'files');
    const ids = (name: string) =>
      formList(form, name)
        .filter((s) => /^[0-9]{1,15}$/.test(s))
        .map(Number);
    const pick = (table: string, name: string) =>
      (
        db.prepare(`SELECT id, path FROM ${table} WHERE comment_id = ?`).all(c.id) as { id: number; path: string }[]
      ).filter((r) => ids(name).includes(r.id));
    const dropImages = pick('comment_images', 'imagesToBeDeleted');
    const dropFiles = pick('comment_files', 'filesToBeDeleted');
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE comment_id = ?`).get(c.id) as { n: number }).n;
    checkCounts(
      count('comment_images') - dropImages.length + uploads.images.length,
      count('comment_files') - dropFiles.length + uploads.files.length,
      'images',
      'files',
    );
    const now = new Date().toISOString();
    storeThen(
      media,
      [
        ['comments/images', uploads.images],
        ['comments/files', uploads.files],
      ],
      ([images, files]) =>
        db.transaction(() => {
          // the ticket may have been solved or redirected while the body arrived
          ownComment(user, c.id);
          if (text !== undefined) db.prepare('UPDATE comments SET body = ? WHERE id = ?').run(text, c.id);
          for (const r of dropImages) db.prepare('DELETE FROM comment_images WHERE id = ?').run(r.id);
          for (const r of dropFiles) db.prepare('DELETE FROM comment_files WHERE id = ?').run(r.id);
          for (const p of images!)
            db.prepare('INSERT INTO comment_images (comment_id, path, created) VALUES (?, ?, ?)').run(c.id, p, now);
          for (const p of files!)
            db.prepare('INSERT INTO comment_files (comment_id, path, created) VALUES (?, ?, ?)').run(c.id, p, now);
        })(),
    );
    for (const r of [...dropImages, ...dropFiles]) media.remove(r.path);
    return wire(request).comment(load(c.id));
  });

  app.delete('/api/v1/comments/:id', auth, async (request) => {
    const c = ownComment(me(request), commentId(request));
    const paths = db
      .prepare(
        'SELECT path FROM comment_images WHERE comment_id = @id UNION ALL SELECT path FROM comment_files WHERE comment_id = @id',
      )
      .all({ id: c.id }) as { path: string }[];
    db.prepare('DELETE FROM comments WHERE id = ?').run(c.id);
    for (const p of paths) media.remove(p.path);
    return { detail: message(langOf(request), 'deleted') };
  });
}
