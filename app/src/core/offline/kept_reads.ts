/** Where a kept read shows on screen, and whether a fresh answer of it replaces what is shown. */
export interface KeptRead {
  /** The screen area that shows the answer (see `KeptMarks`); null for reads no screen marks. */
  channel: string | null;
  /** False for later pages of a list: a fresh page 2 leaves a kept page 1 on screen. */
  freshClears: boolean;
}

type Rule = (match: RegExpMatchArray, query: URLSearchParams) => KeptRead;

const firstPage = (query: URLSearchParams) => (query.get('page') ?? '1') === '1';

const rules: [RegExp, Rule][] = [
  [
    /\/api\/v1\/tickets-statistics\/(issuer|support|corvane-support)\/?$/,
    () => ({ channel: 'home', freshClears: true }),
  ],
  [
    /\/api\/v1\/tickets\/(issuer|support)_tickets\/?$/,
    (_, query) => ({
      channel: query.has('search') ? 'tickets:search' : `tickets:${query.get('is_internal') ?? 'all'}`,
      freshClears: firstPage(query),
    }),
  ],
  [/\/api\/v1\/tickets\/(\d+)\/?$/, (match) => ({ channel: `ticket:${match[1]!}`, freshClears: true })],
  [/\/api\/v1\/notifications\/?$/, (_, query) => ({ channel: 'notifications', freshClears: firstPage(query) })],
  [/\/api\/v1\/notifications\/has_unread_notifications\/?$/, () => ({ channel: null, freshClears: true })],
  [/\/api\/v1\/(company-employees|support)\/\d+\/?$/, () => ({ channel: 'profile', freshClears: true })],
  // the editor's department choices, so a ticket can be drafted without a connection
  [/\/api\/v1\/branch\/departments\/?$/, () => ({ channel: null, freshClears: true })],
  [/\/api\/v1\/companies\/[^/]+\/company_ticket_departments\/?$/, () => ({ channel: null, freshClears: true })],
  // saved replies, so support can answer with them without a connection
  [/\/api\/v1\/saved-replies\/?$/, () => ({ channel: 'savedReplies', freshClears: true })],
];

/** The read an address belongs to, or null when its answers are not kept. */
export function keptReadOf(address: URL): KeptRead | null {
  for (const [pattern, rule] of rules) {
    const match = address.pathname.match(pattern);
    if (match) return rule(match, address.searchParams);
  }
  return null;
}

/** The channel of the ticket list with this origin (0 all, 1 internal, 2 external). */
export function ticketListChannel(from: number): string {
  return from === 1 ? 'tickets:true' : from === 2 ? 'tickets:false' : 'tickets:all';
}
