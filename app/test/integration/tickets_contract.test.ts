// @vitest-environment node
// Ticket lists, details, the editor's multipart forms, comments, status actions and redirection,
// through the app's tickets layers against the real server.
import {
  AddCommentRequest,
  AddTicketRequest,
  ChangeTicketDerpartmentRequest,
  ChangeTicketSupportRequest,
  EditCommentRequest,
  EditTicketRequest,
  GetBranchsDepartmentsRequest,
  GetCompanyDepartmentsRequest,
  GetCompanyUsersByDepartmentRequest,
  GetExternalSupportsRequest,
  GetTicketRequest,
  GetUsersByDepartmentRequest,
} from '@/feature/tickets/data/network/requests';
import { CommentModel, type TicketsModel } from '@/feature/tickets/domain/models/tickets_model';
import { nextPageNumber } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import { session } from '@/core/session';
import {
  type DemoAccount,
  deviceFile,
  failureMessage,
  fetchMedia,
  pdf,
  png,
  profileRepository,
  signInAs,
  success,
  ticketsRepository,
  useContractServer,
} from './contract_server';

// small pages, so the demo lists span several
const server = useContractServer({ pageSize: 3 });

/**
 * Status texts as the server sends them. They stay Arabic whichever language the app asks for, so
 * the tests compare with these constants and not with translations.
 */
const status = {
  pending: 'قيد الانتظار',
  inProgress: 'قيد التنفيذ',
  solved: 'تم الحل',
  closed: 'مغلقة',
  cancelled: 'ملغاة',
};

/** Signs in and hands back the tickets repository with the user's first department (as the editor reads it). */
async function as(who: DemoAccount) {
  // Signing in replaces the one session the whole app shares. A handle from an earlier call should
  // not be used after another account has signed in, which is why the tests call this again
  // whenever the acting user changes.
  const { userId } = await signInAs(server.base, who);
  const tickets = await ticketsRepository(server.base);
  // For the two support accounts no profile is read and the department is null. raise and targets
  // assert that a department exists, so they are meant for the other accounts only.
  if (who === 'support' || who === 'otherSupport') return { userId, tickets, department: null };
  const profile = success(await (await profileRepository(server.base)).getProfileData(userId));
  return { userId, tickets, department: profile.departments[0]! };
}

/** Raises a ticket the way the editor does: "From" the user's first department, optional files. */
async function raise(
  who: DemoAccount,
  target: { internalTo?: string; externalTo?: string },
  files: Partial<Pick<AddTicketRequest, 'images' | 'attachments'>> = {},
): Promise<TicketsModel> {
  // Leaves this account signed in when it returns, so a test that goes on as somebody else has to
  // call as first.
  const { userId, tickets, department } = await as(who);
  // The kind of ticket follows from which target is given: { externalTo: '5' } yields isInternal
  // false, companyDepartment null and department '5'. Pass exactly one of the two. The random part
  // of the subject keeps tickets of different tests apart.
  const request = new AddTicketRequest({
    subject: `Contract ticket ${Math.random().toString(36).slice(2, 8)}`,
    description: JSON.stringify([{ insert: 'Printer on floor 2 is jammed\n' }]),
    isInternal: target.internalTo !== undefined,
    companyDepartment: target.internalTo ?? null,
    department: target.externalTo ?? null,
    fromCompanyDepartment: department!.id,
    troubleshooter: userId,
    ...files,
  });
  // A refused ticket throws here with the server message, so tests that expect a refusal build
  // their own request instead of calling this.
  return success(await tickets.addTickets(request));
}

/** Ids of the departments an editor of this user offers: branch ones (internal) and company ones (external). */
async function targets(who: DemoAccount) {
  // The department leads to both lists: its branch id selects the internal departments and the id
  // of that branch's company the external ones. The profile must therefore carry the whole chain
  // of department, branch and company.
  const { tickets, department } = await as(who);
  const branch = success(
    await tickets.getBranchsDepartments(new GetBranchsDepartmentsRequest({ branch: department!.branch.id! })),
  );
  const company = success(
    await tickets.getCompanyDepartments(
      new GetCompanyDepartmentsRequest({ companyId: department!.branch.company!.id! }),
    ),
  );
  // Throws when no department has the name, so a gap in the demo data shows up at the lookup and
  // not later as a request with an undefined id.
  const byName = (list: { id: string | null; nameEn: string | null }[], name: string) =>
    list.find((d) => d.nameEn === name)!.id!;
  return { branch, company: company.departments, byName };
}

