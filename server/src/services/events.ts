/** Bilingual texts of what happens to a ticket: the time line entry and the notification for the other party. */
export interface Bilingual {
  en: string;
  ar: string;
}

export interface Person {
  name_en: string;
  name_ar: string;
}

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
  | { kind: 'redirected'; department: Person }
  | { kind: 'assigned'; department: Person; assignee: Person };

export function historyText(event: TicketEvent, actor: Person): Bilingual {
  switch (event.kind) {
    case 'created':
      return { en: `Ticket raised by ${actor.name_en}`, ar: `أنشأ ${actor.name_ar} التذكرة` };
    case 'opened':
      return { en: `${actor.name_en} started working on the ticket`, ar: `بدأ ${actor.name_ar} العمل على التذكرة` };
    case 'taken':
      return { en: `${actor.name_en} took over the ticket`, ar: `تولى ${actor.name_ar} التذكرة` };
    case 'edited':
      return { en: `${actor.name_en} edited the ticket`, ar: `عدّل ${actor.name_ar} التذكرة` };
    case 'solved':
      return { en: `${actor.name_en} marked the ticket as solved`, ar: `حدد ${actor.name_ar} التذكرة كمحلولة` };
    case 'closed':
      return { en: `${actor.name_en} closed the ticket`, ar: `أغلق ${actor.name_ar} التذكرة` };
    case 'cancelled':
      return { en: `${actor.name_en} cancelled the ticket`, ar: `ألغى ${actor.name_ar} التذكرة` };
    case 'reopened':
      return { en: `${actor.name_en} reopened the ticket`, ar: `أعاد ${actor.name_ar} فتح التذكرة` };
    case 'commented':
      return { en: `${actor.name_en} added a comment`, ar: `أضاف ${actor.name_ar} تعليقاً` };
    case 'redirected':
      return {
        en: `${actor.name_en} redirected the ticket to ${event.department.name_en}`,
        ar: `حوّل ${actor.name_ar} التذكرة إلى ${event.department.name_ar}`,
      };
    case 'assigned':
      return {
        en: `${actor.name_en} assigned the ticket to ${event.assignee.name_en} (${event.department.name_en})`,
        ar: `أسند ${actor.name_ar} التذكرة إلى ${event.assignee.name_ar} (${event.department.name_ar})`,
      };
  }
}

export function notificationText(
  event: TicketEvent,
  actor: Person,
  subject: string,
): { title: Bilingual; body: Bilingual } {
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
    redirected: { en: 'Ticket redirected', ar: 'تم تحويل التذكرة' },
    assigned: { en: 'Ticket assigned', ar: 'تم إسناد التذكرة' },
  };
  const line = historyText(event, actor);
  return {
    title: titles[event.kind],
    body: { en: `${line.en}: ${subject}`, ar: `${line.ar}: ${subject}` },
  };
}
