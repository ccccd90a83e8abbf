/*
 * Builds a complete demo data set in memory and writes it to an empty database in one transaction.
 * Builder functions add rows to a shared `SeedRows`, which hands out ids at once so that later
 * rows can refer to earlier ones; users, companies and departments must therefore be added before
 * the tickets that point to them. Pictures and PDFs go to the media store while the rows are still
 * in memory, and their paths are remembered so they can be removed if the rows are not written.
 * `write` then sends the tables in order of first use, and PostgreSQL gets a `VACUUM (ANALYZE)`
 * after the commit, since it refuses that inside a transaction.
 */
import { writingManyTickets } from './many_tickets';
import type { Database } from './database';
import { demoAccounts } from '../demo_accounts';
import { historyText, notificationText, type Person, type TicketEvent } from '../services/events';
import type { MediaStore } from '../services/media_store';
import { demoAvatarPng, demoPdf, demoPng } from './demo_media';

/**
 * Milliseconds in 24 hours; `atBase` subtracts whole multiples of it from `now`.
 */
const DAY = 86_400_000;

interface SeedOptions {
  /** Digest of the demo accounts' password. */
  passwordHash: string;
  /**
   * Receives the demo files while rows are being built, before anything is known about the outcome
   * of the database write.
   */
  media: MediaStore;
  /**
   * How many plain tickets to add after the hand-written ones; 0 adds none.
   */
  extraTickets: number;
  /**
   * Moment in epoch milliseconds from which dates are counted back. A fixed value gives the same
   * dates on every run; left out, the current time is used.
   */
  now?: number;
}

/**
 * A row maps column names to values. Its keys go into the INSERT text as they are, so they must be
 * real column names and come from code, not from input.
 */
type Row = Record<string, unknown>;

/** Tables keyed by something other than an `id` of their own. */
const withoutId = new Set(['company_ticket_departments', 'employees', 'employee_departments', 'support_departments']);

/**
 * The seed's rows, built in memory with their ids given here (the database is empty), then written in a few
 * statements per table: on PostgreSQL a round trip per row would make a large seed slow.
 */
class SeedRows {
  /**
   * Rows per table. A `Map` iterates in insertion order, so the first `add` for a table fixes its
   * place among the writes: a table must not be used before the tables it refers to.
   */
  readonly tables = new Map<string, Row[]>();
  /**
   * Appends a row and returns its 1-based position, which is also its `id`: the third city gets 3.
   * This holds because rows are never removed and the target tables start empty. For tables in
   * `withoutId` the position is returned too, but it is not stored and refers to nothing.
   */
  add(table: string, row: Row): number {
    let rows = this.tables.get(table);
    if (!rows) this.tables.set(table, (rows = []));
    const id = rows.length + 1;
    rows.push(withoutId.has(table) ? row : { id, ...row });
    return id;
  }
  /**
   * Gives the stored array itself, not a copy, or a fresh empty one for a table not used yet. The
   * type argument is a plain cast: nothing checks that the rows have that shape.
   */
  rows<T = Row>(table: string): T[] {
    return (this.tables.get(table) ?? []) as T[];
  }
}

function insert(db: SeedRows, table: string, row: Row): number {
  return db.add(table, row);
}

/**
 * Writes the rows table by table in their order of first use, so a row's references are always written before it.
 * False when another instance had written the seed already.
 */