/**
 * The pattern is needed besides Date.parse, which also accepts shorter forms: '2024-05-01' parses,
 * yet fails here because it has no time part. Null gives false.
 */
const isIso = (text: string | null) =>
  text !== null && !Number.isNaN(Date.parse(text)) && /^\d{4}-\d\d-\d\dT/.test(text);

describe('ticket lists', () => {
  test('pages decode and follow "next" by its page number without overlap', async () => {
    const { tickets } = await as('employee');
    // A null page must be answered with the first page, as the "next" link naming page 2 confirms
    // below.
    const first = success(await tickets.getMyTickets(new GetTicketRequest({ page: null })));
    expect(first.results).toHaveLength(3);
    expect(first.count).toBeGreaterThan(3);
    const next = nextPageNumber(first.next!);
    expect(next).toBe(2);
    const second = success(await tickets.getMyTickets(new GetTicketRequest({ page: next })));
    const ids = [...first.results, ...second.results].map((t) => t.id);
    // A ticket returned on both pages would make the set smaller than the list of ids.
    expect(new Set(ids).size).toBe(ids.length);
    for (const t of first.results) {
      expect(t.id).toMatch(/^\d+$/);
      expect(Object.values(status)).toContain(t.status);
      expect(typeof t.isInternal).toBe('boolean');
      expect(isIso(t.created)).toBe(true);
      expect(t.issuer.nameEn).toBe('Sara Al-Harbi');
      // With optional chaining, a missing level of the nested owner gives undefined and fails as a
      // comparison instead of throwing a type error.
      expect(t.fromCompanyDepartment.branch?.company?.user?.nameEn).toBe('Palm Trading Co.');
    }
    // The divisor is the page size the server was started with, so the two must change together. A
    // count of 7 gives ceil(7 / 3) = 3, and page 3 must have no "next".
    const last = Math.ceil(first.count! / 3);
    expect(success(await tickets.getMyTickets(new GetTicketRequest({ page: last }))).next).toBeNull();
  });

  test.each([
    ['employee', 'getMyTickets'],
    ['internalSupport', 'getSupportTickets'],
    ['support', 'getSupportTickets'],
  ] as const)('%s: the filters of the list controller narrow %s', async (who, list) => {
    const { tickets } = await as(who);
    // Collects every page for one set of filters. It counts pages itself and uses "next" only as
    // the sign to go on. The page is spread in last, so it wins over one given in the filters.
    const all = async (r: Partial<GetTicketRequest>) => {
      const out: TicketsModel[] = [];
      for (let page = 1; ; page++) {
        const p = success(await tickets[list](new GetTicketRequest({ ...r, page })));
        out.push(...p.results);
        if (!p.next) return out;
      }
    };
    const everything = await all({});
    expect(everything.length).toBeGreaterThan(0);
    for (const isInternal of [true, false]) {
      const part = await all({ isInternal });
      // An empty part passes too, since every is true for an empty list. The check is that no
      // ticket of the other kind gets through the filter.
      expect(part.every((t) => t.isInternal === isInternal)).toBe(true);
    }
    const inProgress = await all({ status: 1 });
    // The filter takes a number while tickets carry a text; this ties status 1 to the in-progress
    // text.
    expect(inProgress.every((t) => t.status === status.inProgress)).toBe(true);
    const newestFirst = everything.map((t) => t.created!);
    // Sorting works in place, so a copy is sorted; without it the list would be compared with
    // itself. Times in one ISO format and zone sort as text in the same order as by date.
    expect([...newestFirst].sort().reverse()).toEqual(newestFirst);
    const oldestFirst = (await all({ ascending: true })).map((t) => t.created!);
    expect([...oldestFirst].sort()).toEqual(oldestFirst);
    // The first word of a subject known to exist, so 'Printer is jammed' would search for
    // 'Printer'. Other hits are allowed, but the ticket the word came from must be among them.
    const word = everything[0]!.subject!.split(' ')[0]!;
    const found = await all({ search: word });
    expect(found.map((t) => t.id)).toContain(everything[0]!.id);
    // Only an upper bound is checked, because how many demo tickets fall inside the window is not
    // fixed by this test.
    expect((await all({ daysBefore: 1 })).length).toBeLessThanOrEqual(everything.length);
  });
});

