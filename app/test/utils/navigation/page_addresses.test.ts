/*
 * Checks the translation between pages and addresses in both directions, and the step from an
 * incoming link to such an address. A page name with its arguments and tab becomes an address; an
 * address becomes a page description, or null when nothing can be opened from it. The two
 * directions are not exact inverses, since an editor's address leads back to its ticket with a
 * note of what to reopen.
 */
import { addressOf, pageAt } from '@/utils/navigation/page_addresses';
import { addressOfLink } from '@/utils/navigation/link_opening';

// The ticket id is percent-encoded, so "a/b 7" stays one path segment. The tab decides the address
// only for the layout itself, and an unknown name gets the not-found address.
test.each([
  ['/ticketDetails', { ticketId: 'a/b 7', from: 1 }, 0, '/tickets/a%2Fb%207'],
  ['/homeRoutes', undefined, 3, '/settings'],
  ['/filteredTicketsScreen', { status: 2 }, 0, '/tickets/filtered?status=2'],
  ['/addTicketScreen', { ticketsModel: { id: 12 }, isInternal: true }, 0, '/tickets/12/edit'],
  ['/addComment', { ticketId: '12', commentModel: { id: 3 } }, 0, '/tickets/12/comments/3/edit'],
  ['/nowhere', undefined, 0, '/not-found'],
])('%s %j on tab %i is shown at %s', (name, args, tab, address) => {
  expect(addressOf(name, args, tab)).toBe(address);
});

// Fixed words such as "new" and "filtered" are matched ahead of ticket ids. A status that is not a
// number is dropped while the page still opens, but a broken percent sequence gives null instead
// of throwing.
test.each([
  ['/tickets/a%2Fb%207', { name: '/ticketDetails', args: { ticketId: 'a/b 7', from: 0, notification: true }, tab: 1 }],
  // an editor's address opens its ticket, which opens the editor again
  [
    '/tickets/12/comments/3/edit',
    {
      name: '/ticketDetails',
      args: { ticketId: '12', from: 0, notification: true, reopen: { kind: 'editComment', commentId: '3' } },
      tab: 1,
    },
  ],
  [
    '/tickets/12/comments/new',
    {
      name: '/ticketDetails',
      args: { ticketId: '12', from: 0, notification: true, reopen: { kind: 'newComment' } },
      tab: 1,
    },
  ],
  [
    '/tickets/12/edit',
    {
      name: '/ticketDetails',
      args: { ticketId: '12', from: 0, notification: true, reopen: { kind: 'editTicket' } },
      tab: 1,
    },
  ],
  // other addresses under a ticket lead to the ticket alone
  ['/tickets/12/redirect', { name: '/ticketDetails', args: { ticketId: '12', from: 0, notification: true }, tab: 1 }],
  ['/tickets/new', { name: '/addTicketScreen', args: { isInternal: false }, tab: 0 }],
  ['/tickets/new/internal', { name: '/addTicketScreen', args: { isInternal: true }, tab: 0 }],
  ['/tickets/filtered?status=2', { name: '/filteredTicketsScreen', args: { status: 2 }, tab: 0 }],
  ['/tickets/filtered?status=x', { name: '/filteredTicketsScreen', args: {}, tab: 0 }],
  ['/settings/', { tab: 3 }],
  ['/settings/password', { name: '/ChangePasswordScreen', tab: 3 }],
  ['/password-reset', { name: '/forgetPassword1', tab: 0, signedOut: true }],
  ['/password-reset/code', null],
  ['/tickets/%E0%A4%A', null],
])('%s is rebuilt as %j', (address, page) => {
  expect(pageAt(address)).toEqual(page);
});

// With two slashes a URL parser takes "tickets" as the host, so it has to be put back into the
// path; with three the host is empty. For a web link the host is dropped and the query kept.
test.each([
  ['helpdesk://tickets/42', '/tickets/42'],
  ['helpdesk:///tickets/42', '/tickets/42'],
  ['https://desk.example.com/tickets/42?x=1', '/tickets/42?x=1'],
  ['mailto:someone@example.com', null],
])('the link %s opens %s', (link, address) => {
  expect(addressOfLink(link)).toBe(address);
});
