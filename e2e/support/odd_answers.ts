import { readFileSync } from 'node:fs';
import fc from 'fast-check';

/** Answers the companion server gives for the demo data (kept with the app's unit tests). */
const samples = JSON.parse(
  readFileSync(new URL('../../app/test/support/wire_samples.json', import.meta.url), 'utf8'),
) as Record<string, unknown>;

const oddTexts = [
  '',
  ' ',
  'W'.repeat(400),
  'word '.repeat(120).trim(),
  'سارة Al-Harbi (IT) ١٢٣ — مرحبا',
  'Support ‏دعم‏ 42%',
  '👩🏽‍💻🛠️✅',
  '<b>not markup</b> & "quotes"',
];

// Members whose text the screens interpret (ids, status words, addresses, dates, rich text) stay valid;
// their oddness is covered by the decoders' properties.
const keptText =
  /^(id|status|photo|image|attachment|file|next|previous|contentType|notificationTypeId|language|type|email|domain|access|refresh)$|Id$/;
const dateKey = /^(created|createdAt|modified|closedDate|solvedDate)$/;
const optionalRecord =
  /^(department|companyDepartment|fromCompanyDepartment|troubleshooter|company|branch|city|country|createdBy|user)$/;

function oddOf(value: unknown, key: string): fc.Arbitrary<unknown> {
  if (typeof value === 'string') {
    if (keptText.test(key)) return fc.constant(value);
    if (dateKey.test(key)) return fc.constantFrom(value, null);
    if (key === 'description')
      return fc.constantFrom(value, '', '[]', JSON.stringify([{ insert: `${'W'.repeat(300)}\n` }]));
    return fc.oneof(fc.constant(value), fc.constantFrom(...oddTexts));
  }
  if (typeof value === 'number') return fc.constantFrom(value, 0, 99_999_999);
  if (Array.isArray(value)) {
    if (value.length === 0) return fc.constant(value);
    // more entries than the demo has, each odd in its own way, each with its own id
    return (
      fc
        .array(fc.tuple(fc.nat(value.length - 1), fc.nat()), { minLength: 0, maxLength: 8 })
        // an entry of a list is never left out as null: that would be a broken answer, not an odd one
        .chain((picks) => fc.tuple(...picks.map(([i]) => oddOf(value[i], `${key}[]`))))
        .map((items) =>
          items.map((item, n) =>
            item && typeof item === 'object' && 'id' in item
              ? { ...item, id: `${(item as { id: unknown }).id}${n}` }
              : item,
          ),
        )
    );
  }
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).map(([k, v]) => oddOf(v, k).map((odd) => [k, odd] as const));
    const record = fc.tuple(...entries).map((pairs) => Object.fromEntries(pairs));
    return optionalRecord.test(key)
      ? fc.oneof({ arbitrary: record, weight: 3 }, { arbitrary: fc.constant(null), weight: 1 })
      : record;
  }
  return fc.constant(value);
}

/** One set of answers, valid in shape and odd in content, for every screen's reads. */
export function oddAnswers(seed: number) {
  const [answers] = fc.sample(
    fc.record({
      statistics: oddOf(samples.statistics, 'statistics'),
      ticketPage: oddOf(samples.ticketPage, 'page'),
      ticket: oddOf(samples.ticket, 'ticket'),
      notificationPage: oddOf(samples.notificationPage, 'page'),
      unread: oddOf(samples.unread, 'unread'),
      profile: oddOf(samples.employeeProfile, 'profile'),
    }),
    { seed, numRuns: 1 },
  );
  const page = answers.ticketPage as { results: unknown[]; next: unknown };
  // the list must hold a ticket to open, and paging stops at the end
  if (page.results.length === 0) page.results = [(samples.ticketPage as { results: unknown[] }).results[0]];
  page.next = null;
  (answers.notificationPage as { next: unknown }).next = null;
  return answers;
}