describe('ticket details', () => {
  test('a ticket by id carries comments, history, images and attachments that download', async () => {
    const { tickets } = await as('employee');
    // Gathers all pages first, since with three tickets a page the one with an image and the one
    // with a file may lie on different pages.
    const listed: TicketsModel[] = [];
    for (let page = 1; ; page++) {
      const p = success(await tickets.getMyTickets(new GetTicketRequest({ page })));
      listed.push(...p.results);
      if (!p.next) break;
    }
    // The demo data must hold at least one ticket with an image and one with an attachment. They
    // may be the same ticket.
    const withImage = listed.find((t) => t.ticketImages.length)!;
    const withFile = listed.find((t) => t.ticketAttachments.length)!;
    const ticket = success(await tickets.getTicketsById(withImage.id!));
    // The list and the detail request must agree on the same ticket, as the app moves from one to
    // the other.
    expect([ticket.id, ticket.subject, ticket.status]).toEqual([withImage.id, withImage.subject, withImage.status]);
    expect(ticket.ticketImages).toEqual(withImage.ticketImages);
    expect(ticket.history.length).toBeGreaterThan(0);
    for (const h of ticket.history) {
      expect(h.action).toBeTruthy();
      expect(isIso(h.created)).toBe(true);
      expect(h.createdBy.nameEn).toBeTruthy();
    }
    expect(ticket.ticketImages[0]!.ticket).toBe(ticket.id);
    const image = await fetchMedia(ticket.ticketImages[0]!.image);
    // fetchMedia resolves for any HTTP status, so a refused download shows up here and not as a
    // thrown error.
    expect(image.status).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    const file = await fetchMedia(success(await tickets.getTicketsById(withFile.id!)).ticketAttachments[0]!.attachment);
    expect(file.status).toBe(200);
    // The first five bytes are the signature of a PDF, which shows that the file itself came back
    // and not an error page.
    expect(Buffer.from(file.data).subarray(0, 5).toString()).toBe('%PDF-');
  });

  test('comments of a ticket name their authors and say which are editable', async () => {
    const { tickets, userId } = await as('employee');
    let found: TicketsModel | undefined;
    // Stops after the first page that holds a ticket with at least two comments, or at the last
    // page. If there is none, found stays undefined and the expectation after the loop reports it.
    for (let page = 1; !found; page++) {
      const p = success(await tickets.getMyTickets(new GetTicketRequest({ page, status: 1 })));
      for (const t of p.results) {
        // Each candidate is loaded by id, because the number of comments is judged on the full
        // ticket and not on the list entry.
        const full = success(await tickets.getTicketsById(t.id!));
        if (full.comments.length > 1) found = full;
      }
      if (!p.next) break;
    }
    expect(found).toBeDefined();
    for (const c of found!.comments) {
      expect(c.id).toMatch(/^\d+$/);
      expect(c.comment).toBeTruthy();
      expect(c.createdBy.id).toMatch(/^\d+$/);
      // Checks both directions: the user's own comments must be editable and those of others must
      // not be.
      expect(c.editable).toBe(c.createdBy.id === userId);
    }
  });

  test('in Arabic the time line reads in Arabic while the status keeps its text', async () => {
    const { tickets } = await as('employee');
    const [first] = success(await tickets.getMyTickets(new GetTicketRequest({ page: 1 }))).results;
    const english = success(await tickets.getTicketsById(first!.id!));
    // The repository made before the switch is used again, so the language has to be taken from
    // the session at each request and not when the client was built.
    session.isArabic = true;
    try {
      const arabic = success(await tickets.getTicketsById(first!.id!));
      expect(arabic.status).toBe(english.status);
      expect(arabic.history[0]!.action).not.toBe(english.history[0]!.action);
      // Matches one character of the Arabic Unicode block; together with the inequality above it
      // rules out an English text that merely differs.
      expect(arabic.history[0]!.action).toMatch(/[\u0600-\u06FF]/);
    } finally {
      // The session outlives this test, so the language is put back even when an expectation
      // fails.
      session.isArabic = false;
    }
  });

  test('an unknown ticket is a failure with the server message', async () => {
    const { tickets } = await as('employee');
    expect(failureMessage(await tickets.getTicketsById('987654'))).toBe('Not found.');
  });
});

