import { EventEmitter } from 'node:events';
import type { Db } from '../db/schema';
import { notificationText, type Person, type TicketEvent } from './events';

/** What a push service carries to a device; a message without a notification block updates the app silently. */
export interface PushMessage {
  notification: { title: string; body: string } | null;
  data: { content_type: string; notification_type_id: string; name_ar: string } & Record<string, string>;
}

/** Hands push messages on, without waiting for their delivery. */
export interface PushSender {
  send(userId: number, registrationIds: string[], message: PushMessage): void;
}

/** Hands every message to each of several senders (the push service and the development stream). */
export class FanOut implements PushSender {
  constructor(private readonly senders: PushSender[]) {}

  send(userId: number, registrationIds: string[], message: PushMessage): void {
    for (const sender of this.senders) sender.send(userId, registrationIds, message);
  }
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

  /** The push tokens of a user's devices, but for the one signed in with `exceptSession`. */
  private devices(userId: number, exceptSession = ''): string[] {
    return (
      this.db
        .prepare(
          `SELECT registration_id FROM push_devices
           WHERE user_id = ? AND registration_id <> '' AND coalesce(session_id, '') <> ?`,
        )
        .all(userId, exceptSession) as { registration_id: string }[]
    ).map((d) => d.registration_id);
  }

  /**
   * Tells the user's other devices the new unread count after one device read or deleted notifications,
   * so their badges follow without a notification being shown.
   */
  syncBadge(userId: number, fromSession: string): void {
    const { n } = this.db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0')
      .get(userId) as { n: number };
    this.push.send(userId, this.devices(userId, fromSession), {
      notification: null,
      data: { content_type: 'Badge', notification_type_id: '', name_ar: '', count: String(n) },
    });
  }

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
      const devices = this.devices(userId);
      const ar = user.language === 'ar';
      this.push.send(userId, devices, {
        notification: { title: ar ? text.title.ar : text.title.en, body: ar ? text.body.ar : text.body.en },
        data: { content_type: 'Ticket', notification_type_id: String(ticket.id), name_ar: text.body.ar },
      });
    }
  }
}
