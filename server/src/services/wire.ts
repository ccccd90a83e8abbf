/*
 * Builds the JSON answers for tickets, comments, profiles, branches and departments from database
 * rows, through one `Wire` made for a single viewer and language. A builder asks for the rows it
 * refers to by id; those requests are gathered per table, read in one statement, and their
 * promises kept in a cache that nested builders share. Pictures and files take a second path: list
 * pages and full tickets load them in bulk first, and the builders then find them in `preloaded`
 * instead of querying. Whether a `NoteFiles` was given decides if internal notes are selected at
 * all, and it signs the paths of their files.
 */
import type { Queryable } from '../db/database';
import type { NoteFiles } from './note_files';

/** The texts the app uses for statuses; list queries number them 0..4 in the same order. */
const statusTexts = ['قيد الانتظار', 'قيد التنفيذ', 'تم الحل', 'مغلقة', 'ملغاة'] as const;
/**
 * The numbers are also positions in `statusTexts`, which `ticket` indexes with the row's status:
 * `solved` is 2 and gives the third text. Reordering either one alone would send wrong statuses.
 */
export const Status = { pending: 0, inProgress: 1, solved: 2, closed: 3, cancelled: 4 } as const;

/**
 * A whole row, since look-ups select `*`, so it carries `password_hash`. The builders below copy
 * named fields and never spread a user row, which keeps the hash out of answers. The flags are
 * numbers here and become booleans in `userAccount`.
 */
export interface UserRow {
  id: number;
  email: string;
  username: string;
  name_en: string;
  name_ar: string;
  phone: string | null;
  photo: string | null;
  type: number;
  password_hash: string | null;
  is_superuser: number;
  is_active: number;
  can_change_password: number;
  allow_push: number;
  language: string;
  job_title: string | null;
  created: string;
}

/**
 * The three department ids point into two tables: `department_id` into `ticket_departments`, while
 * `company_department_id` and `from_department_id` both go into `company_departments`.
 */
export interface TicketRow {
  id: number;
  subject: string;
  description: string;
  status: number;
  is_internal: number;
  issuer_id: number;
  company_id: number;
  from_department_id: number;
  company_department_id: number | null;
  department_id: number | null;
  troubleshooter_id: number | null;
  review: number | null;
  created: string;
  solved_date: string | null;
  closed_date: string | null;
}

export interface CommentRow {
  id: number;
  ticket_id: number;
  author_id: number;
  body: string;
  hidden: number;
  /** 1 for an internal note, which only the ticket's support staff may read. */
  internal_note: number;
  created: string;
}

interface NamedRow {
  id: number;
  name_en: string;
  name_ar: string;
  is_active: number;
  created: string;
}
interface BranchRow extends NamedRow {
  company_id: number;
  city_id: number | null;
}
interface DepartmentRow extends NamedRow {
  branch_id: number;
}
interface MediaRow {
  id: number;
  path: string;
  created: string;
}

type Json = Record<string, unknown>;

/** Tables whose rows an answer looks up by id, in batches. */
type ByIdTable = 'users' | 'companies' | 'ticket_departments' | 'company_departments' | 'branches';
/**
 * The two ends of a promise handed out by `byId`, kept until the batch that holds its id has been
 * read.
 */