describe('the ticket editor', () => {
  test('an external ticket with an image and a file is created, read back, edited and deleted', async () => {
    const { byName } = await targets('employee');
    const { company } = await targets('employee');
    const created = await raise(
      'employee',
      { externalTo: byName(company, 'Technical Support') },
      {
        images: [deviceFile('/storage/emulated/0/DCIM/screen shot.png', png())],
        attachments: [deviceFile('/storage/emulated/0/Download/error log.pdf', pdf())],
      },
    );
    // A new ticket stays pending until a support employee opens it; the status test below shows
    // that step.
    expect(created.status).toBe(status.pending);
    expect(created.isInternal).toBe(false);
    expect(created.department.nameEn).toBe('Technical Support');
    expect(created.fromCompanyDepartment.nameEn).toBe('Sales');

    const { tickets } = await as('employee');
    // Reads the ticket again by id, so the files are checked as stored and not as echoed in the
    // answer to the upload.
    const stored = success(await tickets.getTicketsById(created.id!));
    expect(stored.ticketImages).toHaveLength(1);
    expect(stored.ticketAttachments).toHaveLength(1);
    // tiles and downloads name a file by the last segment of its address: the name it was picked under
    expect(stored.ticketImages[0]!.image!.split('/').pop()).toBe('screen shot.png');
    expect(stored.ticketAttachments[0]!.attachment!.split('/').pop()).toBe('error log.pdf');
    const image = await fetchMedia(stored.ticketImages[0]!.image);
    // png() builds the same bytes on each call, so a fresh copy can stand for the uploaded one.
    expect(Buffer.from(image.data).equals(Buffer.from(png()))).toBe(true);
    expect(
      Buffer.from((await fetchMedia(stored.ticketAttachments[0]!.attachment)).data).equals(Buffer.from(pdf())),
    ).toBe(true);
    // Relies on the default order, newest first, and on no other ticket of this user being raised
    // in between.
    const newest = success(await tickets.getMyTickets(new GetTicketRequest({ page: 1 }))).results[0];
    expect(newest!.id).toBe(created.id);

    const edited = success(
      await tickets.editTickets(
        new EditTicketRequest({
          ticketId: created.id!,
          imagesToBeDeleted: [stored.ticketImages[0]!.id!],
          images: [deviceFile('/tmp/second.png', png()), deviceFile('/tmp/third.png', png())],
          subject: 'Edited subject',
          description: stored.description!,
          isInternal: false,
          department: byName(company, 'Billing'),
          fromCompanyDepartment: stored.fromCompanyDepartment.id,
          troubleshooter: stored.troubleshooter.id,
        }),
      ),
    );
    expect(edited.subject).toBe('Edited subject');
    expect(edited.department.nameEn).toBe('Billing');
    expect(edited.ticketImages.map((i) => i.image)).not.toContain(stored.ticketImages[0]!.image);
    // One image was stored, one is deleted and two are added: 1 - 1 + 2 = 2. The request says
    // nothing about attachments, so the stored one must survive the edit.
    expect(edited.ticketImages).toHaveLength(2);
    expect(edited.ticketAttachments).toHaveLength(1);

    success(await tickets.deleteTicket(created.id!));
    expect(failureMessage(await tickets.getTicketsById(created.id!))).toBe('Not found.');
  });

  test('an internal ticket goes to another department of the branch; the own department is refused', async () => {
    const { branch, byName } = await targets('employee');
    const ticket = await raise('employee', { internalTo: byName(branch, 'Information Technology') });
    expect(ticket.isInternal).toBe(true);
    expect(ticket.companyDepartment.nameEn).toBe('Information Technology');

    const { tickets, userId, department } = await as('employee');
    // Uses the user's own department as both sender and receiver. The request is built by hand
    // because raise would throw on the refusal this test expects.
    const toSelf = new AddTicketRequest({
      subject: 'To myself',
      description: 'plain text',
      isInternal: true,
      companyDepartment: department!.id,
      fromCompanyDepartment: department!.id,
      troubleshooter: userId,
    });
    expect(failureMessage(await tickets.addTickets(toSelf))).toBe('This department cannot receive the ticket.');
  });

  test('a file that is no document is refused with a message', async () => {
    const { company, byName } = await targets('employee');
    const { tickets, userId, department } = await as('employee');
    // The name ends in .pdf but the bytes are a shell script, so the refusal must come from the
    // content and not from the extension.
    const request = new AddTicketRequest({
      subject: 'Bad file',
      description: 'x',
      isInternal: false,
      department: byName(company, 'Billing'),
      fromCompanyDepartment: department!.id,
      troubleshooter: userId,
      attachments: [deviceFile('/tmp/run.pdf', new TextEncoder().encode('#!/bin/sh'))],
    });
    expect(failureMessage(await tickets.addTickets(request))).toBe('Files must be PDF, DOC or XLSX.');
  });
});

