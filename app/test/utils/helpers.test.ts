/*
 * Checks the small shared helpers one by one, mostly as tables of input and expected output: text
 * checks, status colours and permissions, image names and addresses, scrolling, debouncing and
 * time-line grouping. Some helpers read shared state, namely the session flags and the current
 * language, so the blocks that change it put it back afterwards. The debounce tests run on fake
 * timers, which makes their waits exact.
 */
import {
  chooseColor,
  containsAtLeastOneNumber,
  containsCapitalLetters,
  containsSpecialCharacters,
  easyDebounceHelper,
  extractTimeLine,
  imagePath,
  isBottom,
  ScrollController,
  isEmpty,
  isImage,
  pleaseEnterField,
  showArrowStatus,
  sumList,
} from '@/utils/helpers';
import { serverBaseUrl } from '@/core/app_config';
import { session } from '@/core/session';
import { TicketHistoryModel } from '@/feature/tickets/domain/models/tickets_model';
import { initAppI18n } from '../support/app_i18n';

// The helper returns the text to show, not a boolean. The literal word "null" counts as missing,
// but a single space is kept because nothing is trimmed.
test.each([
  [undefined, 'no content'],
  [null, 'no content'],
  ['', 'no content'],
  ['null', 'no content'],
  [' ', ' '],
  ['Printer down', 'Printer down'],
])('isEmpty(%j) is %j', (text, expected) => {
  expect(isEmpty(text)).toBe(expected);
});

describe('isBottom', () => {
  const at = (offset: number, maxExtent: number, outOfRange = false) => ({ offset, maxExtent, outOfRange });
  // The end is reached only when exactly one position is attached, its offset is at or past the
  // maximum, and it is not out of range. So 501 of 500 counts, while 540 of 500 during a bounce
  // does not.
  test.each([
    ['no position attached', [], false],
    ['at the end', [at(500, 500)], true],
    ['past the end, not bouncing', [at(501, 500)], true],
    ['above the end', [at(300, 500)], false],
    ['bouncing past the end', [at(540, 500, true)], false],
    ['two positions attached', [at(500, 500), at(500, 500)], false],
  ])('%s', (_name, positions, expected) => {
    expect(isBottom({ positions })).toBe(expected);
  });

  test('a list that is not laid out yet is not at its end', () => {
    expect(isBottom(null)).toBe(false);
  });

  test('a list on a page hidden under another (no viewport) is not at its end', () => {
    const controller = new ScrollController();
    const el = document.createElement('div');
    // A height of 0 imitates a hidden page. The property must be configurable, or redefining it
    // with 500 below would throw.
    Object.defineProperty(el, 'clientHeight', { value: 0, configurable: true });
    controller.attach(el);
    expect(isBottom(controller)).toBe(false);
    Object.defineProperty(el, 'clientHeight', { value: 500 });
    expect(isBottom(controller)).toBe(true);
  });
});

describe('easyDebounceHelper', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('runs once, 100 ms after the last call of a tag; other tags run on their own', () => {
    const tickets = vi.fn();
    const internal = vi.fn();
    // The second call at 80 ms restarts the wait for this tag, so it is due at 180 ms. The other
    // tag starts at 80 ms and is due at the same moment. After 99 more milliseconds the clock
    // stands at 179 and nothing has run yet.
    easyDebounceHelper('isGetTicketsControllerListen', tickets);
    vi.advanceTimersByTime(80);
    easyDebounceHelper('isGetTicketsControllerListen', tickets);
    easyDebounceHelper('isGetInternalTicketsControllerListen', internal);
    vi.advanceTimersByTime(99);
    expect(tickets).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tickets).toHaveBeenCalledTimes(1);
    expect(internal).toHaveBeenCalledTimes(1);
  });

  test('takes a longer wait where a caller asks for one', () => {
    const action = vi.fn();
    easyDebounceHelper('notifications', action, 500);
    vi.advanceTimersByTime(499);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledOnce();
  });
});

// A space and Arabic letters count as special characters, since the rows treat whatever is not a
// Latin letter or a digit as special. Only Latin capitals count as capitals.
test.each([
  ['abc', false, false, false],
  ['abc1', true, false, false],
  ['Abc', false, false, true],
  ['ab c', false, true, false],
  ['abc?', false, true, false],
  ['Ab1!', true, true, true],
  ['أبج', false, true, false],
])('password strength of %j: digit %s, special %s, capital %s', (text, digit, special, capital) => {
  expect([containsAtLeastOneNumber(text), containsSpecialCharacters(text), containsCapitalLetters(text)]).toEqual([
    digit,
    special,
    capital,
  ]);
});

