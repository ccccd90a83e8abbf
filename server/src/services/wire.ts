import type { Db } from '../db/schema';

/** The texts the app uses for statuses; list queries number them 0..4 in the same order. */
export const statusTexts = ['قيد الانتظار', 'قيد التنفيذ', 'تم الحل', 'مغلقة', 'ملغاة'] as const;
export const Status = { pending: 0, inProgress: 1, solved: 2, closed: 3, cancelled: 4 } as const;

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

/** Turns rows into the JSON records the app decodes: ids as texts, camel-case keys, nested references. */
export class Wire {
  private readonly cache = new Map<string, unknown>();
  /** Media rows already read, by "table:owner id". */
  private readonly preloaded = new Map<string, MediaRow[]>();

  constructor(
    private readonly db: Db,
    private readonly lang: 'en' | 'ar',
    private readonly viewerId: number,
  ) {}

  private once<T>(key: string, make: () => T): T {
    if (!this.cache.has(key)) this.cache.set(key, make());
    return this.cache.get(key) as T;
  }

  userRow(id: number): UserRow | undefined {
    return this.once(
      `u${id}`,
      () => this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined,
    );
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

  person(id: number | null): Json | null {
    const u = id === null ? undefined : this.userRow(id);
    return u ? { id: String(u.id), nameEn: u.name_en, nameAr: u.name_ar, photo: u.photo } : null;
  }

  issuer(id: number): Json | null {
    const u = this.userRow(id);
    return u
      ? { id: String(u.id), email: u.email, nameEn: u.name_en, nameAr: u.name_ar, photo: u.photo, type: u.type }
      : null;
  }

  ticketDepartment(id: number | null): Json | null {
    if (id === null) return null;
    return this.once(`td${id}`, () => {
      const d = this.db.prepare('SELECT * FROM ticket_departments WHERE id = ?').get(id) as NamedRow | undefined;
      return d ? { id: String(d.id), nameEn: d.name_en, nameAr: d.name_ar } : null;
    });
  }

  private companyAccount(companyId: number): UserRow | undefined {
    const c = this.db.prepare('SELECT user_id FROM companies WHERE id = ?').get(companyId) as
      { user_id: number } | undefined;
    return c ? this.userRow(c.user_id) : undefined;
  }

  company(companyId: number): Json | null {
    const u = this.companyAccount(companyId);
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

  branchCompany(companyId: number): Json | null {
    return this.once(`bc${companyId}`, () => {
      const c = this.db.prepare('SELECT * FROM companies WHERE id = ?').get(companyId) as
        { id: number; user_id: number; domain: string | null; created: string } | undefined;
      if (!c) return null;
      const account = this.userRow(c.user_id);
      const deps = this.db
        .prepare(
          `SELECT d.id FROM ticket_departments d JOIN company_ticket_departments ctd ON ctd.ticket_department_id = d.id
           WHERE ctd.company_id = ? ORDER BY d.id`,
        )
        .all(companyId) as { id: number }[];
      return {
        id: String(c.id),
        user: account ? this.userAccount(account) : null,
        domain: c.domain,
        created: c.created,
        ticketDepartments: deps.map((d) => this.ticketDepartment(d.id)),
      };
    });
  }

  branch(id: number): Json | null {
    return this.once(`b${id}`, () => {
      const b = this.db.prepare('SELECT * FROM branches WHERE id = ?').get(id) as BranchRow | undefined;
      if (!b) return null;
      const city = b.city_id
        ? (this.db
            .prepare(
              `SELECT c.id, c.name_en, c.name_ar, k.id AS kid, k.name_en AS ken, k.name_ar AS kar
               FROM cities c JOIN countries k ON k.id = c.country_id WHERE c.id = ?`,
            )
            .get(b.city_id) as { id: number; name_en: string; name_ar: string; kid: number; ken: string; kar: string })
        : undefined;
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
        company: this.branchCompany(b.company_id),
      };
    });
  }

  companyDepartment(id: number | null): Json | null {
    if (id === null) return null;
    return this.once(`cd${id}`, () => {
      const d = this.db.prepare('SELECT * FROM company_departments WHERE id = ?').get(id) as DepartmentRow | undefined;
      return d ? { id: String(d.id), nameEn: d.name_en, nameAr: d.name_ar, branch: this.branch(d.branch_id) } : null;
    });
  }

  private profileDepartment(d: NamedRow & { branch_id?: number }): Json {
    return {
      id: String(d.id),
      nameEn: d.name_en,
      nameAr: d.name_ar,
      isActive: !!d.is_active,
      created: d.created,
      branch: d.branch_id ? this.branch(d.branch_id) : null,
    };
  }

  /** A profile: for employees their company departments, for support staff their support departments. */
  profile(u: UserRow): Json {
    const deps =
      u.type === 2
        ? (this.db
            .prepare(
              `SELECT d.* FROM company_departments d JOIN employee_departments e ON e.department_id = d.id
               WHERE e.user_id = ? ORDER BY d.id`,
            )
            .all(u.id) as DepartmentRow[])
        : u.type === 3
          ? (this.db
              .prepare(
                `SELECT d.* FROM ticket_departments d JOIN support_departments s ON s.department_id = d.id
                 WHERE s.user_id = ? ORDER BY d.id`,
              )
              .all(u.id) as NamedRow[])
          : [];
    const counts = this.db
      .prepare(
        `SELECT SUM(status IN (2, 3)) AS solved, SUM(status = 1) AS progress FROM tickets WHERE troubleshooter_id = ?`,
      )
      .get(u.id) as { solved: number | null; progress: number | null };
    const list = deps.map((d) => this.profileDepartment(d));
    return {
      id: String(u.id),
      user: this.userAccount(u),
      jobTitle: u.job_title,
      ticketsSolved: counts.solved ?? 0,
      ticketsProgress: counts.progress ?? 0,
      created: u.created,
      department: list,
      departments: list,
    };
  }

  private media(
    table: string,
    key: string,
    owner: string,
    ownerId: number,
    fileKey: string,
    withOwner: boolean,
  ): Json[] {
    const rows =
      this.preloaded.get(`${table}:${ownerId}`) ??
      (this.db
        .prepare(`SELECT id, path, created FROM ${table} WHERE ${owner} = ? ORDER BY id`)
        .all(ownerId) as MediaRow[]);
    return rows.map((r) =>
      withOwner
        ? { id: String(r.id), [fileKey]: r.path, created: r.created, [key]: String(ownerId) }
        : { id: String(r.id), [fileKey]: r.path },
    );
  }

  /** Reads the pictures and files of all comments of a ticket in one query per table instead of two per comment. */
  private preloadCommentMedia(ticketId: number, comments: CommentRow[]): void {
    for (const table of ['comment_images', 'comment_files']) {
      const rows = this.db
        .prepare(
          `SELECT m.comment_id AS owner, m.id, m.path, m.created FROM ${table} m JOIN comments c ON c.id = m.comment_id
           WHERE c.ticket_id = ? AND c.hidden = 0 ORDER BY m.id`,
        )
        .all(ticketId) as (MediaRow & { owner: number })[];
      const byComment = new Map<number, MediaRow[]>(comments.map((c) => [c.id, []]));
      for (const { owner, ...row } of rows) byComment.get(owner)?.push(row);
      for (const [owner, list] of byComment) this.preloaded.set(`${table}:${owner}`, list);
    }
  }

  comment(c: CommentRow): Json {
    return {
      id: String(c.id),
      comment: c.body,
      commentAttachments: this.media('comment_files', '', 'comment_id', c.id, 'file', false),
      hidden: !!c.hidden,
      editable: c.author_id === this.viewerId,
      created: c.created,
      createdBy: this.person(c.author_id),
      type: 'comment',
      commentImages: this.media('comment_images', '', 'comment_id', c.id, 'image', false),
    };
  }

  /** A ticket; lists leave out comments and history, which only the details screen reads. */
  ticket(t: TicketRow, full: boolean): Json {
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
      department: this.ticketDepartment(t.department_id),
      issuer: this.issuer(t.issuer_id),
      company: this.company(t.company_id),
      companyDepartment: this.companyDepartment(t.company_department_id),
      fromCompanyDepartment: this.companyDepartment(t.from_department_id),
      troubleshooter: this.person(t.troubleshooter_id),
      ticketImages: this.media('ticket_images', 'ticket', 'ticket_id', t.id, 'image', true),
      ticketAttachments: this.media('ticket_attachments', 'ticket', 'ticket_id', t.id, 'attachment', true),
    };
    if (full) {
      const comments = this.db
        .prepare('SELECT * FROM comments WHERE ticket_id = ? AND hidden = 0 ORDER BY created DESC, id DESC')
        .all(t.id) as Parameters<Wire['comment']>[0][];
      this.preloadCommentMedia(t.id, comments);
      out.comments = comments.map((c) => this.comment(c));
      const history = this.db.prepare('SELECT * FROM history WHERE ticket_id = ? ORDER BY created, id').all(t.id) as {
        id: number;
        author_id: number;
        action_en: string;
        action_ar: string;
        created: string;
      }[];
      out.history = history.map((h) => ({
        id: String(h.id),
        action: this.lang === 'ar' ? h.action_ar : h.action_en,
        created: h.created,
        ticket: String(t.id),
        createdBy: this.person(h.author_id),
      }));
    }
    return out;
  }
}
