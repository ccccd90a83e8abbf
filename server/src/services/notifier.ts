import { EventEmitter } from 'node:events';
import type { Database } from '../db/database';
import { notificationText, type Person, type TicketEvent } from './events';
import type { LiveEvents } from './live_events';
import { InProcessChannel, type PushChannel } from './push_channel';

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
 * Without push-service credentials messages go to a stream that development clients can follow. It carries every
 * message meant for a user, also when the user has no device token (a browser never has one). A message goes
 * through the channel, so a stream open on any instance receives it.
 */
export class LocalPushStream implements PushSender {
  private readonly events = new EventEmitter();

  constructor(
    private readonly channel: PushChannel = new InProcessChannel(),
    private readonly onFailure: (error: unknown) => void = () => {},
  ) {
    this.events.setMaxListeners(0);
  }

  /** Starts receiving what every instance publishes. */
  start(): Promise<void> {
    return this.channel.start((userId, message) => this.events.emit(`user:${userId}`, message));
  }

  close(): Promise<void> {
    return this.channel.close();
  }

  send(userId: number, _registrationIds: string[], message: PushMessage): void {
    this.channel.publish(userId, message).catch(this.onFailure);
  }

  subscribe(userId: number, listener: (message: PushMessage) => void): () => void {
    this.events.on(`user:${userId}`, listener);
    return () => this.events.off(`user:${userId}`, listener);
  }
}

/**
 * Writes notifications for the people a ticket event concerns and pushes them to those who allow it. It runs on
 * the instance that handled the event, so each message goes to the push service once, whatever the instances.
 */
export class Notifier {
  constructor(
    private readonly db: Database,
    private readonly push: PushSender,
    private readonly live?: LiveEvents,
  ) {}

  /** The push tokens of a user's devices, but for the one signed in with `exceptSession`. */
  private async devices(userId: number, exceptSession = ''): Promise<string[]> {
    const rows = await this.db.all<{ registration_id: string }>(
      `SELECT registration_id FROM push_devices
       WHERE user_id = ? AND registration_id <> '' AND coalesce(session_id, '') <> ?`,
      [userId, exceptSession],
    );
    return rows.map((d) => d.registration_id);
  }

  /**
   * Tells the user's other devices the new unread count after one device read or deleted notifications,
   * so their badges follow without a notification being shown.
   */
  async syncBadge(userId: number, fromSession: string): Promise<void> {
    const { n } = (await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0',
      [userId],
    ))!;
    this.push.send(userId, await this.devices(userId, fromSession), {
      notification: null,
      data: { content_type: 'Badge', notification_type_id: '', name_ar: '', count: String(n) },
    });
  }

  async notify(
    recipients: number[],
    actorId: number,
    event: TicketEvent,
    ticket: { id: number; subject: string },
  ): Promise<void> {
    const actor = (await this.db.get<Person>('SELECT name_en, name_ar FROM users WHERE id = ?', [actorId]))!;
    const text = notificationText(event, actor, ticket.subject);
    const now = new Date().toISOString();
    for (const userId of new Set(recipients)) {
      if (userId === actorId) continue;
      const { id } = (await this.db.get<{ id: number }>(
        `INSERT INTO notifications (user_id, title_en, title_ar, msg_en, msg_ar, content_type, object_id, created)
         VALUES (?, ?, ?, ?, ?, 'Ticket', ?, ?) RETURNING id`,
        [userId, text.title.en, text.title.ar, text.body.en, text.body.ar, String(ticket.id), now],
      ))!;
      this.live?.emit({ kind: 'notification.added', userId, notification_id: Number(id) });
      const user = await this.db.get<{ allow_push: number; language: string; is_active: number }>(
        'SELECT allow_push, language, is_active FROM users WHERE id = ?',
        [userId],
      );
      if (!user || !user.allow_push || !user.is_active) continue;
      const devices = await this.devices(userId);
      const ar = user.language === 'ar';
      this.push.send(userId, devices, {
        notification: { title: ar ? text.title.ar : text.title.en, body: ar ? text.body.ar : text.body.en },
        data: { content_type: 'Ticket', notification_type_id: String(ticket.id), name_ar: text.body.ar },
      });
    }
  }
}