// Matching is exact, in either language. A lower-case "solved" or the spelling "Cancelled" with
// two l's therefore falls through to the same grey as a null status.
test.each([
  ['Solved', '#39D98A'],
  ['تم الحل', '#39D98A'],
  ['In progress', '#5B8DEF'],
  ['قيد التنفيذ', '#5B8DEF'],
  ['Pending', '#FBB64F'],
  ['قيد الانتظار', '#FBB64F'],
  ['Canceled', '#FB4F4F'],
  ['ملغاة', '#FB4F4F'],
  ['Closed', '#D9D9D9'],
  ['مغلقة', '#D9D9D9'],
  ['solved', '#9E9E9E'],
  ['Cancelled', '#9E9E9E'],
  [null, '#9E9E9E'],
])('chooseColor(%j) is %s', (status, colour) => {
  expect(chooseColor(status)).toBe(colour);
});

describe('showArrowStatus', () => {
  // The flags live on the shared session object. Left set, they would change the expected result
  // of the next row.
  afterEach(() => {
    session.isCorvaneSupport = false;
    session.isInternalSupportMode = false;
  });
  // The order matches the test title: pending, in progress, solved, closed, canceled. The expected
  // lists are read by position.
  const statuses = ['قيد الانتظار', 'قيد التنفيذ', 'تم الحل', 'مغلقة', 'ملغاة'];
  test.each([
    ['the issuer', {}, [true, false, true, false, false]],
    ['internal support', { isInternalSupportMode: true }, [false, true, false, false, false]],
    ['the operator support', { isCorvaneSupport: true }, [false, true, false, false, false]],
  ])('%s may act on pending, in progress, solved, closed, canceled: %j', (_who, flags, expected) => {
    Object.assign(session, flags);
    expect(statuses.map(showArrowStatus)).toEqual(expected);
    expect(showArrowStatus(null)).toBe(false);
  });
});

// The extension check is case-sensitive, so PHOTO.JPG is refused, and a query string after the
// extension does not get in the way.
test.each([
  ['photo.jpg', true],
  ['photo.jpeg', true],
  ['a/b/c/photo.webp', true],
  ['anim.gif', true],
  ['https://host/media/shot.png?v=2', true],
  ['PHOTO.JPG', false],
  ['report.pdf', false],
  ['no_extension', false],
  ['', false],
])('isImage(%j) is %s', (name, expected) => {
  expect(isImage(name)).toBe(expected);
});

describe('imagePath', () => {
  const base = serverBaseUrl();
  // A relative path gives the same address with or without its leading slash. A path that is
  // already absolute is returned unchanged, whether it points at this server or another host, so
  // applying the helper twice does no harm.
  test.each([
    [null, ''],
    ['', ''],
    ['media/a.png', `${base}media/a.png`],
    ['/media/a.png', `${base}media/a.png`],
    [`${base}media/a.png`, `${base}media/a.png`],
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
  ])('imagePath(%j)', (path, expected) => {
    expect(imagePath(path)).toBe(expected);
  });
});

test('sumList adds, and an empty list sums to 0', () => {
  expect(sumList([3, 4, 5])).toBe(12);
  expect(sumList([])).toBe(0);
});

describe('extractTimeLine', () => {
  const entry = (action: string, created: string | null) => new TicketHistoryModel(action, created);

  // The last entry belongs to the 15th although one of the 16th precedes it, so grouping cannot
  // rely on neighbouring entries. A null date and the month-only "2026-01" name no day and are
  // left out without an error.
  test('groups by day in the order days first appear, keeping entry order, and skips undatable entries', () => {
    const groups = extractTimeLine([
      entry('created', '2026-01-15T08:00:00'),
      entry('assigned', '2026-01-16T09:00:00'),
      entry('no date', null),
      entry('too short', '2026-01'),
      entry('commented', '2026-01-15T17:00:00'),
    ]);
    expect(groups.map((g) => [g.date, g.items.map((i) => i.action)])).toEqual([
      ['2026-01-15', ['created', 'commented']],
      ['2026-01-16', ['assigned']],
    ]);
  });

  test('an instant near midnight falls on the local day it is shown with', () => {
    const utcLate = '2026-01-15T23:30:00Z';
    const local = new Date(utcLate);
    // The expected day is built from local getters, so the test holds in any time zone: in UTC it
    // is the 15th, at UTC+3 the 16th. The month is counted from 0, hence the added 1.
    const day = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`;
    expect(extractTimeLine([entry('late', utcLate)])[0].date).toBe(day);
  });
});

describe('pleaseEnterField', () => {
  // The rows switch the global language and the last one leaves Arabic on, so English is restored
  // here.
  afterAll(() => initAppI18n('en-US'));

  // The field name is lowered to fit mid-sentence, as in "Job title" to "job title", but an
  // all-capitals name such as IBAN keeps its form.
  test.each([
    ['en-US', 'Password', 'Please enter password'],
    ['en-US', 'E-mail', 'Please enter e-mail'],
    ['en-US', 'Job title', 'Please enter job title'],
    ['en-US', 'IBAN', 'Please enter IBAN'],
    ['ar-SA', 'كلمة المرور', 'يرجى إدخال كلمة المرور'],
  ] as const)('in %s, %j gives %j', async (lng, field, expected) => {
    await initAppI18n(lng);
    expect(pleaseEnterField(field)).toBe(expected);
  });
});
