import { isValid, parseISO } from 'date-fns';
import { t } from '@/core/translate';
import { serverBaseUrl } from '@/core/app_config';
import { TicketHistoryModel, TimelineModel } from '@/feature/tickets/domain/models/tickets_model';
import { session } from '@/core/session';

/** The text itself, or "no content" when it is missing, empty or the word "null" a server sent for nothing. */
export function isEmpty(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '' || text === 'null') return 'no content';
  return text;
}

/**
 * The message of an empty required field: "pleaseEnter" and the field's name. English puts the
 * name in lower case mid-sentence ("Please enter password"); a name in capitals ("IBAN") and
 * Arabic, which has no letter case, keep theirs.
 */
export function pleaseEnterField(field: string): string {
  const name = !session.isArabic && /^[A-Z](?![A-Z])/.test(field) ? field[0].toLowerCase() + field.slice(1) : field;
  return `${t('pleaseEnter')} ${name}`;
}

/** One attached scroll position: where it is and how far it can go. */
export interface ScrollPosition {
  /** Distance scrolled from the top. */
  readonly offset: number;
  /** Largest offset that is not an overscroll. */
  readonly maxExtent: number;
  /** True while the view is bounced beyond either end. */
  readonly outOfRange: boolean;
}

/** Anything that can report the scroll positions of the views it drives. */
export interface ScrollPositionSource {
  readonly positions: readonly ScrollPosition[];
}

/**
 * A scroll controller for one scrolling element (IonContent's scroll element or a list's
 * scroller). Screens attach the element once it exists; until then no position is attached.
 */
export class ScrollController implements ScrollPositionSource {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly onScroll = () => {
    for (const listener of [...this.listeners]) listener();
  };

  /** Starts following `element`; null detaches. */
  attach(element: HTMLElement | null): void {
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  get positions(): readonly ScrollPosition[] {
    const el = this.element;
    // a list with no viewport (its page hidden under another) is at no position, least of all its end
    if (!el || el.clientHeight === 0) return [];
    const maxExtent = Math.max(0, el.scrollHeight - el.clientHeight);
    const offset = el.scrollTop;
    return [{ offset, maxExtent, outOfRange: offset < 0 || offset > maxExtent + 1 }];
  }

  /** Calls `listener` on every scroll; the returned function removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Scrolls back to the top (used after a reload). */
  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }

  dispose(): void {
    this.attach(null);
    this.listeners.clear();
  }
}

// Browsers report fractional offsets on high-density screens; a pixel of slack keeps the end reachable.
const END_SLACK = 1;

/** True when exactly one position is attached, it sits at (or past) its end, and it is not overscrolled. */
export function isBottom(controller: ScrollPositionSource | null | undefined): boolean {
  const positions = controller?.positions ?? [];
  if (positions.length !== 1) return false;
  const [position] = positions;
  return position.offset + END_SLACK >= position.maxExtent && !position.outOfRange;
}

const debounceTimers = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * Runs `action` once the calls tagged `tag` have paused for `milliseconds` (100 by default):
 * a new call with the same tag cancels the pending run and starts the wait again.
 */
export function easyDebounceHelper(tag: string, action: () => void, milliseconds = 100): void {
  const pending = debounceTimers.get(tag);
  if (pending !== undefined) clearTimeout(pending);
  debounceTimers.set(
    tag,
    setTimeout(() => {
      debounceTimers.delete(tag);
      action();
    }, milliseconds),
  );
}

/** Drops the pending run of `tag`, if any (a controller that closes calls this). */
export function cancelDebounce(tag: string): void {
  const pending = debounceTimers.get(tag);
  if (pending !== undefined) clearTimeout(pending);
  debounceTimers.delete(tag);
}

/** True when the text holds a digit 0 to 9. */
export function containsAtLeastOneNumber(text: string): boolean {
  return /[0-9]/.test(text);
}

/** True when the text holds anything but ASCII letters and digits (a space counts). */
export function containsSpecialCharacters(text: string): boolean {
  return /[^A-Za-z0-9]/.test(text);
}

/** True when the text holds a capital A to Z. */
export function containsCapitalLetters(text: string): boolean {
  return /[A-Z]/.test(text);
}

