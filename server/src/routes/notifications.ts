import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { badRequest, notFound } from '../errors';
import { idParam, jsonBody, queryText } from '../input';
import { langOf, message } from '../messages';
import { me } from '../plugins/auth';
import { pageBody, pageOf } from '../services/paging';

interface NotificationRow {
  id: number;
  title_en: string;
  title_ar: string;
  msg_en: string;
  msg_ar: string;
  is_read: number;
  content_type: string;
  object_id: string;
  created: string;
}

export function notificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const auth = { preHandler: ctx.authenticate };

  app.get('/api/v1/notifications', auth, async (request) => {
    const user = me(request);
    const page = pageOf(request, ctx.settings.pageSize);
    const q = queryText(request.query as Record<string, string>, 'q');
    const where = q
      ? "user_id = ? AND (msg_en LIKE ? ESCAPE '\\' OR msg_ar LIKE ? ESCAPE '\\' OR title_en LIKE ? ESCAPE '\\')"
      : 'user_id = ?';
    const like = q ? `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : '';
    const args = q ? [user.userId, like, like, like] : [user.userId];
    const count = (db.prepare(`SELECT COUNT(*) AS n FROM notifications WHERE ${where}`).get(...args) as { n: number })
      .n;
    const rows = db
      .prepare(`SELECT * FROM notifications WHERE ${where} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, page.size, page.offset) as NotificationRow[];
    const lang = langOf(request);
    return pageBody(
      request,
      page,
      count,
      rows.map((n) => ({
        id: String(n.id),
        notificationTitle: lang === 'ar' ? n.title_ar : n.title_en,
        notificationMsgEn: n.msg_en,
        notificationMsgAr: n.msg_ar,
        isRead: !!n.is_read,
        createdAt: n.created,
        contentType: n.content_type,
        notificationTypeId: n.object_id,
      })),
    );
  });

  app.get('/api/v1/notifications/has_unread_notifications', auth, async (request) => {
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0')
      .get(me(request).userId) as {
      n: number;
    };
    return { hasUnreadNotifications: n > 0, count: n };
  });

  app.get('/api/v1/notifications/read_notifications', auth, async (request) => {
    db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(me(request).userId);
    return { detail: message(langOf(request), 'done') };
  });

  app.delete('/api/v1/notifications/:id', auth, async (request) => {
    const id = idParam((request.params as { id: string }).id);
    const result = db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?').run(id, me(request).userId);
    if (!result.changes) throw notFound();
    return { detail: message(langOf(request), 'deleted') };
  });

  app.post('/api/v1/fcm', auth, async (request, reply) => {
    const user = me(request);
    const body = jsonBody(request);
    const registration = body.registration_id ?? '';
    const type = body.type ?? 'android';
    if (typeof registration !== 'string' || registration.length > 4096)
      throw badRequest('mustBeText', 'registration_id');
    if (typeof type !== 'string' || !['android', 'ios', 'web'].includes(type)) throw badRequest('invalidId', 'type');
    // the same token registered again (each sign-in does) keeps its registration
    const existing = registration
      ? (db
          .prepare('SELECT id FROM push_devices WHERE user_id = ? AND registration_id = ?')
          .get(user.userId, registration) as { id: number } | undefined)
      : undefined;
    if (registration)
      db.prepare('DELETE FROM push_devices WHERE registration_id = ? AND user_id <> ?').run(registration, user.userId);
    const id =
      existing?.id ??
      Number(
        db
          .prepare('INSERT INTO push_devices (user_id, registration_id, type, created) VALUES (?, ?, ?, ?)')
          .run(user.userId, registration, type, new Date().toISOString()).lastInsertRowid,
      );
    return reply.code(existing ? 200 : 201).send({ id, registration_id: registration, type, active: true });
  });

  app.delete('/api/v1/fcm/:id', auth, async (request) => {
    const id = idParam((request.params as { id: string }).id);
    const result = db.prepare('DELETE FROM push_devices WHERE id = ? AND user_id = ?').run(id, me(request).userId);
    if (!result.changes) throw notFound();
    return { detail: message(langOf(request), 'deleted') };
  });
}
