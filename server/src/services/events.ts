/** Bilingual texts of what happens to a ticket: the time line entry and the notification for the other party. */
export interface Bilingual {
  en: string;
  ar: string;
}

/**
 * A name in both languages; departments are passed in this shape too, not only people.
 */
export interface Person {
  name_en: string;
  name_ar: string;
}

/**
 * `kind` selects the text. Only a redirect and an assignment carry data, because their texts name
 * where the ticket went.
 */
export type TicketEvent =
  | { kind: 'created' }
  | { kind: 'opened' }
  | { kind: 'taken' }
  | { kind: 'edited' }
  | { kind: 'solved' }
  | { kind: 'closed' }
  | { kind: 'cancelled' }
  | { kind: 'reopened' }
  | { kind: 'commented' }
  | { kind: 'noted' }
  | { kind: 'redirected'; department: Person }
  | { kind: 'assigned'; department: Person; assignee: Person };

/**
 * There is no default case: a kind without its own case would return undefined, and
 * `notificationText` would then fail when it reads `line.en`.
 */
export function historyText(event: TicketEvent): Bilingual {
  // the app shows each entry after its author's name, so the text starts with the verb
  switch (event.kind) {
    case 'created':
      return { en: 'raised the ticket', ar: 'أنشأ التذكرة' };
    case 'opened':
      return { en: 'started working on the ticket', ar: 'بدأ العمل على التذكرة' };
    case 'taken':
      return { en: 'took over the ticket', ar: 'تولى التذكرة' };
    case 'edited':
      return { en: 'edited the ticket', ar: 'عدّل التذكرة' };
    case 'solved':
      return { en: 'marked the ticket as solved', ar: 'حدد التذكرة كمحلولة' };
    case 'closed':
      return { en: 'closed the ticket', ar: 'أغلق التذكرة' };
    case 'cancelled':
      return { en: 'cancelled the ticket', ar: 'ألغى التذكرة' };
    case 'reopened':
      return { en: 'reopened the ticket', ar: 'أعاد فتح التذكرة' };
    case 'commented':
      return { en: 'added a comment', ar: 'أضاف تعليقاً' };
    case 'noted':
      return { en: 'added an internal note', ar: 'أضاف ملاحظة داخلية' };
    // Each language takes its own form of the name, so a department with `name_en` "Billing" gives
    // "redirected the ticket to Billing".
    case 'redirected':
      return {
        en: `redirected the ticket to ${event.department.name_en}`,
        ar: `حوّل التذكرة إلى ${event.department.name_ar}`,
      };
    // The assignee comes first and the department follows in brackets, as in "assigned the ticket
    // to Agent A (Billing)".
    case 'assigned':
      return {
        en: `assigned the ticket to ${event.assignee.name_en} (${event.department.name_en})`,
        ar: `أسند التذكرة إلى ${event.assignee.name_ar} (${event.department.name_ar})`,
      };
  }
}

/**
 * Joins the actor's name, the history text and the subject: actor "Agent A", kind `closed` and
 * subject "Printer" give the English body "Agent A closed the ticket: Printer". The subject goes
 * into both languages unchanged.
 */
export function notificationText(
  event: TicketEvent,
  actor: Person,
  subject: string,
): { title: Bilingual; body: Bilingual } {
  // Keyed by every event kind, so a kind added to `TicketEvent` does not compile until it has a
  // title here. Titles depend on the kind alone; department and assignee names appear only in the
  // body.
  const titles: Record<TicketEvent['kind'], Bilingual> = {
    created: { en: 'New ticket', ar: 'تذكرة جديدة' },
    opened: { en: 'Ticket in progress', ar: 'التذكرة قيد التنفيذ' },
    taken: { en: 'Ticket taken over', ar: 'تم تولي التذكرة' },
    edited: { en: 'Ticket edited', ar: 'تم تعديل التذكرة' },
    solved: { en: 'Ticket solved', ar: 'تم حل التذكرة' },
    closed: { en: 'Ticket closed', ar: 'تم إغلاق التذكرة' },
    cancelled: { en: 'Ticket cancelled', ar: 'تم إلغاء التذكرة' },
    reopened: { en: 'Ticket reopened', ar: 'أعيد فتح التذكرة' },
    commented: { en: 'New comment', ar: 'تعليق جديد' },
    noted: { en: 'New internal note', ar: 'ملاحظة داخلية جديدة' },
    redirected: { en: 'Ticket redirected', ar: 'تم تحويل التذكرة' },
    assigned: { en: 'Ticket assigned', ar: 'تم إسناد التذكرة' },
  };
  // Notification and time line share this wording, so a change to `historyText` alters both, and
  // its texts must still read well after a name.
  const line = historyText(event);
  return {
    title: titles[event.kind],
    body: { en: `${actor.name_en} ${line.en}: ${subject}`, ar: `${actor.name_ar} ${line.ar}: ${subject}` },
  };
}