describe('status actions and comments', () => {
  test('handler and issuer move an internal ticket through its statuses; comments are added, edited and deleted', async () => {
    const { branch, byName } = await targets('employee');
    const raised = await raise('employee', { internalTo: byName(branch, 'Information Technology') });

    // the issuer cannot solve, and cancelling needs a pending ticket
    const issuer = await as('employee');
    // The expected text contains a curly apostrophe exactly as the server sends it; a straight one
    // would not match.
    expect(failureMessage(await issuer.tickets.solveTicket(raised.id!))).toBe(
      'Only the ticket’s support staff can do this.',
    );

    const handler = await as('internalSupport');
    const opened = success(await handler.tickets.getTicketsById(raised.id!));
    // Reading the ticket as its handler is itself a step: the status leaves pending, and the
    // handler becomes the troubleshooter in place of the issuer, whose id raise had sent.
    expect(opened.status).toBe(status.inProgress);
    expect(opened.troubleshooter.id).toBe(handler.userId);

    const comment = success(
      await handler.tickets.addComment(
        new AddCommentRequest({
          comment: 'Looking into it',
          ticket: raised.id!,
          images: [deviceFile('/tmp/photo 1.png', png())],
          files: [deviceFile('/tmp/دليل الاستخدام.pdf', pdf())],
        }),
      ),
    );
    // addComment can succeed with something other than a comment. The check also narrows the type
    // for the lines below.
    if (!(comment instanceof CommentModel)) throw new Error('the comment was queued instead of sent');
    expect(comment).toMatchObject({ comment: 'Looking into it', editable: true });
    expect(comment.createdBy.id).toBe(handler.userId);
    expect(comment.commentImages).toHaveLength(1);
    expect(comment.commentAttachments).toHaveLength(1);
    expect((await fetchMedia(comment.commentImages[0]!.image)).status).toBe(200);
    expect((await fetchMedia(comment.commentAttachments[0]!.file)).status).toBe(200);
    // An Arabic name with a space must come through the upload and the file address unchanged,
    // without any decoding in the app.
    expect(comment.commentAttachments[0]!.file!.split('/').pop()).toBe('دليل الاستخدام.pdf');

    const edited = success(
      await handler.tickets.editComment(
        new EditCommentRequest({
          commentId: comment.id!,
          comment: 'Replaced the toner',
          ticket: raised.id!,
          imagesToBeDeleted: [comment.commentImages[0]!.id!],
          filesToBeDeleted: [comment.commentAttachments[0]!.id!],
          images: [deviceFile('/tmp/after.png', png())],
        }),
      ),
    );
    expect(edited.comment).toBe('Replaced the toner');
    expect(edited.commentImages.map((i) => i.image)).not.toContain(comment.commentImages[0]!.image);
    // One image is removed and one added, which leaves 1; the only attachment is removed and none
    // added, which leaves 0.
    expect(edited.commentImages).toHaveLength(1);
    expect(edited.commentAttachments).toHaveLength(0);
    const second = success(
      await handler.tickets.addComment(new AddCommentRequest({ comment: 'Second', ticket: raised.id! })),
    );
    // Removes the extra comment again, so that the issuer below finds exactly one comment on the
    // ticket.
    success(await handler.tickets.deleteComment((second as CommentModel).id!));

    const seen = await as('employee');
    const byIssuer = success(await seen.tickets.getTicketsById(raised.id!));
    // Exact list: the deleted comment is gone, the edited text has replaced the first one, and the
    // issuer, who did not write it, may not edit it.
    expect(byIssuer.comments.map((c) => [c.comment, c.editable])).toEqual([['Replaced the toner', false]]);
    expect(failureMessage(await seen.tickets.deleteComment(comment.id!))).toBe(
      'Only the author of the comment can change it.',
    );

    // The order matters, as each action starts from the status the one before it left: in
    // progress, solved, in progress again, solved, closed. Solving belongs to the handler,
    // reopening and closing to the issuer.
    const steps: [DemoAccount, 'solveTicket' | 'reopenTicket' | 'closeTicket', string][] = [
      ['internalSupport', 'solveTicket', status.solved],
      ['employee', 'reopenTicket', status.inProgress],
      ['internalSupport', 'solveTicket', status.solved],
      ['employee', 'closeTicket', status.closed],
    ];
    for (const [who, action, after] of steps) {
      const { tickets } = await as(who);
      success(await tickets[action](raised.id!));
      // The action is put on both sides of the comparison so that a failure names the step that
      // went wrong.
      expect({ action, status: success(await tickets.getTicketsById(raised.id!)).status }).toEqual({
        action,
        status: after,
      });
    }
    const { tickets } = await as('employee');
    // Reopening worked from solved but must be refused from closed.
    expect(failureMessage(await tickets.reopenTicket(raised.id!))).toBe(
      'This action is not possible in the ticket’s current status.',
    );
    const history = success(await tickets.getTicketsById(raised.id!)).history;
    // A lower bound, so additional entries do no harm. With one entry for each of the four
    // actions, two more have to come from earlier events such as raising or opening the ticket.
    expect(history.length).toBeGreaterThanOrEqual(6);
  });

  test('the issuer cancels a pending ticket', async () => {
    const { company, byName } = await targets('employee');
    const raised = await raise('employee', { externalTo: byName(company, 'Billing') });
    // No support employee opens the ticket before this, since that would move it out of pending
    // and rule out cancelling.
    const { tickets } = await as('employee');
    success(await tickets.cancelTicket(raised.id!));
    expect(success(await tickets.getTicketsById(raised.id!)).status).toBe(status.cancelled);
  });
});