interface Waiting {
  resolve: (row: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Turns rows into the JSON records the app decodes: ids as texts, camel-case keys, nested references. Look-ups are
 * kept per answer (as promises, so parts of one answer built side by side share them), and rows asked for by id in
 * the same turn are read together, one statement per table: a page of tickets costs a few round trips to the
 * database, not a few per ticket.
 */
export class Wire {
  /**
   * Holds raw rows under "table:id" and built records under a short prefix and id, such as `td5`,
   * `cd5`, `b5` and `bc5`. The prefixes must stay distinct, because `once` casts what it finds to
   * the type its caller expects. Nothing is ever removed, so an answer sees one state of each row,
   * and a look-up that failed keeps failing for this instance.
   */
  private readonly cache = new Map<string, Promise<unknown>>();
  /**
   * The ids asked for but not yet read, per table. An entry exists only between the first request
   * of a batch and the start of its read.
   */
  private readonly waiting = new Map<ByIdTable, Map<number, Waiting>>();
  /** Media rows already read, by "table:owner id". */
  private readonly preloaded = new Map<string, MediaRow[]>();

  constructor(
    private readonly db: Queryable,
    private readonly lang: 'en' | 'ar',
    private readonly viewerId: number,
    /** Given only to a viewer who may read the ticket's internal notes: without it, notes are left out. */
    private readonly notes: NoteFiles | null = null,
  ) {}

  /**
   * Stores the promise itself, not its result, and does so before anything is awaited, so a second
   * caller shares the work even while it is still running.
   */
  private once<T>(key: string, make: () => Promise<T>): Promise<T> {
    let kept = this.cache.get(key) as Promise<T> | undefined;
    if (!kept) this.cache.set(key, (kept = make()));
    return kept;
  }

  /**
   * Gives the row, or undefined when no row has that id. Because `once` lets each id of a table
   * through a single time, a batch has no duplicates: ten tickets raised by users 3 and 8 put just
   * two ids into the `users` statement.
   */
  private byId<T>(table: ByIdTable, id: number): Promise<T | undefined> {
    return this.once(
      `${table}:${id}`,
      () =>
        new Promise<T | undefined>((resolve, reject) => {
          let ids = this.waiting.get(table);
          if (!ids) {
            this.waiting.set(table, (ids = new Map()));
            // Only the first id of a batch schedules the read. The microtask runs after the
            // current synchronous code, so look-ups started before then land in the same map.
            // `readWaiting` passes its errors to the waiting promises, so its own promise can be
            // ignored.
            queueMicrotask(() => void this.readWaiting(table));
          }
          ids.set(id, { resolve: resolve as Waiting['resolve'], reject });
        }),
    );
  }

  private async readWaiting(table: ByIdTable): Promise<void> {
    const ids = this.waiting.get(table)!;
    // Must happen before the await: an id requested during the query then opens a new batch. Added
    // to this map instead, it would miss the statement already sent and be answered as not found.
    this.waiting.delete(table);
    const list = [...ids.keys()];
    try {
      const rows = await this.db.all<{ id: number }>(
        `SELECT * FROM ${table} WHERE id IN (${list.map(() => '?').join(', ')})`,
        list,
      );
      // Rows may come back in any order and some ids may have none, so each waiter is answered by
      // id; a missing row resolves to undefined rather than failing.
      const found = new Map(rows.map((r) => [r.id, r]));
      for (const [id, w] of ids) w.resolve(found.get(id));
    } catch (error) {
      // One failed statement fails every look-up of its batch; otherwise their callers would wait
      // forever.
      for (const w of ids.values()) w.reject(error);
    }
  }

  userRow(id: number): Promise<UserRow | undefined> {
    return this.byId<UserRow>('users', id);
  }

  userAccount(u: UserRow): Json {
    return {
      id: String(u.id),
      username: u.username,
      email: u.email,
      nameEn: u.name_en,
      nameAr: u.name_ar,
      phoneNumber: u.phone,
      photo: u.photo,
      type: u.type,
      isSuperuser: !!u.is_superuser,
      isActive: !!u.is_active,
      canChangePassword: !!u.can_change_password,
      allowPushNotifications: !!u.allow_push,
      language: u.language,
    };
  }

  /**
   * The short form of a user. A null id, such as a ticket without a troubleshooter, gives null
   * without a read, and so does a user that is not found.
   */
  async person(id: number | null): Promise<Json | null> {
    const u = id === null ? undefined : await this.userRow(id);
    return u ? { id: String(u.id), nameEn: u.name_en, nameAr: u.name_ar, photo: u.photo } : null;
  }

  async issuer(id: number): Promise<Json | null> {
    const u = await this.userRow(id);
    return u
      ? { id: String(u.id), email: u.email, nameEn: u.name_en, nameAr: u.name_ar, photo: u.photo, type: u.type }
      : null;
  }

  ticketDepartment(id: number | null): Promise<Json | null> {
    if (id === null) return Promise.resolve(null);
    return this.once(`td${id}`, async () => {
      const d = await this.byId<NamedRow>('ticket_departments', id);
      return d ? { id: String(d.id), nameEn: d.name_en, nameAr: d.name_ar } : null;
    });
  }

  /**
   * A company's names, email and photo live on its user account, so this takes two look-ups in
   * sequence. The account is therefore read in a later `users` batch than the issuers of the same
   * page, unless it is already cached.
   */
  private async companyAccount(companyId: number): Promise<UserRow | undefined> {
    const c = await this.byId<{ user_id: number }>('companies', companyId);
    return c ? this.userRow(c.user_id) : undefined;
  }

  async company(companyId: number): Promise<Json | null> {
    const u = await this.companyAccount(companyId);
    return u
      ? {
          id: String(companyId),
          email: u.email,
          nameEn: u.name_en,
          nameAr: u.name_ar,
          phoneNumber: u.phone,
          photo: u.photo,
        }
      : null;
  }

  /**
   * The fuller company record nested in a branch, with the account, domain and ticket departments
   * that `company` leaves out. Keeping the built record matters here, since the department list is
   * a query of its own that `byId` cannot batch.
   */
  branchCompany(companyId: number): Promise<Json | null> {
    return this.once(`bc${companyId}`, async () => {
      const c = await this.byId<{ id: number; user_id: number; domain: string | null; created: string }>(
        'companies',
        companyId,
      );
      if (!c) return null;
      const [account, deps] = await Promise.all([
        this.userRow(c.user_id),
        this.db.all<{ id: number }>(
          `SELECT d.id FROM ticket_departments d JOIN company_ticket_departments ctd ON ctd.ticket_department_id = d.id
           WHERE ctd.company_id = ? ORDER BY d.id`,
          [companyId],
        ),
      ]);
      return {
        id: String(c.id),
        user: account ? this.userAccount(account) : null,
        domain: c.domain,
        created: c.created,
        ticketDepartments: await Promise.all(deps.map((d) => this.ticketDepartment(d.id))),
      };
    });
  }

  /**
   * Kept as a built record, so departments of one branch share it: departments 4 and 9 in branch 2
   * build `cd4` and `cd9` but wait for the same `b2`, and its city is queried once.
   */
  branch(id: number): Promise<Json | null> {
    return this.once(`b${id}`, async () => {
      const b = await this.byId<BranchRow>('branches', id);
      if (!b) return null;
      const [city, company] = await Promise.all([
        b.city_id
          ? this.db.get<{ id: number; name_en: string; name_ar: string; kid: number; ken: string; kar: string }>(
              `SELECT c.id, c.name_en, c.name_ar, k.id AS kid, k.name_en AS ken, k.name_ar AS kar
               FROM cities c JOIN countries k ON k.id = c.country_id WHERE c.id = ?`,
              [b.city_id],
            )
          : undefined,
        this.branchCompany(b.company_id),
      ]);
      return {
        id: String(b.id),
        nameEn: b.name_en,
        nameAr: b.name_ar,
        isActive: !!b.is_active,
        created: b.created,
        city: city
          ? {
              id: String(city.id),
              nameEn: city.name_en,
              nameAr: city.name_ar,
              country: { id: String(city.kid), nameEn: city.ken, nameAr: city.kar },
            }
          : null,
        company,
      };
    });
  }

  companyDepartment(id: number | null): Promise<Json | null> {
    if (id === null) return Promise.resolve(null);
    return this.once(`cd${id}`, async () => {
      const d = await this.byId<DepartmentRow>('company_departments', id);
      return d
        ? { id: String(d.id), nameEn: d.name_en, nameAr: d.name_ar, branch: await this.branch(d.branch_id) }
        : null;
    });
  }

  private async profileDepartment(d: NamedRow & { branch_id?: number }): Promise<Json> {
    return {
      id: String(d.id),
      nameEn: d.name_en,
      nameAr: d.name_ar,
      isActive: !!d.is_active,
      created: d.created,
      branch: d.branch_id ? await this.branch(d.branch_id) : null,
    };
  }

  /** A profile: for employees their company departments, for support staff their support departments. */
  async profile(u: UserRow): Promise<Json> {
    // User type 2 reads company departments and type 3 support departments; other types get an
    // empty list. Solved tickets are those with status 2 or 3 (solved or closed), progress those
    // with status 1. `SUM` over no tickets is NULL, hence the fallback to 0 further down.
    const [deps, counts] = await Promise.all([
      u.type === 2
        ? this.db.all<DepartmentRow>(
            `SELECT d.* FROM company_departments d JOIN employee_departments e ON e.department_id = d.id
             WHERE e.user_id = ? ORDER BY d.id`,
            [u.id],
          )
        : u.type === 3
          ? this.db.all<NamedRow>(
              `SELECT d.* FROM ticket_departments d JOIN support_departments s ON s.department_id = d.id
               WHERE s.user_id = ? ORDER BY d.id`,
              [u.id],
            )
          : [],
      this.db.get<{ solved: number | null; progress: number | null }>(
        `SELECT SUM(CASE WHEN status IN (2, 3) THEN 1 ELSE 0 END) AS solved,
           SUM(CASE WHEN status = 1 THEN 1 ELSE 0 END) AS progress
         FROM tickets WHERE troubleshooter_id = ?`,
        [u.id],
      ),
    ]);
    const list = await Promise.all(deps.map((d) => this.profileDepartment(d)));
    return {
      id: String(u.id),
      user: this.userAccount(u),
      jobTitle: u.job_title,
      ticketsSolved: counts?.solved ?? 0,
      ticketsProgress: counts?.progress ?? 0,
      created: u.created,
      department: list,
      departments: list,
    };
  }

  private async media(
    table: string,
    key: string,
    owner: string,
    ownerId: number,
    fileKey: string,
    withOwner: boolean,
  ): Promise<Json[]> {
    // An empty preloaded list is not nullish, so an owner known to have no files costs no query.
    // Only an owner that was never preloaded is read here.
    const rows =
      this.preloaded.get(`${table}:${ownerId}`) ??
      (await this.db.all<MediaRow>(`SELECT id, path, created FROM ${table} WHERE ${owner} = ? ORDER BY id`, [ownerId]));
    // With `withOwner`, a picture of ticket 12 also carries its creation time and `ticket: '12'`.
    // Comments pass an empty `key`, which is unused without it.
    return rows.map((r) =>
      withOwner
        ? { id: String(r.id), [fileKey]: r.path, created: r.created, [key]: String(ownerId) }
        : { id: String(r.id), [fileKey]: r.path },
    );
  }

  /** Keeps `rows` (each with its owner's id) as the media of each owner, none for owners without rows. */
  private keep(table: string, owners: number[], rows: (MediaRow & { owner: number })[]): void {
    // Every owner starts with an empty list, which is what lets `media` tell "no files" from "not
    // loaded". A row whose owner is not among `owners` is dropped.
    const byOwner = new Map<number, MediaRow[]>(owners.map((id) => [id, []]));
    for (const { owner, ...row } of rows) byOwner.get(owner)?.push(row);
    for (const [owner, list] of byOwner) this.preloaded.set(`${table}:${owner}`, list);
  }

  /** Reads the pictures and files of all comments of a ticket in one query per table instead of two per comment. */
  private async preloadCommentMedia(ticketId: number, comments: CommentRow[]): Promise<void> {
    await Promise.all(
      ['comment_images', 'comment_files'].map(async (table) => {
        // Selects comments by the same conditions as `ticket` does, so the two must change
        // together; with a narrower condition here, a comment would be shown as having no files.
        const rows = await this.db.all<MediaRow & { owner: number }>(
          `SELECT m.comment_id AS owner, m.id, m.path, m.created FROM ${table} m JOIN comments c ON c.id = m.comment_id
           WHERE c.ticket_id = ? AND c.hidden = 0${this.notes ? '' : ' AND c.internal_note = 0'} ORDER BY m.id`,
          [ticketId],
        );
        this.keep(
          table,
          comments.map((c) => c.id),
          rows,
        );
      }),
    );
  }

  /** A list page's ticket pictures and attachments in one query per table instead of two per ticket. */
  private async preloadTicketMedia(ids: number[]): Promise<void> {
    // An empty page would otherwise produce `IN ()`, which standard SQL does not allow.
    if (!ids.length) return;
    const marks = ids.map(() => '?').join(', ');
    await Promise.all(
      ['ticket_images', 'ticket_attachments'].map(async (table) => {
        const rows = await this.db.all<MediaRow & { owner: number }>(
          `SELECT ticket_id AS owner, id, path, created FROM ${table} WHERE ticket_id IN (${marks}) ORDER BY id`,
          ids,
        );
        this.keep(table, ids, rows);
      }),
    );
  }

  async comment(c: CommentRow): Promise<Json> {
    // The queries in `ticket` already leave notes out for such a viewer. This stops any other
    // caller that passes one, and guarantees that `notes` is set wherever `signed` is called
    // below.
    if (c.internal_note && !this.notes)
      throw new Error('an internal note was about to reach someone who may not read it');
    const [files, createdBy, images] = await Promise.all([
      this.media('comment_files', '', 'comment_id', c.id, 'file', false),
      this.person(c.author_id),
      this.media('comment_images', '', 'comment_id', c.id, 'image', false),
    ]);
    return {
      id: String(c.id),
      comment: c.body,
      commentAttachments: c.internal_note ? files.map((m) => this.signed(m, 'file')) : files,
      hidden: !!c.hidden,
      editable: c.author_id === this.viewerId,
      created: c.created,
      createdBy,
      type: 'comment',
      commentImages: c.internal_note ? images.map((m) => this.signed(m, 'image')) : images,
      isInternalNote: !!c.internal_note,
    };
  }

  /**
   * Returns a copy with the path under `key` replaced by its signed form. Needs `notes` to be set,
   * which `comment` has checked by then.
   */
  private signed(m: Json, key: string): Json {
    return { ...m, [key]: this.notes!.sign(m[key] as string) };
  }

  /** The tickets of a list page, their media read for the whole page at once. */
  async tickets(rows: TicketRow[]): Promise<Json[]> {
    // Has to finish before the tickets are built, since each one looks for its media as soon as it
    // starts and would query on its own if nothing were there.
    await this.preloadTicketMedia(rows.map((t) => t.id));
    return Promise.all(rows.map((t) => this.ticket(t, false)));
  }

  /** A ticket; lists leave out comments and history, which only the details screen reads. */
  async ticket(t: TicketRow, full: boolean): Promise<Json> {
    // The calls all start in the same turn, and `tickets` starts its whole page in one turn too,
    // so the issuers and troubleshooters of a page share one `users` statement. An await between
    // these calls would split the batches.
    const [department, issuer, company, companyDepartment, fromCompanyDepartment, troubleshooter, images, files] =
      await Promise.all([
        this.ticketDepartment(t.department_id),
        this.issuer(t.issuer_id),
        this.company(t.company_id),
        this.companyDepartment(t.company_department_id),
        this.companyDepartment(t.from_department_id),
        this.person(t.troubleshooter_id),
        this.media('ticket_images', 'ticket', 'ticket_id', t.id, 'image', true),
        this.media('ticket_attachments', 'ticket', 'ticket_id', t.id, 'attachment', true),
      ]);
    const out: Json = {
      id: String(t.id),
      subject: t.subject,
      description: t.description,
      status: statusTexts[t.status],
      review: t.review,
      closedDate: t.closed_date,
      solvedDate: t.solved_date,
      isInternal: !!t.is_internal,
      created: t.created,
      department,
      issuer,
      company,
      companyDepartment,
      fromCompanyDepartment,
      troubleshooter,
      ticketImages: images,
      ticketAttachments: files,
    };
    if (full) {
      // Comments come newest first and history oldest first, with ids breaking ties in the same
      // direction. Without `notes`, both leave out internal entries in the SQL itself.
      const [comments, history] = await Promise.all([
        this.db.all<CommentRow>(
          `SELECT * FROM comments WHERE ticket_id = ? AND hidden = 0${this.notes ? '' : ' AND internal_note = 0'}
           ORDER BY created DESC, id DESC`,
          [t.id],
        ),
        this.db.all<{ id: number; author_id: number; action_en: string; action_ar: string; created: string }>(
          `SELECT * FROM history WHERE ticket_id = ?${this.notes ? '' : ' AND internal_note = 0'} ORDER BY created, id`,
          [t.id],
        ),
      ]);
      // Comes before the comments are built for the same reason as in `tickets`: `media` must find
      // the lists in place.
      await this.preloadCommentMedia(t.id, comments);
      out.comments = await Promise.all(comments.map((c) => this.comment(c)));
      out.history = await Promise.all(
        history.map(async (h) => ({
          id: String(h.id),
          action: this.lang === 'ar' ? h.action_ar : h.action_en,
          created: h.created,
          ticket: String(t.id),
          createdBy: await this.person(h.author_id),
        })),
      );
    }
    return out;
  }
}