async function write(database: Database, rows: SeedRows): Promise<boolean> {
  // PostgreSQL may run this callback again after a conflict with another transaction. That works
  // because it reads `rows` without changing them and the rollback has undone the earlier inserts.
  return database.transaction(async (tx) => {
    // instances starting together on an empty database: one writes the seed, the others wait and find it written
    if (tx.engine === 'postgres') await tx.get('SELECT pg_advisory_xact_lock(7204071) AS locked');
    // This check has to come after the lock: an instance that waited there sees the rows the first
    // one committed. Checked before it, both could find `users` empty and both would insert ids
    // from 1. The lock belongs to the transaction, so returning early gives it up as well.
    if (await tx.get('SELECT 1 AS one FROM users LIMIT 1')) return false;
    // The ticket counters are rebuilt from the tickets once this callback ends, still inside `tx`,
    // so rows and counters are committed together or not at all.
    await writingManyTickets(tx, async () => {
      // Insertion order of the map, which puts `countries` before `cities` and `tickets` before
      // `comments`. Sorting or running these in parallel would break the references between
      // tables.
      for (const [table, all] of rows.tables) {
        // One multi-row INSERT has a single column list, so rows are grouped by the columns they
        // have. Listed tickets carry `solved_date` and `closed_date` and generated ones do not,
        // which makes two groups for `tickets`.
        const byColumns = new Map<string, Row[]>();
        for (const row of all) {
          // Keys count in the order they were written: the same columns in another order form a
          // group of their own, which costs one more statement but stays correct. Joining and
          // splitting on a comma needs names without commas.
          const key = Object.keys(row).join(',');
          const group = byColumns.get(key);
          if (group) group.push(row);
          else byColumns.set(key, [row]);
        }
        for (const [key, group] of byColumns) {
          const columns = key.split(',');
          // well under both engines' limits on parameters per statement
          const per = Math.max(1, Math.floor(2000 / columns.length));
          // A listed ticket has 14 columns with its id, so `per` is 142 rows; a generated one has
          // 12, so 166 rows and 1992 parameters. The last chunk is simply shorter, as `slice`
          // stops at the end of the group.
          for (let i = 0; i < group.length; i += per) {
            const chunk = group.slice(i, i + per);
            // One bracketed list of `?` per row. Values are bound by position, so the flattening
            // below must walk rows and columns in exactly this order.
            const values = chunk.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ');
            await tx.run(
              `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values}`,
              chunk.flatMap((row) => columns.map((c) => row[c])),
            );
          }
        }
        // identities did not move while ids were given: the next row written by the server follows the seed's
        if (tx.engine === 'postgres' && !withoutId.has(table))
          await tx.get(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), ?)`, [all.length]);
      }
    });
    // Tells the caller that this instance's rows, and so its media files, are the ones in use.
    return true;
  });
}

/**
 * Builds a rich text description as JSON insert operations: the first line in bold, the others as
 * bullets. The list format sits on the newline that ends a line, not on its text, so each bullet
 * takes two operations: a heading with two bullets gives 2 + 2 × 2 = 6.
 */
const rich = (...lines: string[]) =>
  JSON.stringify([
    { insert: lines[0], attributes: { bold: true } },
    { insert: '\n' },
    ...lines.slice(1).flatMap((l) => [{ insert: l }, { insert: '\n', attributes: { list: 'bullet' } }]),
  ]);

/** Writes the demo organisation, accounts, tickets, comments, history and notifications into an empty database. */
export async function seedDemoData(database: Database, options: SeedOptions): Promise<void> {
  // Collects everything until `write` is called; up to that point the database is not touched.
  const db = new SeedRows();
  // Read once, so that all dates of one run are measured from the same moment. `??` keeps an
  // explicit 0, which `||` would replace.
  const now = options.now ?? Date.now();
  // every ticket of a day starts five hours before that moment, so its later events never lie in the future
  const atBase = (daysAgo: number, minutes = 0) =>
    new Date(Math.min(now - daysAgo * DAY - 5 * 3_600_000 + minutes * 60_000, now - 60_000)).toISOString();
  const { passwordHash } = options;
  // an instance that finds the seed written by another one meanwhile takes its own pictures away again
  const saved: string[] = [];
  // Stands in for `options.media` in the builders below and notes each stored path. A file saved
  // through `options.media` directly would miss the list and stay behind when the seed is not
  // written.
  const media = {
    save: (...args: Parameters<MediaStore['save']>) => {
      const stored = options.media.save(...args);
      saved.push(stored);
      return stored;
    },
  };

  // The block keeps the many builder names local; what leaves it is the content of `db` and
  // `saved`.
  {
    const sa = insert(db, 'countries', { name_en: 'Saudi Arabia', name_ar: 'السعودية' });
    const riyadh = insert(db, 'cities', { name_en: 'Riyadh', name_ar: 'الرياض', country_id: sa });
    const jeddah = insert(db, 'cities', { name_en: 'Jeddah', name_ar: 'جدة', country_id: sa });
    const dammam = insert(db, 'cities', { name_en: 'Dammam', name_ar: 'الدمام', country_id: sa });

    // Adds an account and returns its user id. The username is the part of the address before the
    // `@`. Optional fields left out become explicit nulls, and an account gets the shared password
    // digest unless `password` is exactly `false`.
    const user = (r: {
      email: string;
      en: string;
      ar: string;
      type: 1 | 2 | 3;
      job?: string;
      phone?: string;
      photo?: string | null;
      language?: string;
      password?: boolean;
    }) =>
      insert(db, 'users', {
        email: r.email,
        username: r.email.split('@')[0],
        name_en: r.en,
        name_ar: r.ar,
        phone: r.phone ?? null,
        photo: r.photo ?? null,
        type: r.type,
        password_hash: r.password === false ? null : passwordHash,
        job_title: r.job ?? null,
        language: r.language ?? 'en',
        created: atBase(420),
      });

    // companies are accounts of their own (type 1) that never sign in to the app
    const company = (email: string, en: string, ar: string, domain: string, phone: string) => {
      // The account comes first because the company row refers to it. The id returned is that of
      // the `companies` row: it matches the user id for these two companies merely because they
      // are the first accounts, and the first employee is already user 3.
      const uid = user({ email, en, ar, type: 1, phone, password: false });
      return insert(db, 'companies', { user_id: uid, domain, created: atBase(420) });
    };
    const palm = company(
      'info@palm-trading.example.com',
      'Palm Trading Co.',
      'شركة النخيل التجارية',
      'palm-trading.example.com',
      '+966112345678',
    );
    const desert = company(
      'info@desert-logistics.example.com',
      'Desert Logistics',
      'لوجستيات الصحراء',
      'desert-logistics.example.com',
      '+966138765432',
    );

    // Both ids must come from earlier `insert` calls, and the company id is the one `company`
    // returns, not the id of its account.
    const branch = (companyId: number, cityId: number, en: string, ar: string) =>
      insert(db, 'branches', {
        company_id: companyId,
        city_id: cityId,
        name_en: en,
        name_ar: ar,
        created: atBase(400),
      });
    const palmRiyadh = branch(palm, riyadh, 'Riyadh Head Office', 'المقر الرئيسي - الرياض');
    const palmJeddah = branch(palm, jeddah, 'Jeddah Branch', 'فرع جدة');
    const desertDammam = branch(desert, dammam, 'Dammam Branch', 'فرع الدمام');

    // A department belongs to a branch, and through it to a company. `active` is a number, 1 or 0,
    // rather than a boolean.
    const dep = (branchId: number, en: string, ar: string, active = 1) =>
      insert(db, 'company_departments', {
        branch_id: branchId,
        name_en: en,
        name_ar: ar,
        is_active: active,
        created: atBase(400),
      });
    const sales = dep(palmRiyadh, 'Sales', 'المبيعات');
    const it = dep(palmRiyadh, 'Information Technology', 'تقنية المعلومات');
    const hr = dep(palmRiyadh, 'Human Resources', 'الموارد البشرية');
    const finance = dep(palmRiyadh, 'Finance', 'المالية');
    // The one inactive department. Its id is not kept, so no employee or ticket here refers to it,
    // but it still takes number 5 and the next department gets 6.
    dep(palmRiyadh, 'Archive', 'الأرشيف', 0);
    const jSales = dep(palmJeddah, 'Sales', 'المبيعات');
    const warehouse = dep(palmJeddah, 'Warehouse', 'المستودع');
    const jIt = dep(palmJeddah, 'Information Technology', 'تقنية المعلومات');
    const operations = dep(desertDammam, 'Operations', 'العمليات');
    const dIt = dep(desertDammam, 'Information Technology', 'تقنية المعلومات');

    // These departments are numbered apart from `company_departments`: id 2 is Billing here and
    // Information Technology there, so an id means nothing without its table.
    const td = (en: string, ar: string) =>
      insert(db, 'ticket_departments', { name_en: en, name_ar: ar, created: atBase(420) });
    const technical = td('Technical Support', 'الدعم الفني');
    const billing = td('Billing', 'الفواتير');
    const access = td('Accounts & Access', 'الحسابات والصلاحيات');
    const training = td('Training', 'التدريب');
    // Links companies to the ticket departments they can use. Listed tickets sent outside keep to
    // these pairs: a company's ticket should name a department linked to it here.
    for (const [c, d] of [
      [palm, technical],
      [palm, billing],
      [palm, access],
      [desert, technical],
      [desert, training],
    ])
      insert(db, 'company_ticket_departments', { company_id: c, ticket_department_id: d });

    // Every call stores a new file and returns its path, which goes into `users.photo`.
    const avatar = (rgb: [number, number, number]) => media.save('users/photos', 'png', demoAvatarPng(rgb, 96));
    // Adds an employee as a type 2 account, a row in `employees` under the same user id, and one
    // row per department. `deps` must hold at least one department for anyone who issues tickets,
    // because `firstDep` looks there.
    const employee = (
      email: string,
      en: string,
      ar: string,
      companyId: number,
      deps: number[],
      o: { job: string; internal?: boolean; photo?: string | null; phone?: string; language?: string },
    ) => {
      const id = user({ email, en, ar, type: 2, job: o.job, photo: o.photo, phone: o.phone, language: o.language });
      insert(db, 'employees', { user_id: id, company_id: companyId, internal_support: o.internal ? 1 : 0 });
      for (const d of deps) insert(db, 'employee_departments', { user_id: id, department_id: d });
      return id;
    };
    // Support staff are type 3 accounts linked to ticket departments. They have no `employees`
    // row, so `companyOf` finds nothing for them and they cannot be the issuer of a ticket.
    const supporter = (email: string, en: string, ar: string, deps: number[], job: string, photo?: string) => {
      const id = user({ email, en, ar, type: 3, job, photo, phone: '+966500000100' });
      for (const d of deps) insert(db, 'support_departments', { user_id: id, department_id: d });
      return id;
    };

    const sara = employee(demoAccounts.employee, 'Sara Al-Harbi', 'سارة الحربي', palm, [sales], {
      job: 'Sales Representative',
      photo: avatar([236, 112, 99]),
      phone: '+966501234567',
    });
    const omar = employee(demoAccounts.internalSupport, 'Omar Al-Qahtani', 'عمر القحطاني', palm, [it], {
      job: 'IT Specialist',
      internal: true,
      photo: avatar([93, 173, 226]),
      phone: '+966502345678',
    });
    const khalid = employee(demoAccounts.otherEmployee, 'Khalid Al-Otaibi', 'خالد العتيبي', palm, [hr], {
      job: 'HR Officer',
      phone: '+966503456789',
      language: 'ar',
    });
    const fatimah = employee(
      'fatimah@palm-trading.example.com',
      'Fatimah Al-Zahrani',
      'فاطمة الزهراني',
      palm,
      [it, finance],
      { job: 'Systems Administrator', internal: true },
    );
    const yousef = employee(demoAccounts.branchEmployee, 'Yousef Al-Ghamdi', 'يوسف الغامدي', palm, [jSales], {
      job: 'Branch Sales Lead',
    });
    const reem = employee('reem@palm-trading.example.com', 'Reem Al-Shehri', 'ريم الشهري', palm, [jIt, warehouse], {
      job: 'IT Technician',
      internal: true,
    });
    const hassan = employee(
      demoAccounts.secondCompanyEmployee,
      'Hassan Al-Mutairi',
      'حسن المطيري',
      desert,
      [operations],
      { job: 'Operations Manager' },
    );
    const maha = employee('maha@desert-logistics.example.com', 'Maha Al-Dosari', 'مها الدوسري', desert, [dIt], {
      job: 'IT Support',
      internal: true,
    });
    const lina = supporter(
      demoAccounts.support,
      'Lina Haddad',
      'لينا حداد',
      [technical, access],
      'Support Engineer',
      avatar([88, 214, 141]),
    );
    const noura = supporter(
      demoAccounts.otherSupport,
      'Noura Al-Salem',
      'نورة السالم',
      [billing],
      'Billing Specialist',
    );
    const ahmed = supporter(
      demoAccounts.supportColleague,
      'Ahmed Saleh',
      'أحمد صالح',
      [technical, training],
      'Support Engineer',
    );

    // Looks up the sender for notification texts by user id. It is filled once, so accounts must
    // be added above this point; a later one would be missing, and the `!` in `notify` would hide
    // that from the compiler.
    const people = new Map<number, Person>();
    for (const r of db.rows<Person & { id: number }>('users')) people.set(r.id, r);
    const depName = new Map<string, Person>();
    for (const r of db.rows<Person & { id: number }>('company_departments')) depName.set(`c${r.id}`, r);
    for (const r of db.rows<Person & { id: number }>('ticket_departments')) depName.set(`t${r.id}`, r);

    // Throws for a user without an `employees` row, as `find` then gives undefined. It scans the
    // rows built so far, which is quick enough for a handful of employees.
    const companyOf = (uid: number) => db.rows('employees').find((r) => r.user_id === uid)!.company_id as number;
    // The lowest department id of the user, whatever order the departments were listed in:
    // departments 4 and 2 give 2. With no department at all, `Math.min` of nothing would give
    // `Infinity`.
    const firstDep = (uid: number) =>
      Math.min(
        ...db
          .rows('employee_departments')
          .filter((r) => r.user_id === uid)
          .map((r) => r.department_id as number),
      );

    // Adds one line to a ticket's history, with the text in both languages stored as finished
    // strings.
    const history = (ticket: number, author: number, event: TicketEvent, created: string) => {
      const t = historyText(event);
      insert(db, 'history', { ticket_id: ticket, author_id: author, action_en: t.en, action_ar: t.ar, created });
    };
    // Recipient and sender are both plain numbers, so swapping `to` and `from` compiles and sends
    // the message to the wrong person.
    const notify = (
      ticket: number,
      to: number,
      from: number,
      event: TicketEvent,
      subject: string,
      created: string,
      read: boolean,
    ) => {
      // The text is built from the sender's names and the subject, and the result is stored, so
      // later changes to either do not alter it.
      const t = notificationText(event, people.get(from)!, subject);
      insert(db, 'notifications', {
        user_id: to,
        title_en: t.title.en,
        title_ar: t.title.ar,
        msg_en: t.body.en,
        msg_ar: t.body.ar,
        is_read: read ? 1 : 0,
        content_type: 'Ticket',
        object_id: String(ticket),
        created,
      });
    };

    // A short description of one ticket, from which `ticket` derives its dates, history, comments,
    // files and notifications.
    interface Spec {
      subject: string;
      description: string;
      issuer: number;
      /**
       * `internal` holds an id from `company_departments`, `external` one from
       * `ticket_departments`. The key decides which column is filled, as the two numberings
       * overlap.
       */
      to: { internal: number } | { external: number };
      /**
       * Gets the first notification and acts in the history. The ticket itself may still be stored
       * without a troubleshooter, depending on its status.
       */
      handler: number;
      /**
       * As the events below show: 0 is not yet opened, 1 opened, 2 solved, 3 closed, 4 cancelled.
       * The comparisons with `>= 2` depend on 4 having returned before them.
       */
      status: 0 | 1 | 2 | 3 | 4;
      daysAgo: number;
      images?: number;
      file?: boolean;
      /**
       * Author id and text of each comment, in order of time. It has no effect for status 0 and 4,
       * which return before comments are written.
       */
      talk?: [number, string][];
    }
    const colours: [number, number, number][] = [
      [91, 141, 239],
      [57, 217, 138],
      [251, 182, 79],
      [251, 79, 79],
      [155, 89, 182],
    ];

    // Shared by all calls of `ticket`, so a ticket's time depends on its place in `specs`.
    let order = 0;
    const ticket = (s: Spec) => {
      // tickets of the same day get distinct times, so "newest first" has a stable meaning
      const shift = -(order++ % 12) * 11;
      // Moves all events of a ticket by the same shift, 0 to 121 minutes back, so they keep their
      // distances. For the first ticket, created today with shift 0, creation lies 300 minutes
      // before `now`, opening 270, and the comments 240 and 195.
      const at = (daysAgo: number, minutes = 0) => atBase(daysAgo, shift + minutes);
      const created = at(s.daysAgo);
      const internal = 'internal' in s.to;
      // The troubleshooter stays null for status 0, and for a cancelled ticket when `daysAgo` is
      // even, as with 20 and 90. Solving is dated 20 hours after creation and closing 30, and the
      // history entries below use the same offsets. A closed ticket needs a `daysAgo` of at least
      // 2: at 1 it starts about 29 hours back, and `atBase` would cut its closing to one minute
      // before `now`.
      const id = insert(db, 'tickets', {
        subject: s.subject,
        description: s.description,
        status: s.status,
        is_internal: internal ? 1 : 0,
        issuer_id: s.issuer,
        company_id: companyOf(s.issuer),
        from_department_id: firstDep(s.issuer),
        company_department_id: 'internal' in s.to ? s.to.internal : null,
        department_id: 'external' in s.to ? s.to.external : null,
        troubleshooter_id: s.status === 0 || (s.status === 4 && s.daysAgo % 2 === 0) ? null : s.handler,
        created,
        solved_date: s.status >= 2 && s.status <= 3 ? at(s.daysAgo, 60 * 20) : null,
        closed_date: s.status === 3 ? at(s.daysAgo, 60 * 30) : null,
      });
      // The ticket id shifts the choice of colour so that neighbouring tickets look different:
      // ticket 1 with two images takes entries 1 and 2 of `colours`, named "photo 1.png" and
      // "photo 2.png".
      for (let i = 0; i < (s.images ?? 0); i++)
        insert(db, 'ticket_images', {
          ticket_id: id,
          path: media.save('tickets/images', 'png', demoPng(colours[(id + i) % colours.length]!), `photo ${i + 1}.png`),
          created,
        });
      if (s.file)
        insert(db, 'ticket_attachments', {
          ticket_id: id,
          path: media.save('tickets/attachments', 'pdf', demoPdf(`Report for: ${s.subject}`), 'report.pdf'),
          created,
        });

      history(id, s.issuer, { kind: 'created' }, created);
      // Unread only while the ticket waits at status 0. The handler is told even when the ticket
      // row names no troubleshooter.
      notify(id, s.handler, s.issuer, { kind: 'created' }, s.subject, created, s.status !== 0);
      // A cancelled ticket ends here with two history entries and the handler's one notification:
      // no opening, comments or solution.
      if (s.status === 4) {
        history(id, s.issuer, { kind: 'cancelled' }, at(s.daysAgo, 90));
        return id;
      }
      // Nobody has opened the ticket yet, so nothing beyond its creation is recorded.
      if (s.status === 0) return id;
      history(id, s.handler, { kind: 'opened' }, at(s.daysAgo, 30));
      // Notifications count as read once the ticket is old enough: here at 3 days it is still
      // unread and at 4 read. The limits for comments and solutions below are 2 and 5 days.
      notify(id, s.issuer, s.handler, { kind: 'opened' }, s.subject, at(s.daysAgo, 30), s.daysAgo > 3);
      // Comments follow 60 minutes after creation and then every 45: 60, 105, 150. The opening at
      // 30 minutes therefore comes before the first.
      (s.talk ?? []).forEach(([author, text], i) => {
        const cid = insert(db, 'comments', {
          ticket_id: id,
          author_id: author,
          body: text,
          created: at(s.daysAgo, 60 + i * 45),
        });
        // Only the first comment gets a screenshot, and only on a ticket with images; without any
        // `talk` there is no comment to carry one.
        if (i === 0 && s.images)
          insert(db, 'comment_images', {
            comment_id: cid,
            path: media.save('comments/images', 'png', demoPng(colours[i % colours.length]!), 'screenshot.png'),
            created: at(s.daysAgo, 60),
          });
        // The file goes to the second comment, so a ticket with `file` but a single comment has
        // just its own attachment. The 105 minutes match that comment's time, 60 + 45.
        if (i === 1 && s.file)
          insert(db, 'comment_files', {
            comment_id: cid,
            path: media.save('comments/files', 'pdf', demoPdf('Log excerpt'), 'log excerpt.pdf'),
            created: at(s.daysAgo, 105),
          });
        history(id, author, { kind: 'commented' }, at(s.daysAgo, 60 + i * 45));
        // The other side of the conversation: the issuer's comments notify the handler, and anyone
        // else's notify the issuer.
        const other = author === s.issuer ? s.handler : s.issuer;
        notify(id, other, author, { kind: 'commented' }, s.subject, at(s.daysAgo, 60 + i * 45), s.daysAgo > 2);
      });
      // Covers solved and closed tickets, as a closed one was solved first; cancelled ones have
      // already returned.
      if (s.status >= 2) {
        history(id, s.handler, { kind: 'solved' }, at(s.daysAgo, 60 * 20));
        notify(id, s.issuer, s.handler, { kind: 'solved' }, s.subject, at(s.daysAgo, 60 * 20), s.daysAgo > 5);
      }
      // Closing is the issuer's own act and leaves a history entry without a notification.
      if (s.status === 3) history(id, s.issuer, { kind: 'closed' }, at(s.daysAgo, 60 * 30));
      return id;
    };

    const printer = rich(
      'The office printer stopped printing',
      'It shows "paper jam" with no paper inside',
      'Restarting did not help',
    );
    // The order matters: ids follow it from 1, and so do the time shifts and image colours. A
    // ticket put in the middle changes these for the ones after it, while one added at the end
    // leaves the others alone.
    const specs: Spec[] = [
      {
        subject: 'Laptop will not connect to office Wi-Fi',
        description: 'Since this morning my laptop cannot join the office network. Other devices work.',
        issuer: sara,
        to: { internal: it },
        handler: omar,
        status: 1,
        daysAgo: 0,
        images: 2,
        talk: [
          [omar, 'Can you send a screenshot of the error?'],
          [sara, 'Attached. It says "authentication failed".'],
        ],
      },
      {
        subject: 'Printer on floor 2 not working',
        description: printer,
        issuer: sara,
        to: { internal: it },
        handler: omar,
        status: 0,
        daysAgo: 0,
      },
      {
        subject: 'Invoice shows the wrong VAT amount',
        description: 'Invoice of last month lists 5% VAT instead of 15%.',
        issuer: sara,
        to: { external: billing },
        handler: noura,
        status: 1,
        daysAgo: 1,
        file: true,
        talk: [
          [noura, 'Thank you, we are reviewing the invoice.'],
          [sara, 'Here is the PDF we received.'],
        ],
      },
      {
        subject: 'Cannot sign in to the sales portal',
        description: 'The portal says my account is locked.',
        issuer: sara,
        to: { external: access },
        handler: lina,
        status: 2,
        daysAgo: 2,
        talk: [[lina, 'Your account has been unlocked, please try again.']],
      },
      {
        subject: 'Request a second monitor',
        description: rich('Equipment request', 'Second 24-inch monitor', 'HDMI cable'),
        issuer: sara,
        to: { internal: it },
        handler: fatimah,
        status: 3,
        daysAgo: 12,
        talk: [
          [fatimah, 'The monitor is on your desk.'],
          [sara, 'Received, thank you!'],
        ],
      },
      {
        subject: 'Update my bank details for payroll',
        description: 'I changed my bank; please update the account number.',
        issuer: sara,
        to: { internal: hr },
        handler: khalid,
        status: 1,
        daysAgo: 4,
        talk: [[khalid, 'Please send the new IBAN letter.']],
      },
      {
        subject: 'Mobile app crashes when uploading photos',
        description: 'The app closes whenever I attach more than two photos.',
        issuer: sara,
        to: { external: technical },
        handler: lina,
        status: 1,
        daysAgo: 3,
        images: 1,
        talk: [
          [lina, 'Which phone model and app version do you use?'],
          [sara, 'Android 14, latest version.'],
          [lina, 'We reproduced it and are preparing a fix.'],
        ],
      },
      {
        subject: 'Duplicate charge on subscription',
        description: 'We were charged twice for the annual plan.',
        issuer: sara,
        to: { external: billing },
        handler: noura,
        status: 4,
        daysAgo: 20,
      },
      {
        subject: 'Email signature template',
        description: 'Please share the new e-mail signature template.',
        issuer: sara,
        to: { internal: it },
        handler: omar,
        status: 2,
        daysAgo: 28,
        talk: [[omar, 'Template sent by e-mail.']],
      },
      {
        subject: 'Training on the new CRM',
        description: 'Our team needs a short training session on the CRM.',
        issuer: sara,
        to: { external: technical },
        handler: ahmed,
        status: 3,
        daysAgo: 45,
        talk: [[ahmed, 'Session scheduled for Sunday 10:00.']],
      },
      {
        subject: 'VPN disconnects every hour',
        description: 'The VPN drops roughly every 60 minutes while working from home.',
        issuer: sara,
        to: { internal: it },
        handler: omar,
        status: 0,
        daysAgo: 6,
      },
      {
        subject: 'Access to the shared finance folder',
        description: 'I need read access to the quarterly reports folder.',
        issuer: sara,
        to: { internal: finance },
        handler: fatimah,
        status: 4,
        daysAgo: 90,
      },
      {
        subject: 'Keyboard keys sticking',
        description: 'Several keys on my keyboard stick.',
        issuer: khalid,
        to: { internal: it },
        handler: omar,
        status: 1,
        daysAgo: 1,
        talk: [[omar, 'I will bring a replacement this afternoon.']],
      },
      {
        subject: 'New employee accounts for two hires',
        description: rich('Accounts needed', 'E-mail', 'HR system', 'Badge'),
        issuer: khalid,
        to: { internal: it },
        handler: omar,
        status: 0,
        daysAgo: 0,
      },
      {
        subject: 'Leave balance looks wrong',
        description: 'The HR system shows 5 days less than expected.',
        issuer: khalid,
        to: { external: technical },
        handler: lina,
        status: 2,
        daysAgo: 8,
        talk: [[lina, 'The balance was recalculated.']],
      },
      {
        subject: 'Projector in meeting room B',
        description: 'The projector shows no picture.',
        issuer: khalid,
        to: { internal: it },
        handler: fatimah,
        status: 3,
        daysAgo: 150,
        images: 1,
      },
      {
        subject: 'Password reset for payroll system',
        description: 'I forgot my payroll system password.',
        issuer: khalid,
        to: { external: access },
        handler: lina,
        status: 0,
        daysAgo: 2,
      },
      {
        subject: 'Stock count app is slow',
        description: 'Scanning takes several seconds per item.',
        issuer: yousef,
        to: { internal: jIt },
        handler: reem,
        status: 1,
        daysAgo: 5,
        talk: [[reem, 'We are checking the scanner firmware.']],
      },
      {
        subject: 'Branch internet outage',
        description: 'No internet at the Jeddah branch since 9:00.',
        issuer: yousef,
        to: { internal: jIt },
        handler: reem,
        status: 3,
        daysAgo: 60,
        file: true,
        talk: [
          [reem, 'The provider fixed the line.'],
          [yousef, 'Confirmed working.'],
        ],
      },
      {
        subject: 'Point of sale receipt printer',
        description: 'Receipts are printed blank.',
        issuer: yousef,
        to: { external: technical },
        handler: ahmed,
        status: 0,
        daysAgo: 1,
      },
      {
        subject: 'Quote template in Arabic',
        description: 'Please add an Arabic version of the quote template.',
        issuer: yousef,
        to: { internal: sales },
        handler: sara,
        status: 2,
        daysAgo: 35,
        talk: [[sara, 'Uploaded the Arabic template to the shared folder.']],
      },
      {
        subject: 'Expense claim form',
        description: 'Where do I find the new expense claim form?',
        issuer: omar,
        to: { internal: finance },
        handler: fatimah,
        status: 2,
        daysAgo: 15,
        talk: [[fatimah, 'It is in the Finance folder on the intranet.']],
      },
      {
        subject: 'License renewal for design software',
        description: 'Our design software license expires next week.',
        issuer: omar,
        to: { external: billing },
        handler: noura,
        status: 1,
        daysAgo: 7,
        talk: [[noura, 'The renewal invoice is being prepared.']],
      },
      {
        subject: 'Server room air conditioning',
        description: 'The temperature in the server room is above 28°C.',
        issuer: omar,
        to: { internal: hr },
        handler: khalid,
        status: 0,
        daysAgo: 3,
      },
      {
        subject: 'Add users to the reporting dashboard',
        description: 'Three managers need dashboard access.',
        issuer: omar,
        to: { external: access },
        handler: lina,
        status: 3,
        daysAgo: 200,
      },
      {
        subject: 'Salary certificate request',
        description: 'I need a salary certificate for the bank.',
        issuer: fatimah,
        to: { internal: hr },
        handler: khalid,
        status: 1,
        daysAgo: 2,
        talk: [[khalid, 'It will be ready tomorrow.']],
      },
      {
        subject: 'Error when exporting reports to Excel',
        description: 'Export fails with "unexpected error".',
        issuer: fatimah,
        to: { external: technical },
        handler: lina,
        status: 1,
        daysAgo: 0,
        images: 1,
        talk: [[lina, 'Could you tell us the report name?']],
      },
      {
        subject: 'Truck tracking map not loading',
        description: 'The live map stays grey.',
        issuer: hassan,
        to: { external: technical },
        handler: ahmed,
        status: 1,
        daysAgo: 1,
        talk: [[ahmed, 'We are looking into the map provider.']],
      },
      {
        subject: 'Driver app training',
        description: 'New drivers need training on the app.',
        issuer: hassan,
        to: { external: training },
        handler: ahmed,
        status: 0,
        daysAgo: 4,
      },
      {
        subject: 'Office laptop battery',
        description: 'My laptop battery lasts only one hour.',
        issuer: hassan,
        to: { internal: dIt },
        handler: maha,
        status: 2,
        daysAgo: 9,
        talk: [[maha, 'A new battery was ordered.']],
      },
      {
        subject: 'Shared calendar not syncing',
        description: 'Meetings do not appear on my phone.',
        issuer: sara,
        to: { external: technical },
        handler: lina,
        status: 0,
        daysAgo: 400,
      },
      {
        subject: 'Badge does not open the side door',
        description: 'My access badge stopped working at the side entrance.',
        issuer: sara,
        to: { internal: hr },
        handler: khalid,
        status: 3,
        daysAgo: 300,
      },
    ];
    for (const s of specs) ticket(s);

    // Generated tickets follow the 32 listed ones, from id 33, and have no history, comments,
    // files or notifications. Issuer, destination and status repeat with periods 4, 3 and 5, so
    // every combination occurs once in 60 tickets.
    for (let i = 0; i < options.extraTickets; i++) {
      const issuer = [sara, khalid, omar, fatimah][i % 4]!;
      const external = i % 3 === 0;
      const status = (i % 5) as Spec['status'];
      // For `i` = 2 the third issuer, who works in IT, writes to HR, so the ticket does not come
      // back to its own author as troubleshooter; with status 2 it goes to the HR officer. For `i`
      // = 0 it is external with status 0 and has no troubleshooter. Days step by 7 modulo 500 and
      // reach 500 different days before repeating: `i` = 72 gives day 4, moved back another 72
      // minutes.
      insert(db, 'tickets', {
        subject: `Generated ticket ${i + 1}`,
        description: `Generated for load testing (${i + 1}).`,
        status,
        is_internal: external ? 0 : 1,
        issuer_id: issuer,
        company_id: palm,
        from_department_id: firstDep(issuer),
        company_department_id: external ? null : issuer === omar ? hr : it,
        department_id: external ? technical : null,
        troubleshooter_id: status === 0 ? null : external ? lina : issuer === omar ? khalid : omar,
        created: atBase((i * 7) % 500, -(i % 1440)),
      });
    }
    void operations;
  }
  // Stays false both when another instance had written the seed and when `write` throws, so the
  // two cases share one clean-up.
  let written = false;
  try {
    written = await write(database, db);
  } finally {
    // Removes just the files this run stored, as no row refers to them. After an error the
    // `finally` lets it go on to the caller once the files are gone.
    if (!written) for (const stored of saved) options.media.remove(stored);
  }
  // a database filled at once has no planner statistics until autovacuum comes round: PostgreSQL would plan the
  // lists as if the tables were empty (bitmap scans and sorts instead of reading an index in order)
  if (database.engine === 'postgres') await database.run('VACUUM (ANALYZE)');
}
