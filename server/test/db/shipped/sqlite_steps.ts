// What each shipped version of a SQLite database holds, kept to build databases of those versions. Never edited.
/** SQLite's nine steps as they shipped, numbered 1 to 9. */
export const shippedSqliteSteps: string[] = [
  `
  CREATE TABLE countries (id INTEGER PRIMARY KEY, name_en TEXT NOT NULL, name_ar TEXT NOT NULL);
  CREATE TABLE cities (id INTEGER PRIMARY KEY, name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
    country_id INTEGER NOT NULL REFERENCES countries(id));

  -- type: 1 company account, 2 company employee, 3 member of the operator's support team
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    username TEXT NOT NULL,
    name_en TEXT NOT NULL,
    name_ar TEXT NOT NULL,
    phone TEXT,
    photo TEXT,
    type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
    password_hash TEXT,
    is_superuser INTEGER NOT NULL DEFAULT 0,
    is_active INTEGER NOT NULL DEFAULT 1,
    can_change_password INTEGER NOT NULL DEFAULT 1,
    allow_push INTEGER NOT NULL DEFAULT 1,
    language TEXT NOT NULL DEFAULT 'en',
    job_title TEXT,
    created TEXT NOT NULL
  );

  CREATE TABLE companies (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    domain TEXT,
    created TEXT NOT NULL
  );
  CREATE TABLE branches (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    city_id INTEGER REFERENCES cities(id),
    name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    created TEXT NOT NULL
  );
  CREATE TABLE company_departments (
    id INTEGER PRIMARY KEY,
    branch_id INTEGER NOT NULL REFERENCES branches(id),
    name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    created TEXT NOT NULL
  );
  -- the operator's support departments
  CREATE TABLE ticket_departments (
    id INTEGER PRIMARY KEY,
    name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    created TEXT NOT NULL
  );
  -- which support departments a company may address
  CREATE TABLE company_ticket_departments (
    company_id INTEGER NOT NULL REFERENCES companies(id),
    ticket_department_id INTEGER NOT NULL REFERENCES ticket_departments(id),
    PRIMARY KEY (company_id, ticket_department_id)
  );
  CREATE TABLE employees (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    company_id INTEGER NOT NULL REFERENCES companies(id),
    internal_support INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE employee_departments (
    user_id INTEGER NOT NULL REFERENCES employees(user_id),
    department_id INTEGER NOT NULL REFERENCES company_departments(id),
    PRIMARY KEY (user_id, department_id)
  );
  CREATE TABLE support_departments (
    user_id INTEGER NOT NULL REFERENCES users(id),
    department_id INTEGER NOT NULL REFERENCES ticket_departments(id),
    PRIMARY KEY (user_id, department_id)
  );

  -- status: 0 pending, 1 in progress, 2 solved, 3 closed, 4 cancelled
  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY,
    subject TEXT NOT NULL,
    description TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 4),
    is_internal INTEGER NOT NULL,
    issuer_id INTEGER NOT NULL REFERENCES users(id),
    company_id INTEGER NOT NULL REFERENCES companies(id),
    from_department_id INTEGER NOT NULL REFERENCES company_departments(id),
    company_department_id INTEGER REFERENCES company_departments(id),
    department_id INTEGER REFERENCES ticket_departments(id),
    troubleshooter_id INTEGER REFERENCES users(id),
    review INTEGER,
    created TEXT NOT NULL,
    solved_date TEXT,
    closed_date TEXT,
    CHECK ((is_internal = 1 AND company_department_id IS NOT NULL) OR (is_internal = 0 AND department_id IS NOT NULL))
  );
  CREATE INDEX tickets_issuer ON tickets(issuer_id, created);
  CREATE INDEX tickets_company_department ON tickets(company_department_id, created);
  CREATE INDEX tickets_department ON tickets(department_id, created);
  CREATE INDEX tickets_troubleshooter ON tickets(troubleshooter_id);

  CREATE TABLE ticket_images (id INTEGER PRIMARY KEY, ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
    path TEXT NOT NULL, created TEXT NOT NULL);
  CREATE TABLE ticket_attachments (id INTEGER PRIMARY KEY, ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
    path TEXT NOT NULL, created TEXT NOT NULL);
  CREATE INDEX ticket_images_ticket ON ticket_images(ticket_id);
  CREATE INDEX ticket_attachments_ticket ON ticket_attachments(ticket_id);

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
    author_id INTEGER NOT NULL REFERENCES users(id),
    body TEXT NOT NULL,
    hidden INTEGER NOT NULL DEFAULT 0,
    created TEXT NOT NULL
  );
  CREATE INDEX comments_ticket ON comments(ticket_id);
  CREATE TABLE comment_images (id INTEGER PRIMARY KEY, comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
    path TEXT NOT NULL, created TEXT NOT NULL);
  CREATE TABLE comment_files (id INTEGER PRIMARY KEY, comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
    path TEXT NOT NULL, created TEXT NOT NULL);

  CREATE TABLE history (
    id INTEGER PRIMARY KEY,
    ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
    author_id INTEGER NOT NULL REFERENCES users(id),
    action_en TEXT NOT NULL,
    action_ar TEXT NOT NULL,
    created TEXT NOT NULL
  );
  CREATE INDEX history_ticket ON history(ticket_id);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title_en TEXT NOT NULL, title_ar TEXT NOT NULL,
    msg_en TEXT NOT NULL, msg_ar TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    content_type TEXT NOT NULL,
    object_id TEXT NOT NULL,
    created TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, created);

  CREATE TABLE push_devices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    registration_id TEXT NOT NULL,
    type TEXT NOT NULL,
    created TEXT NOT NULL
  );

  CREATE TABLE reset_codes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    code TEXT NOT NULL,
    expires TEXT NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    created TEXT NOT NULL
  );
  CREATE INDEX reset_codes_code ON reset_codes(code);

  -- one row per sign-in; revoking it ends both its refresh token and its access tokens
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created TEXT NOT NULL,
    expires TEXT NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  `,
  `
  -- the first answer to a write sent with an Idempotency-Key, repeated to its retries for a day
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL,
    key TEXT NOT NULL,
    method TEXT NOT NULL,
    path TEXT NOT NULL,
    status INTEGER NOT NULL,
    content_type TEXT,
    body BLOB NOT NULL,
    created TEXT NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created);
  `,
  // look-ups by owner that otherwise scan whole tables (a ticket's comments' media, a user's sessions and devices,
  // a ticket's notifications when it is deleted)
  `
  CREATE INDEX comment_images_comment ON comment_images(comment_id);
  CREATE INDEX comment_files_comment ON comment_files(comment_id);
  CREATE INDEX notifications_object ON notifications(content_type, object_id);
  CREATE INDEX push_devices_user ON push_devices(user_id, registration_id);
  CREATE INDEX push_devices_registration ON push_devices(registration_id);
  CREATE INDEX sessions_user ON sessions(user_id);
  `,
  // Ticket lists read one of these per part of the list, in creation order; the columns after "created" are those
  // the set's own conditions and the counters test, so a page and its counters are answered from the index alone
  // unless a search or a source department is asked for.
  `
  DROP INDEX tickets_issuer;
  DROP INDEX tickets_company_department;
  DROP INDEX tickets_department;
  DROP INDEX tickets_troubleshooter;
  CREATE INDEX tickets_issuer ON tickets(issuer_id, created, id, status, is_internal);
  CREATE INDEX tickets_company_department
    ON tickets(company_department_id, created, id, status, is_internal, issuer_id, company_id);
  CREATE INDEX tickets_department ON tickets(department_id, created, id, status, is_internal, issuer_id);
  CREATE INDEX tickets_troubleshooter ON tickets(troubleshooter_id, created, id, status, is_internal, issuer_id, company_id,
    company_department_id, department_id);
  `,
  // wrong reset codes tried while a code was live; past a budget the code is retired
  `ALTER TABLE reset_codes ADD COLUMN misses INTEGER NOT NULL DEFAULT 0;`,
  // the session a device registered under: its registration ends with that session
  `ALTER TABLE push_devices ADD COLUMN session_id TEXT;
  CREATE INDEX push_devices_session ON push_devices(session_id);`,
  // Tickets assigned to a handler outside their own departments are few: these indexes reach them by department
  // (the list part names the other departments) instead of walking every ticket assigned to the handler.
  `
  DROP INDEX tickets_troubleshooter;
  CREATE INDEX tickets_troubleshooter_internal ON tickets(troubleshooter_id, company_department_id, created, id, status,
    is_internal, issuer_id, company_id);
  CREATE INDEX tickets_troubleshooter_external ON tickets(troubleshooter_id, department_id, created, id, status,
    is_internal, issuer_id);
  `,
  // Searches look up the trigrams of the searched text instead of reading every ticket of the list: a full-text
  // index over subject and description, kept in step with the tickets by triggers.
  `
  CREATE VIRTUAL TABLE ticket_search USING fts5(subject, description, content='tickets', content_rowid='id',
    tokenize='trigram');
  INSERT INTO ticket_search(ticket_search) VALUES ('rebuild');
  CREATE TRIGGER tickets_search_insert AFTER INSERT ON tickets BEGIN
    INSERT INTO ticket_search(rowid, subject, description) VALUES (new.id, new.subject, new.description);
  END;
  CREATE TRIGGER tickets_search_delete AFTER DELETE ON tickets BEGIN
    INSERT INTO ticket_search(ticket_search, rowid, subject, description)
      VALUES ('delete', old.id, old.subject, old.description);
  END;
  CREATE TRIGGER tickets_search_update AFTER UPDATE OF subject, description ON tickets BEGIN
    INSERT INTO ticket_search(ticket_search, rowid, subject, description)
      VALUES ('delete', old.id, old.subject, old.description);
    INSERT INTO ticket_search(rowid, subject, description) VALUES (new.id, new.subject, new.description);
  END;
  `,
  // State every instance on the database shares. Limiters: one row per counted key (what concurrent decisions on
  // the key lock, and its last time and hit for pruning) and its recent hits. The mail outbox.
  `
  CREATE TABLE limiter_keys (
    limiter TEXT NOT NULL,
    key TEXT NOT NULL,
    last_at BIGINT NOT NULL,
    last_hit BIGINT NOT NULL,
    PRIMARY KEY (limiter, key)
  );
  CREATE INDEX limiter_keys_last_at ON limiter_keys(limiter, last_at);
  CREATE INDEX limiter_keys_last_hit ON limiter_keys(limiter, last_hit);
  CREATE TABLE limiter_hits (
    id INTEGER PRIMARY KEY,
    limiter TEXT NOT NULL,
    key TEXT NOT NULL,
    at BIGINT NOT NULL,
    FOREIGN KEY (limiter, key) REFERENCES limiter_keys(limiter, key) ON DELETE CASCADE
  );
  CREATE INDEX limiter_hits_key ON limiter_hits(limiter, key, at);
  CREATE TABLE mails (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    created TEXT NOT NULL
  );
  `,
];
