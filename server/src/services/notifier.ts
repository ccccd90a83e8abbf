import { EventEmitter } from 'node:events';
import type { Db } from '../db/schema';
import { notificationText, type Person, type TicketEvent } from './events';

/** What a push service would carry to a device. */
export interface PushMessage {
  notification: { title: string; body: string };
  data: { content_type: string; notification_type_id: string; name_ar: string };
}

/** Hands push messages on; a real push-service client would implement this with its credentials. */
export interface PushSender {
  send(userId: number, registrationIds: string[], message: PushMessage): void;
}

/**
 * Without push-service credentials messages go to an in-process stream that development clients can follow.
 * It carries every message meant for a user, also when the user has no device token (a browser never has one).
 */
export class LocalPushStream implements PushSender {
  private readonly events = new EventEmitter();

  constructor() {
    this.events.setMaxListeners(0);
  }

  send(userId: number, _registrationIds: string[], message: PushMessage): void {
    this.events.emit(`user:${userId}`, message);
  }

  subscribe(userId: number, listener: (message: PushMessage) => void): () => void {
    this.events.on(`user:${userId}`, listener);
    return () => this.events.off(`user:${userId}`, listener);
  }
}

/** Writes notifications for the people a ticket event concerns and pushes them to those who allow it. */
export class Notifier {
  constructor(
    private readonly db: Db,
    private readonly push: PushSender,
  ) {}

  notify(recipients: number[], actorId: number, event: TicketEvent, ticket: { id: number; subject: string }): void {
    const actor = this.db.prepare('SELECT name_en, name_ar FROM users WHERE id = ?').get(actorId) as Person;
    const text = notificationText(event, actor, ticket.subject);
    const now = new Date().toISOString();
    const insert = this.db.prepare(
      `INSERT INTO notifications (user_id, title_en, title_ar, msg_en, msg_ar, content_type, object_id, created)
       VALUES (?, ?, ?, ?, ?, 'Ticket', ?, ?)`,
    );
    for (const userId of new Set(recipients)) {
      if (userId === actorId) continue;
      insert.run(userId, text.title.en, text.title.ar, text.body.en, text.body.ar, String(ticket.id), now);
      const user = this.db.prepare('SELECT allow_push, language, is_active FROM users WHERE id = ?').get(userId) as
        { allow_push: number; language: string; is_active: number } | undefined;
      if (!user || !user.allow_push || !user.is_active) continue;
      const devices = (
        this.db
          .prepare("SELECT registration_id FROM push_devices WHERE user_id = ? AND registration_id <> ''")
          .all(userId) as {
          registration_id: string;
        }[]
      ).map((d) => d.registration_id);
      const ar = user.language === 'ar';
      this.push.send(userId, devices, {
        notification: { title: ar ? text.title.ar : text.title.en, body: ar ? text.body.ar : text.body.en },
        data: { content_type: 'Ticket', notification_type_id: String(ticket.id), name_ar: text.body.ar },
      });
    }
  }
}
