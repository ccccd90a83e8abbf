import {
  CommentResponse,
  TicketsPagiationResponse,
  TicketsResponse,
} from '@/feature/tickets/data/response/tickets_response';
import { TicketsPagiationResponseMapper, TicketsResponseMapper } from '@/feature/tickets/data/mapper/tickets_mapper';
import { CommentModel, TicketsModel } from '@/feature/tickets/domain/models/tickets_model';

const decodeTicket = (json: Record<string, unknown>) => TicketsResponseMapper.toDomain(TicketsResponse.fromJson(json));

describe('ticket decoding', () => {
  test('an empty ticket object maps to null scalars, records with null fields and empty lists', () => {
    const t = decodeTicket({});
    expect([t.id, t.subject, t.description, t.status, t.isInternal, t.created]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    // These references are records even when the server sends none, so a reader can take
    // `t.issuer.id` without checking the issuer first. Only the fields inside are null.
    for (const ref of [t.department, t.issuer, t.companyDepartment, t.fromCompanyDepartment, t.troubleshooter]) {
      expect(ref).toBeDefined();
      expect(ref.id).toBeNull();
      expect(ref.nameEn).toBeNull();
    }
    expect(t.fromCompanyDepartment.branch).toBeNull();
    expect([t.ticketImages, t.ticketAttachments, t.comments, t.history]).toEqual([[], [], [], []]);
  });

  test.each([
    ['null', { comments: null }],
    ['missing', {}],
  ])('comments %s gives an empty list', (_n, json) => {
    expect(decodeTicket(json).comments).toEqual([]);
  });

  test('the from-department chain stops one level below what is absent', () => {
    // Each level present in the JSON gives one more empty record below it. Without a department
    // the branch is null; with `{}` the branch is a record whose company is null; with an empty
    // branch the company is a record whose user is null; and with a company the user is a record
    // of nulls.
    expect(decodeTicket({ fromCompanyDepartment: {} }).fromCompanyDepartment.branch).toMatchObject({
      id: null,
      company: null,
    });
    expect(decodeTicket({ fromCompanyDepartment: { branch: {} } }).fromCompanyDepartment.branch?.company).toMatchObject(
      {
        id: null,
        user: null,
      },
    );
    const user = decodeTicket({ fromCompanyDepartment: { branch: { company: { id: 'c1' } } } }).fromCompanyDepartment
      .branch?.company?.user;
    expect(user).toMatchObject({ id: null, email: null, nameEn: null });
  });

  test('present values are mapped, nested records and lists included, in server order', () => {
    const t = decodeTicket({
      id: 't1',
      status: 'قيد التنفيذ',
      isInternal: false,
      issuer: { id: 'u1', nameEn: 'Sam', photo: '/media/sam.png', type: 1, email: 'x@y.zz' },
      comments: [
        {
          id: 'c2',
          comment: 'second',
          editable: true,
          createdBy: { id: 'u2' },
          commentImages: [{ id: 'i', image: 'a.png' }],
        },
        { id: 'c1', comment: 'first' },
      ],
      history: [{ id: 'h', action: 'created', created: '2026-01-01T10:00:00Z', ticket: 't1' }],
      review: 3,
    });
    expect(t).toMatchObject({ id: 't1', status: 'قيد التنفيذ', isInternal: false });
    // `toEqual` rejects extra fields that have a value, so this also proves that the issuer's type
    // and email stop at the response and do not reach the model.
    expect(t.issuer).toEqual({ id: 'u1', nameEn: 'Sam', nameAr: null, photo: '/media/sam.png' });
    // The server's order is kept as it came, with c2 before c1; nothing sorts by id or date.
    expect(t.comments.map((c) => c.id)).toEqual(['c2', 'c1']);
    expect(t.comments[0]).toBeInstanceOf(CommentModel);
    expect(t.comments[0].createdBy.id).toBe('u2');
    expect(t.comments[1].createdBy.id).toBeNull();
    expect(t.comments[0].commentImages[0].image).toBe('a.png');
    expect(t.history[0]).toMatchObject({ action: 'created', createdBy: { id: null } });
  });

  // Nothing is converted: the text 'true' is no boolean and 4.5 is not rounded. A problem deep
  // inside fails the whole ticket and is named by its own key without the path to it, while a bad
  // list entry is named with its index.
  test.each<[string, Record<string, unknown>, RegExp]>([
    ['a fraction where an integer is expected', { review: 4.5 }, /"review" should be an integer/],
    ['a number where a text is expected', { id: 7 }, /"id" should be a text/],
    ['a text where a boolean is expected', { isInternal: 'true' }, /"isInternal" should be true or false/],
    ['an object where an array is expected', { comments: {} }, /"comments" should be a list/],
    ['an array where an object is expected', { issuer: [] }, /"issuer" should be an object/],
    ['a wrong type deep inside', { comments: [{ createdBy: { nameEn: 1 } }] }, /"nameEn" should be a text/],
    ['an array item that is not an object', { ticketImages: ['a.png'] }, /"ticketImages\[0\]" should be an object/],
  ])('%s fails the whole decoding, naming the key', (_n, json, message) => {
    expect(() => TicketsResponse.fromJson(json)).toThrow(message);
  });

  test('a page maps count, next and results; a null next marks the last page', () => {
    const page = TicketsPagiationResponseMapper.toDomain(
      TicketsPagiationResponse.fromJson({
        count: 3,
        next: null,
        previous: 'p',
        results: [{ id: 'a' }],
        pendingTickets: 1,
      }),
    );
    expect(page.count).toBe(3);
    expect(page.next).toBeNull();
    expect(page.results.map((t) => t.id)).toEqual(['a']);
    // A page without results gives an empty list, but results of a wrong type still throw.
    expect(TicketsPagiationResponseMapper.toDomain(TicketsPagiationResponse.fromJson({})).results).toEqual([]);
    expect(() => TicketsPagiationResponse.fromJson({ results: 'none' })).toThrow(/"results"/);
  });

  // found by the hostile-answer properties: a model must never hold a date that cannot be shown
  test.each([
    ['comment created', { comments: [{ id: '2', created: '' }] }, (t: TicketsModel) => t.comments[0].created],
    ['ticket created', { created: 'yesterday' }, (t: TicketsModel) => t.created],
    [
      'history created',
      { history: [{ action: 'x', created: '2026-02-30T25:61:00Z' }] },
      (t: TicketsModel) => t.history[0].created,
    ],
    ['image created', { ticketImages: [{ id: '1', created: 'NaN' }] }, (t: TicketsModel) => t.ticketImages[0].created],
  ])('an unreadable %s becomes null', (_, json, read) => {
    // Each row brings its own reader, because the dates sit at different depths.
    // '2026-02-30T25:61:00Z' has the right shape but names an impossible day and time, so checking
    // the pattern alone would let it through.
    expect(read(decodeTicket(json))).toBeNull();
  });

  test('toJson writes every key in table order, nulls included', () => {
    // `Object.keys` follows the order of insertion, so this fixes both the set of keys and their
    // order. Only `history` is given, and the other keys must still be written.
    expect(Object.keys(TicketsResponse.fromJson({ history: [] }).toJson())).toEqual([
      'id',
      'subject',
      'description',
      'status',
      'review',
      'closedDate',
      'solvedDate',
      'isInternal',
      'created',
      'department',
      'issuer',
      'company',
      'companyDepartment',
      'fromCompanyDepartment',
      'troubleshooter',
      'ticketImages',
      'ticketAttachments',
      'comments',
      'history',
    ]);
    expect(Object.keys(CommentResponse.fromJson({}).toJson())).toEqual([
      'id',
      'comment',
      'commentAttachments',
      'hidden',
      'editable',
      'created',
      'createdBy',
      'type',
      'commentImages',
      'isInternalNote',
    ]);
    const json = {
      id: 't',
      issuer: { id: 'u', email: null, nameEn: 'A', nameAr: null, photo: null, type: 2 },
      comments: [],
    };
    // `toJson` adds the absent keys as null, so the result is larger than the input and only the
    // given part is compared. The nulls inside the issuer are part of that comparison.
    expect(TicketsResponse.fromJson(json).toJson()).toMatchObject(json);
  });
});

describe('TicketsModel equality', () => {
  const base = { id: '1', subject: 's', description: 'd', status: 'قيد الانتظار' };
  // Equality ignores comments and the internal flag, so a copy that differs only there counts as
  // the same ticket. A different id, description or status makes it another one.
  test.each<[string, Partial<TicketsModel>, boolean]>([
    ['other comments and issuer', { comments: [new CommentModel('c')], isInternal: true }, true],
    ['a changed status', { status: 'تم الحل' }, false],
    ['another id', { id: '2' }, false],
    ['another description', { description: 'x' }, false],
  ])('a copy with %s: equal = %s', (_n, change, equal) => {
    const a = new TicketsModel(base);
    const b = new TicketsModel({ ...base, ...change });
    expect(a.equals(b)).toBe(equal);
    // The hash must agree with `equals` in both directions for these rows, or a lookup by hash
    // would disagree with a direct comparison.
    expect(a.hashKey === b.hashKey).toBe(equal);
  });
});