/** Colours of the ticket statuses, as CSS colours. */
export const StatusColors = {
  solved: '#39D98A',
  inProgress: '#5B8DEF',
  pending: '#FBB64F',
  canceled: '#FB4F4F',
  closed: '#D9D9D9',
  other: '#9E9E9E',
} as const;

// The server names statuses in Arabic; the English names are what the English interface shows.
const statusColorByName: Record<string, string> = {
  Solved: StatusColors.solved,
  'تم الحل': StatusColors.solved,
  'In progress': StatusColors.inProgress,
  'قيد التنفيذ': StatusColors.inProgress,
  Pending: StatusColors.pending,
  'قيد الانتظار': StatusColors.pending,
  Canceled: StatusColors.canceled,
  ملغاة: StatusColors.canceled,
  Closed: StatusColors.closed,
  مغلقة: StatusColors.closed,
};

/** The colour of a status named in English or Arabic; grey for anything else. */
export function chooseColor(status: string | null | undefined): string {
  return (status != null && statusColorByName[status]) || StatusColors.other;
}

/** Arabic status names as the server sends them. */
export const TicketStatusNames = {
  pending: 'قيد الانتظار',
  inProgress: 'قيد التنفيذ',
  solved: 'تم الحل',
  closed: 'مغلقة',
  canceled: 'ملغاة',
} as const;

/**
 * Whether the status of a ticket can be acted on from its details: whoever handles the ticket
 * acts only on one in progress; whoever raised it acts on a pending or solved one.
 */
export function showArrowStatus(status: string | null | undefined): boolean {
  if (status === null || status === undefined) return false;
  const s = TicketStatusNames;
  if (session.isInternalSupportMode || session.isCorvaneSupport) {
    return ![s.closed, s.canceled, s.pending, s.solved].includes(status as never);
  }
  return ![s.inProgress, s.canceled, s.closed].includes(status as never);
}

const imageExtensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp']);

/** The extension of a file name, path or URL, without its dot; a URL's query and fragment are ignored. */
export function fileExtension(nameOrUrl: string): string {
  const path = nameOrUrl.split(/[?#]/, 1)[0];
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  const dot = lastSegment.lastIndexOf('.');
  return dot < 0 ? '' : lastSegment.slice(dot + 1);
}

/** True for the lower-case picture extensions jpg, jpeg, png, gif and webp. */
export function isImage(nameOrUrl: string | null | undefined): boolean {
  if (!nameOrUrl) return false;
  return imageExtensions.has(fileExtension(nameOrUrl));
}

/**
 * The full URL of a server path: "" for nothing; a URL that already names the server, or any
 * other absolute URL, unchanged; otherwise the base URL and the path with one "/" between them.
 */
export function imagePath(path: string | null | undefined): string {
  if (path === null || path === undefined || path === '') return '';
  const base = serverBaseUrl();
  if (path.includes(base) || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return path.startsWith('/') ? base.replace(/\/$/, '') + path : base + path;
}

/** The sum of the numbers; 0 for none. */
export function sumList(values: readonly number[]): number {
  return values.reduce((sum, v) => sum + v, 0);
}

/** The local calendar day ("yyyy-MM-dd") of a server date-time, or null when it cannot be placed. */
export function localDayOf(created: string | null | undefined): string | null {
  if (!created || created.length < 10) return null;
  const instant = parseISO(created);
  // A text that is not a date-time still carries its day in its first ten characters.
  return isValid(instant) ? calendarDay(instant) : created.slice(0, 10);
}

// by hand: date-fns' formatter and its locale would otherwise load at start for this one pattern
function calendarDay(instant: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(instant.getFullYear()).padStart(4, '0')}-${two(instant.getMonth() + 1)}-${two(instant.getDate())}`;
}

/**
 * Groups history entries into days, in the order the days first appear; entries keep their
 * order. The day is the device's local day so that it agrees with the times shown beside it.
 */
export function extractTimeLine(history: readonly TicketHistoryModel[]): TimelineModel[] {
  const days = new Map<string, TicketHistoryModel[]>();
  for (const entry of history) {
    const day = localDayOf(entry.created);
    if (day === null) continue;
    const items = days.get(day);
    if (items) items.push(entry);
    else days.set(day, [entry]);
  }
  return [...days].map(([date, items]) => new TimelineModel(date, items));
}
