// The server names statuses by their Arabic text; every decision compares those texts exactly.
export const PENDING = 'قيد الانتظار';
export const IN_PROGRESS = 'قيد التنفيذ';
export const SOLVED = 'تم الحل';
export const CLOSED = 'مغلقة';
export const CANCELLED = 'ملغاة';

/** Who is looking at the ticket. */
export interface TicketViewer {
  /** Acting as support: the operator's support team or a company employee in internal-support view. */
  actsAsSupport: boolean;
  /** The signed-in user raised the ticket. */
  isIssuer: boolean;
}

export type StatusAction = 'solve' | 'cancel' | 'close' | 'reopen';

/** One choice of the status sheet: its label key and the status it leads to. */
export interface StatusOption {
  action: StatusAction;
  value: string;
}

/** Whether the status chip opens the status sheet at all. */
export function canChangeStatus(actsAsSupport: boolean, status: string | null | undefined): boolean {
  if (status == null) return false;
  if (actsAsSupport) return ![CLOSED, CANCELLED, PENDING, SOLVED].includes(status);
  return ![IN_PROGRESS, CANCELLED, CLOSED].includes(status);
}

/** The choices the status sheet lists, in order; empty when the sheet does not open. */
export function statusOptions(viewer: TicketViewer, status: string | null | undefined): StatusOption[] {
  if (!canChangeStatus(viewer.actsAsSupport, status)) return [];
  const options: StatusOption[] = [];
  if ((status === PENDING || status === IN_PROGRESS) && viewer.actsAsSupport) {
    options.push({ action: 'solve', value: SOLVED });
  }
  if (viewer.isIssuer && status === PENDING) options.push({ action: 'cancel', value: CANCELLED });
  if (status === SOLVED) options.push({ action: 'close', value: CLOSED });
  if (status === SOLVED && !viewer.actsAsSupport) options.push({ action: 'reopen', value: IN_PROGRESS });
  return options;
}

/** The other actions the details screen offers on a ticket. */
export interface TicketActions {
  /** The menu with "edit" and "delete". */
  menu: boolean;
  addComment: boolean;
  redirect: boolean;
}

export function ticketActions(viewer: TicketViewer, status: string | null | undefined): TicketActions {
  return {
    menu: viewer.isIssuer && status === PENDING,
    addComment: status === IN_PROGRESS,
    redirect: !viewer.isIssuer && status === IN_PROGRESS,
  };
}

/** A comment can be swiped to edit or delete it only by its author, while the ticket is in progress. */
export function canSwipeComment(
  comment: { editable?: boolean | null; createdBy?: { id?: string | null } | null },
  userId: string,
  status: string | null | undefined,
): boolean {
  return comment.editable === true && comment.createdBy?.id === userId && status === IN_PROGRESS;
}
