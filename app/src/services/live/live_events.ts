/** The kinds of change the server announces on the event stream. */
export const liveKinds = [
  'ticket.created',
  'ticket.changed',
  'ticket.status',
  'ticket.redirected',
  'ticket.deleted',
  'comment.added',
  'comment.edited',
  'comment.deleted',
  'notification.added',
  'notification.read',
  'notification.deleted',
  'counts.changed',
] as const;

/** One kind of change. */
export type LiveKind = (typeof liveKinds)[number];

/** A change someone made: which records it touched and how, never their content. */
export interface LiveChange {
  kind: LiveKind;
  ticketId: string | null;
  commentId: string | null;
  notificationId: string | null;
  /** The new status number of a status change. */
  status: number | null;
}

/** What the app does with the stream. */
export interface LiveEventsListener {
  /** A change arrived. */
  onChange(change: LiveChange): void;
  /** Changes may have been missed: everything on screen is loaded again. */
  onReset(): void;
  /** No frame arrives for a while (a proxy holding the stream back): what is on screen is loaded again. */
  onPoll(): void;
}

/** The event stream of the signed-in user, while the app is in front. */
export interface LiveEvents {
  start(listener: LiveEventsListener): void;
  stop(): void;
}

function idOf(value: unknown): string | null {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value : null;
}

/** Reads the data of a `change` frame; null for anything this app does not know. */
export function readChange(data: string): LiveChange | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const map = parsed as Record<string, unknown>;
  const kind = liveKinds.find((k) => k === map.kind);
  if (!kind) return null;
  return {
    kind,
    ticketId: idOf(map.ticket_id),
    commentId: idOf(map.comment_id),
    notificationId: idOf(map.notification_id),
    status: typeof map.status === 'number' ? map.status : null,
  };
}