describe('redirection', () => {
  test('an internal ticket is handed to a colleague of the department, then to another department', async () => {
    const { branch, byName } = await targets('employee');
    const raised = await raise('employee', { internalTo: byName(branch, 'Information Technology') });
    const handler = await as('internalSupport');
    // Opening the ticket assigns it to the handler, so the redirection below starts from a ticket
    // in progress.
    const ticket = success(await handler.tickets.getTicketsById(raised.id!));
    const branchId = ticket.fromCompanyDepartment.branch!.id!;

    const departments = success(
      await handler.tickets.getBranchsDepartments(new GetBranchsDepartmentsRequest({ branch: branchId })),
    );
    // Other departments and any order are accepted; only these three must be offered.
    expect(departments.map((d) => d.nameEn)).toEqual(
      expect.arrayContaining(['Sales', 'Information Technology', 'Finance']),
    );
    const colleagues = success(
      await handler.tickets.getCompanyEmployeeByDepartments(
        new GetCompanyUsersByDepartmentRequest({
          department: [ticket.companyDepartment.id!],
          departmentBranch: branchId,
        }),
      ),
    );
    const fatimah = colleagues.find((p) => p.user.nameEn === 'Fatimah Al-Zahrani')!;
    expect(fatimah.user.isActive).toBe(true);
    // Unlike the list of external support staff in the next test, this one includes the person
    // asking.
    expect(colleagues.map((p) => p.user.id)).toContain(handler.userId);
    success(
      await handler.tickets.changeTicketSupport(
        new ChangeTicketSupportRequest(raised.id!, fatimah.user.id!, ticket.companyDepartment.id!),
      ),
    );

    const issuer = await as('employee');
    const assigned = success(await issuer.tickets.getTicketsById(raised.id!));
    expect(assigned.troubleshooter.nameEn).toBe('Fatimah Al-Zahrani');

    // The first ticket now belongs to the colleague, so the move to another department is tried on
    // a new one.
    const second = await raise('employee', { internalTo: byName(branch, 'Information Technology') });
    const again = await as('internalSupport');
    success(await again.tickets.getTicketsById(second.id!));
    success(
      await again.tickets.changeTicketDepartment(
        new ChangeTicketDerpartmentRequest(second.id!, byName(departments, 'Finance')),
      ),
    );
    const moved = success(await (await as('employee')).tickets.getTicketsById(second.id!));
    expect(moved.companyDepartment.nameEn).toBe('Finance');
  });

  test('an external ticket is handed to another support employee for a department that employee serves', async () => {
    const { company, byName } = await targets('employee');
    const raised = await raise('employee', { externalTo: byName(company, 'Technical Support') });
    const support = await as('support');
    const ticket = success(await support.tickets.getTicketsById(raised.id!));
    expect(ticket.status).toBe(status.inProgress);
    const companyId = ticket.fromCompanyDepartment.branch!.company!.id!;

    const others = success(
      await support.tickets.getExternalSupports(new GetExternalSupportsRequest({ ticketId: raised.id! })),
    );
    // The employee who holds the ticket must not be offered as its new handler.
    expect(others.map((p) => p.user.id)).not.toContain(support.userId);
    const ahmed = others.find((p) => p.user.nameEn === 'Ahmed Saleh')!;
    // The filter takes the id of the support profile, while the redirect request below takes the
    // id of the user inside it. The two are not interchangeable.
    const served = success(
      await support.tickets.getCompanyDepartments(new GetCompanyDepartmentsRequest({ companyId, support: ahmed.id })),
    );
    // Exactly one department is served, so the first entry can be used as the target of the
    // redirect.
    expect(served.departments.map((d) => d.nameEn)).toEqual(['Technical Support']);
    success(
      await support.tickets.changeTicketSupport(
        new ChangeTicketSupportRequest(raised.id!, ahmed.user.id!, served.departments[0]!.id!),
      ),
    );
    expect(success(await (await as('employee')).tickets.getTicketsById(raised.id!)).troubleshooter.nameEn).toBe(
      'Ahmed Saleh',
    );

    const billing = byName(company, 'Billing');
    const second = await raise('employee', { externalTo: byName(company, 'Technical Support') });
    const lina = await as('support');
    success(await lina.tickets.getTicketsById(second.id!));
    const billingStaff = success(
      await lina.tickets.getUsersbyDepartments(new GetUsersByDepartmentRequest({ departments: [billing] })),
    );
    expect(billingStaff.map((p) => p.user.nameEn)).toEqual(['Noura Al-Salem']);
    // Asks for the staff of two departments at once. The expected list names each person once, and
    // toEqual also fixes the order.
    const twoDepartments = new GetUsersByDepartmentRequest({
      departments: [billing, byName(company, 'Accounts & Access')],
    });
    expect(success(await lina.tickets.getUsersbyDepartments(twoDepartments)).map((p) => p.user.nameEn)).toEqual([
      'Lina Haddad',
      'Noura Al-Salem',
    ]);
    // The lower-case query must find a capitalised name, and without departments the search is not
    // tied to one of them.
    const searched = success(await lina.tickets.getUsersbyDepartments(new GetUsersByDepartmentRequest({ q: 'noura' })));
    expect(searched.map((p) => p.user.nameEn)).toEqual(['Noura Al-Salem']);
    success(await lina.tickets.changeTicketDepartment(new ChangeTicketDerpartmentRequest(second.id!, billing)));
    expect(success(await (await as('employee')).tickets.getTicketsById(second.id!)).department.nameEn).toBe('Billing');
  });

  test('the issuer cannot redirect the own ticket', async () => {
    const { company, byName } = await targets('employee');
    const raised = await raise('employee', { externalTo: byName(company, 'Technical Support') });
    // The support employee opens the ticket first, so the refusal below concerns a ticket already
    // in progress.
    await (await as('support')).tickets.getTicketsById(raised.id!);
    const { tickets } = await as('employee');
    // The target is a department that accepts tickets in other tests, so the refusal is about who
    // is asking and not about where the ticket would go.
    expect(
      failureMessage(
        await tickets.changeTicketDepartment(
          new ChangeTicketDerpartmentRequest(raised.id!, byName(company, 'Billing')),
        ),
      ),
    ).toBe('You cannot redirect your own ticket.');
  });
});
