/*
 * Lets a user list, mark as read and delete their notifications, and register, test and remove the
 * devices that receive pushes. Statements that pick a notification or device by the id in the
 * address also match on the caller's user id, so somebody else's row answers 404 just like a
 * missing one. Routes that change notifications write to the database first, then emit a live
 * event, then have the notifier sync the badge. Registering a device runs in one transaction,
 * because it reads, deletes and writes rows that must agree.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { containsCaseBlind } from '../db/dialect';
import { badRequest, notFound } from '../errors';
import { idParam, jsonBody, queryText } from '../input';
import { langOf, message } from '../messages';
import { me } from '../plugins/auth';
import type { PushMessage } from '../services/notifier';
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
    // Without a search text `contains` is null, and both the condition and its values fall away
    // together.
    const contains = q ? containsCaseBlind(db, ['msg_en', 'msg_ar', 'title_en'], q) : null;
    const where = contains ? `user_id = ? AND ${contains.sql}` : 'user_id = ?';
    // The count and the page use the same condition and the same leading values, so the total fits
    // the rows. The page size and offset are added last because their marks come last in the
    // query.
    const args = [user.userId, ...(contains?.args ?? [])];
    const count = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM notifications WHERE ${where}`, args))!.n;
    // Notifications created at the same instant are ordered by id; without that second key a row
    // could show up on two pages or on none.
    const rows = await db.all<NotificationRow>(
      `SELECT * FROM notifications WHERE ${where} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`,
      [...args, page.size, page.offset],
    );
    // Only the title follows the request's language; the message goes out in both languages.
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
    // COUNT without GROUP BY gives one row even when nothing matches, so the result can be taken
    // as present.
    const { n } = (await db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0',
      [me(request).userId],
    ))!;
    return { hasUnreadNotifications: n > 0, count: n };
  });

  app.get('/api/v1/notifications/read_notifications', auth, async (request) => {
    const user = me(request);
    // Matching only unread rows makes `changed` the number that really switched. When everything
    // was read already it is 0, and neither the event nor the badge sync below happens.
    const changed = await db.run('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0', [
      user.userId,
    ]);
    if (changed) {
      ctx.live.emit({ kind: 'notification.read', userId: user.userId });
      await ctx.notifier.syncBadge(user.userId, user.sessionId);
    }
    return { detail: message(langOf(request), 'done') };
  });

  app.delete('/api/v1/notifications/:id', auth, async (request) => {
    const user = me(request);
    const id = idParam((request.params as { id: string }).id);
    // The number of deleted rows doubles as the existence check, so no separate look-up is needed.
    // On 0 the request ends here, before any event is sent.
    if (!(await db.run('DELETE FROM notifications WHERE id = ? AND user_id = ?', [id, user.userId]))) throw notFound();
    ctx.live.emit({ kind: 'notification.deleted', userId: user.userId, notification_id: id });
    await ctx.notifier.syncBadge(user.userId, user.sessionId);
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
    // `existing` is handed out along with the id because the answer depends on it: 200 for a
    // registration that was kept, 201 for a new one.
    const { existing, id } = await db.transaction(async (tx) => {
      // the user's row is held first, so the same token registered twice at once (on two instances) is one device
      await tx.run('UPDATE users SET language = language WHERE id = ?', [user.userId]);
      // the same token registered again (each sign-in does) keeps its registration
      const existing = registration
        ? await tx.get<{ id: number }>('SELECT id FROM push_devices WHERE user_id = ? AND registration_id = ?', [
            user.userId,
            registration,
          ])
        : undefined;
      // a phone that changes hands moves to its new user
      if (registration)
        await tx.run('DELETE FROM push_devices WHERE registration_id = ? AND user_id <> ?', [
          registration,
          user.userId,
        ]);
      // A known device keeps its row and id and is only tied to the current session. An empty
      // registration is never looked up, so it falls through to the insert.
      if (existing) {
        await tx.run('UPDATE push_devices SET session_id = ? WHERE id = ?', [user.sessionId, existing.id]);
        return { existing, id: existing.id };
      }
      const inserted = await tx.get<{ id: number }>(
        `INSERT INTO push_devices (user_id, registration_id, type, created, session_id) VALUES (?, ?, ?, ?, ?)
         RETURNING id`,
        [user.userId, registration, type, new Date().toISOString(), user.sessionId],
      );
      return { existing, id: inserted!.id };
    });
    return reply.code(existing ? 200 : 201).send({ id, registration_id: registration, type, active: true });
  });

  // Pushes a test message to one of the caller's devices now and relays what the push service answered.
  app.post('/api/v1/fcm/:id/test', auth, async (request, reply) => {
    const user = me(request);
    const lang = langOf(request);
    const id = idParam((request.params as { id: string }).id);
    // The registration is read from the database and not taken from the request, so a test can
    // only go to a device stored for the caller.
    const device = await db.get<{ registration_id: string }>(
      'SELECT registration_id FROM push_devices WHERE id = ? AND user_id = ?',
      [id, user.userId],
    );
    if (!device) throw notFound();
    const test: PushMessage = {
      notification: { title: message(lang, 'testPushTitle'), body: message(lang, 'testPushBody') },
      data: { content_type: 'Test', notification_type_id: '', name_ar: message('ar', 'testPushBody') },
    };
    const { stream, service } = ctx.push;
    // A real delivery needs both a configured service and a device with a registration. Every
    // outcome of it returns inside this block, so the development stream is never used as a
    // fallback for a failed push.
    if (service && device.registration_id) {
      const delivery = await service.deliver(device.registration_id, test);
      if (delivery.outcome === 'delivered') return { detail: message(lang, 'testPushSent'), answer: delivery.name };
      // The push service no longer knows this registration, so the row is removed and the answer
      // is 410. Other failures answer 502 and keep the device, which can be tried again.
      if (delivery.outcome === 'unregistered') {
        await db.run('DELETE FROM push_devices WHERE id = ?', [id]);
        return reply.code(410).send({ detail: message(lang, 'testPushUnregistered'), answer: delivery.code });
      }
      return reply
        .code(502)
        .send({ detail: message(lang, 'testPushRefused', { code: delivery.code }), answer: delivery.code });
    }
    // Reached when there is no push service or the device has no registration. In development mode
    // the message then goes to the caller's stream.
    if (ctx.settings.devPush) {
      stream.send(user.userId, [], test);
      return { detail: message(lang, 'testPushSentDev'), answer: 'development stream' };
    }
    // Tells two causes apart: 409 when the server can push but this device has no registration,
    // 503 when the server has no push service at all.
    if (service) return reply.code(409).send({ detail: message(lang, 'deviceWithoutPush') });
    return reply.code(503).send({ detail: message(lang, 'pushNotConfigured') });
  });

  app.delete('/api/v1/fcm/:id', auth, async (request) => {
    const id = idParam((request.params as { id: string }).id);
    // Another user's device id deletes nothing and gives the same 404 as an unknown id.
    if (!(await db.run('DELETE FROM push_devices WHERE id = ? AND user_id = ?', [id, me(request).userId])))
      throw notFound();
    return { detail: message(langOf(request), 'deleted') };
  });
}
