// npm run admin -w server -- <command>: companies, branches, departments and users, on the server's own database.
import { existsSync, readFileSync } from 'node:fs';
import { Command, Option } from 'commander';
import {
  createBranch,
  createCompany,
  createDepartment,
  createSupportDepartment,
  listBranches,
  listCompanies,
  listDepartments,
  listSupportDepartments,
  setCompanySupportDepartments,
} from '../admin/organisation';
import { Refusal } from '../admin/refusal';
import { importOrganisation, organisationColumns } from '../admin/organisation_import';
import { importUsers, userColumns } from '../admin/user_import';
import {
  activateUser,
  applyUsers,
  currentInput,
  deactivateUser,
  listUsers,
  roles,
  sendSetPassword,
  setAdministrator,
  type ApplyResult,
  type UserInput,
} from '../admin/users';
import { mailOutbox } from '../app';
import { hashPassword, isStrongPassword } from '../auth/passwords';
import { connectDatabase, DatabaseStartError } from '../db/connect';
import type { Database } from '../db/database';
import type { MailStatus, Outbox } from '../services/outbox';
import { defaults, givenPath, settingsFromEnv, type ResolvedSettings } from '../settings';
import { defaultDataDir } from './data_folder';

/** The server's settings, read from the environment as the server reads them. */
function settings(): ResolvedSettings {
  // Unset settings arrive as undefined and are dropped, because spreading an undefined value over
  // the defaults would erase the default.
  const given = settingsFromEnv(process.env, defaultDataDir);
  const set = Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined));
  // Unlike resolveSettings, this neither creates the data folder nor generates a secret or demo
  // password. That keeps the folder check in run meaningful, but jwtSecret and demoPassword can be
  // undefined here despite the type, so a command that needs them cannot rely on the cast.
  return { ...defaults, ...set } as unknown as ResolvedSettings;
}

/**
 * What each command's work receives. run opens it and closes it as soon as the work settles, so
 * nothing may keep using it after the returned promise resolves.
 */
interface Session {
  db: Database;
  outbox: Outbox;
  settings: ResolvedSettings;
}

/** Runs one command on the database; a refusal prints its problems and exits with 1, having written nothing. */
function run<A extends unknown[]>(work: (s: Session, ...args: A) => Promise<void>) {
  // Commander calls this function with the command's positional arguments first and its options
  // object after them, so the parameters of work must follow that order. The session is put in
  // front of them.
  return async (...args: A) => {
    // Both are declared outside the try so that finally can close whatever was opened: a failed
    // connection leaves both undefined, and a failure while building the outbox leaves just the
    // database to close.
    let db: Database | undefined;
    let outbox: Outbox | undefined;
    try {
      const s = settings();
      // a mistyped DATA_DIR would otherwise get an empty database of its own
      if (!s.databaseUrl && !existsSync(s.dataDir))
        throw new DatabaseStartError(
          `There is no data folder at ${s.dataDir}: check DATA_DIR, or start the server once.`,
        );
      // Connecting comes after the folder check, and failures to start surface as a
      // DatabaseStartError, which the catch below prints as a plain message.
      db = await connectDatabase(s.databaseUrl, s.dataDir);
      // the command may run without the servers' mail settings: a server that has them delivers what it queued
      outbox = mailOutbox(
        db,
        s,
        (level, fields, message) => {
          // Info lines are dropped and the rest goes to standard error, so delivery problems do
          // not mix with a listing that another program reads as JSON from standard output.
          if (level !== 'info') console.error(`${message}: ${JSON.stringify(fields)}`);
        },
        { queueForOthers: true },
      );
      // The work must have finished before mail is reported; if it throws, reportMail is skipped
      // and control goes straight to the catch.
      await work({ db, outbox, settings: s }, ...args);
      // The outbox's polling is not started here as buildApp starts it, so this call is where a
      // command hands its queued mail to the mail server.
      await reportMail(outbox);
    } catch (error) {
      // These two are expected outcomes and need no stack trace. Anything else is rethrown, passes
      // through finally, and rejects the parseAsync call at the end, which makes Node print the
      // error and exit with a failure.
      if (error instanceof Refusal || error instanceof DatabaseStartError) {
        console.error(
          error instanceof Refusal ? `Refused, nothing was written:\n  ${error.problems.join('\n  ')}` : error.message,
        );
        // Setting the exit code instead of calling process.exit lets the finally block run and
        // pending output drain before the process ends.
        process.exitCode = 1;
      } else throw error;
    } finally {
      // The outbox stops before the database closes, the same order as the server's onClose hook,
      // because the outbox works on that database.
      await outbox?.stop();
      await db?.close();
    }
  };
}

/** Delivers what the command queued, when a mail server is configured, and says what could not go yet. */
async function reportMail(outbox: Outbox): Promise<void> {
  // mailOutbox leaves the transport undefined when the settings name no mail server. The hint is
  // then printed only if this outbox recorded something, so listings and other commands without
  // mail stay quiet.
  if (!outbox.transport) {
    if (outbox.recorded)
      console.log(
        `No mail server in this command's settings (SMTP_HOST): ${outbox.recorded} mail(s) wait for a server that has one (see: mail list --status queued).`,
      );
    return;
  }
  // Awaited so that the count below is taken after the delivery attempt and not before it.
  await outbox.deliverSoon();
  // The lookup filters by status alone, so the number can include mail queued earlier by a server
  // or another command, not just what this run added.
  const waiting = (await outbox.records('queued')).length;
  if (waiting)
    console.log(
      `${waiting} mail(s) could not be delivered yet; the server tries again (see: admin mail list --status queued).`,
    );
}

/**
 * Parses --departments. "Main/IT; Sales;" becomes ["Main/IT", "Sales"]: the pieces are trimmed and
 * the empty one after the last semicolon is dropped. An empty string gives an empty list, which
 * still counts as a given option.
 */
const list = (value: string) =>
  value
    .split(';')
    .map((v) => v.trim())
    .filter(Boolean);

/**
 * Created and updated addresses are listed one by one, while unchanged ones are just counted. With
 * two new users and five unchanged, a dry run prints "2 would be created, 0 would be updated, 5
 * unchanged" followed by the dry-run note.
 */
function printResult(result: ApplyResult, dryRun = false): void {
  const verb = dryRun ? 'would be ' : '';
  console.log(
    `${result.created.length} ${verb}created, ${result.updated.length} ${verb}updated, ${result.unchanged.length} unchanged${dryRun ? ' (dry run: nothing written)' : ''}`,
  );
  for (const email of result.created) console.log(`  created   ${email}`);
  for (const email of result.updated) console.log(`  updated   ${email}`);
  for (const email of result.inactive) console.log(`  note      ${email} is deactivated and stays so`);
}

/** Rows of a listing, as JSON when asked, else one aligned line per row. */
function show(rows: object[], json: boolean | undefined, columns: string[]): void {
  // JSON output carries the rows whole; the columns argument selects and orders fields for the
  // table alone. An empty result prints as [] here and not as "(none)", so it stays parseable.
  if (json) {
    console.log(JSON.stringify(rows, null, 2));
    return;
  }
  if (!rows.length) {
    console.log('(none)');
    return;
  }
  // Only null and undefined become blank, so false and 0 remain visible in columns such as active
  // or members. Arrays are joined with the same semicolon that --departments accepts.
  const cell = (row: object, c: string) => {
    const v = (row as Record<string, unknown>)[c];
    return Array.isArray(v) ? v.join('; ') : v === null || v === undefined ? '' : String(v);
  };
  // The heading counts towards the width too: an id column holding 7 and 1204 is 4 wide, while a
  // members column holding 3 keeps the 7 of its heading.
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => cell(r, c).length)));
  // Cells are padded to their column and separated by two spaces; trimEnd removes the padding left
  // after the last filled cell.
  const line = (cells: string[]) =>
    cells
      .map((v, i) => v.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  console.log(line(columns));
  for (const r of rows) console.log(line(columns.map((c) => cell(r, c))));
}

/** A file named on the command line: npm runs the command in `server/`, so a relative name is taken from where npm was run. */
function readFile(file: string): Buffer {
  try {
    // Returns the raw bytes; decoding and parsing are left to the import that receives them.
    return readFileSync(givenPath(file));
  } catch (error) {
    // Turned into a Refusal so that run prints one line and exits with 1. A missing file gets a
    // short text, and other failures, such as a directory or a permission problem, keep the
    // system's own message.
    throw new Refusal(
      `${file}: ${(error as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : String(error)}`,
    );
  }
}

async function passwordFromStdin(): Promise<string> {
  // Reads until standard input ends, so at a terminal the command waits for an end-of-file. The
  // chunks stay as bytes until joined, because a multi-byte character may be split across two of
  // them.
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // Only the first line counts, without its line ending, so the newline that echo adds does not
  // become part of the password. Spaces are kept. Empty input gives an empty string, which the
  // strength rule below refuses.
  const password = Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
  if (!isStrongPassword(password))
    throw new Refusal(
      'password: at least 8 characters with a capital letter, a digit and a character other than letters and digits',
    );
  return password;
}

/**
 * Each action registered below is wrapped in run, so building the command tree or printing help
 * opens no database.
 */
const program = new Command('admin')
  .description('Administration of the help desk: companies, branches, departments and users.')
  .showHelpAfterError()
  .configureOutput({ outputError: (text, write) => write(text) });

const company = program.command('company').description('companies (customer organisations)');
company
  .command('create')
  .description('create a company')
  .requiredOption('--name-en <name>', 'name in English')
  .requiredOption('--name-ar <name>', 'name in Arabic')
  .requiredOption('--email <address>', "the company's own address (its account never signs in)")
  .option('--domain <domain>', 'its mail domain, e.g. palm-trading.example.com')
  .option('--phone <phone>', 'phone number')
  .action(
    run(async ({ db }, o: { nameEn: string; nameAr: string; email: string; domain?: string; phone?: string }) => {
      // Commander turns --name-en into nameEn, so the options object already has the field names
      // createCompany takes; domain and phone are undefined when not given.
      const id = await createCompany(db, o);
      console.log(`Company ${id} created: ${o.nameEn}`);
    }),
  );
company
  .command('list')
  .description('list companies')
  .option('--json', 'as JSON')
  .action(
    run(async ({ db }, o: { json?: boolean }) =>
      show(await listCompanies(db), o.json, [
        'id',
        'nameEn',
        'nameAr',
        'domain',
        'email',
        'branches',
        'employees',
        'supportDepartments',
      ]),
    ),
  );
// Registers two commands that share one handler and differ in the flag they pass on. "company
// allow 3 Billing Network" calls it with ref "3" and departments ["Billing", "Network"], since the
// variadic argument collects the remaining words.
for (const [name, allow] of [
  ['allow', true],
  ['disallow', false],
] as const)
  company
    .command(`${name} <company> <support-departments...>`)
    .description(
      allow
        ? "let the company's employees address external tickets to these support departments"
        : 'no longer let the company address these support departments (existing tickets stay)',
    )
    .action(
      run(async ({ db }, ref: string, departments: string[]) => {
        // The result is the number of support departments whose state changed; zero means the
        // company was already set that way, which is reported but is not an error.
        const changed = await setCompanySupportDepartments(db, ref, departments, allow);
        console.log(
          changed ? `${changed} support department(s) ${allow ? 'allowed' : 'disallowed'}` : 'Nothing to change',
        );
      }),
    );

const branch = program.command('branch').description("a company's branches");
branch
  .command('create')
  .description('create a branch')
  .requiredOption('--company <company>', 'id, name or domain of the company')
  .requiredOption('--name-en <name>', 'name in English')
  .requiredOption('--name-ar <name>', 'name in Arabic')
  .option('--city-en <name>', 'its city, in English (created with its country when new)')
  .option('--city-ar <name>', 'its city, in Arabic')
  .option('--country-en <name>', "the city's country, in English")
  .option('--country-ar <name>', "the city's country, in Arabic")
  .action(
    run(
      async (
        { db },
        o: {
          company: string;
          nameEn: string;
          nameAr: string;
          cityEn?: string;
          cityAr?: string;
          countryEn?: string;
          countryAr?: string;
        },
      ) => {
        // The four place options are regrouped under city. That object is present even when none
        // of them was given, and its fields are then all undefined.
        const id = await createBranch(db, {
          ...o,
          city: { cityEn: o.cityEn, cityAr: o.cityAr, countryEn: o.countryEn, countryAr: o.countryAr },
        });
        console.log(`Branch ${id} created: ${o.nameEn}`);
      },
    ),
  );
branch
  .command('list')
  .description('list branches')
  .option('--company <company>', 'of one company')
  .option('--json', 'as JSON')
  .action(
    run(async ({ db }, o: { company?: string; json?: boolean }) =>
      show(await listBranches(db, o.company), o.json, ['id', 'company', 'nameEn', 'nameAr', 'city', 'departments']),
    ),
  );

const department = program.command('department').description("a company's departments, within its branches");
department
  .command('create')
  .description('create a department in a branch')
  .requiredOption('--company <company>', 'id, name or domain of the company')
  .requiredOption('--branch <branch>', 'id or name of the branch')
  .requiredOption('--name-en <name>', 'name in English')
  .requiredOption('--name-ar <name>', 'name in Arabic')
  .action(
    run(async ({ db }, o: { company: string; branch: string; nameEn: string; nameAr: string }) => {
      // The confirmation below echoes the branch as it was typed: with --branch 4 and --name-en IT
      // it reads "4/IT", not the branch's name.
      const id = await createDepartment(db, o);
      console.log(`Department ${id} created: ${o.branch}/${o.nameEn}`);
    }),
  );
department
  .command('list')
  .description('list departments')
  .option('--company <company>', 'of one company')
  .option('--json', 'as JSON')
  .action(
    run(async ({ db }, o: { company?: string; json?: boolean }) =>
      show(await listDepartments(db, o.company), o.json, [
        'id',
        'company',
        'branch',
        'nameEn',
        'nameAr',
        'active',
        'members',
      ]),
    ),
  );

const support = program.command('support-department').description("the operator's support departments");
support
  .command('create')
  .description('create a support department')
  .requiredOption('--name-en <name>', 'name in English')
  .requiredOption('--name-ar <name>', 'name in Arabic')
  .action(
    run(async ({ db }, o: { nameEn: string; nameAr: string }) => {
      const id = await createSupportDepartment(db, o);
      console.log(`Support department ${id} created: ${o.nameEn}`);
    }),
  );
support
  .command('list')
  .description('list support departments')
  .option('--json', 'as JSON')
  .action(
    run(async ({ db }, o: { json?: boolean }) =>
      show(await listSupportDepartments(db), o.json, ['id', 'nameEn', 'nameAr', 'active', 'members', 'companies']),
    ),
  );

/**
 * Every field is optional because create and update share this shape. For create, commander
 * enforces the mandatory ones before the action runs, which is what its non-null assertions rely
 * on.
 */
interface UserOptions {
  nameEn?: string;
  nameAr?: string;
  phone?: string;
  jobTitle?: string;
  role?: string;
  company?: string;
  departments?: string[];
  language?: string;
}

/**
 * Adds the same user options to create and update. With required true, a missing name, role or
 * departments list is a usage error before any database is opened; with false, each may be left
 * out.
 */
const userFields = (c: Command, required: boolean) => {
  const o = (flags: string, text: string, parse?: (v: string) => unknown) => {
    const option = new Option(flags, text);
    // The parser runs only on a value from the command line, so an option left out stays undefined
    // instead of becoming an empty list.
    if (parse) option.argParser(parse);
    // The test looks at the flags text, so a new mandatory option has to be added to this pattern
    // as well.
    if (required && /--(name-en|name-ar|role|departments)/.test(flags)) option.makeOptionMandatory();
    c.addOption(option);
  };
  o('--name-en <name>', 'name in English');
  o('--name-ar <name>', 'name in Arabic');
  o('--phone <phone>', 'phone number ("" for none)');
  o('--job-title <title>', 'job title ("" for none)');
  // Added directly because it needs a fixed set of choices, which the helper above does not offer;
  // a role outside the set is refused by commander itself.
  c.addOption(new Option('--role <role>', 'role').choices(roles).makeOptionMandatory(required));
  o('--company <company>', 'company (id, name or domain): for employees and internal support');
  o(
    '--departments <list>',
    'departments, separated by ";": "Branch/Department" or a name for employees, support department names for operator support',
    list,
  );
  c.addOption(new Option('--language <language>', 'language of mails and notifications').choices(['en', 'ar']));
  return c;
};

const user = program.command('user').description('users: company employees, internal support, operator support');
// userFields returns the command it was given, which lets the options specific to create be
// chained after the shared ones.
userFields(user.command('create <email>').description('create a user and mail them a set-password code'), true)
  .option('--no-mail', 'send no set-password mail (send one later with: user send-set-password)')
  .option('--password-stdin', 'set the password read from standard input instead of mailing a code')
  .action(
    run(
      async ({ db, outbox, settings }, email: string, o: UserOptions & { mail: boolean; passwordStdin?: boolean }) => {
        // An omitted phone, job title, company or language is passed on as undefined, leaving it
        // to applyUsers to judge what the role needs.
        const input: UserInput = {
          email,
          nameEn: o.nameEn!,
          nameAr: o.nameAr!,
          phone: o.phone,
          jobTitle: o.jobTitle,
          role: o.role!,
          company: o.company,
          departments: o.departments ?? [],
          language: o.language,
        };
        // The password is read, checked and hashed before applyUsers is called, so a weak one is
        // refused before any user is touched. Without --password-stdin the hash stays undefined.
        const passwordHash = o.passwordStdin ? await hashPassword(await passwordFromStdin()) : undefined;
        printResult(
          await applyUsers(db, [{ label: email, input }], {
            mode: 'create',
            outbox,
            setPasswordCodeLifetimeMs: settings.setPasswordCodeLifetime * 1000,
            mail: o.mail,
            passwordHash,
          }),
        );
        // Declaring --no-mail makes commander set mail to true by default, so this prints unless
        // the option or a password was given.
        if (!passwordHash && o.mail) console.log(`A set-password mail was sent to ${email}.`);
      },
    ),
  );
userFields(user.command('update <email>').description('change a user (only the fields given)'), false)
  .option('--new-email <address>', 'a new sign-in address (the old one is told)')
  .action(
    run(async ({ db, outbox, settings }, email: string, o: UserOptions & { newEmail?: string }) => {
      // The stored values are the base that the options are laid over, so applyUsers receives a
      // complete input even when a single field changes.
      const current = await currentInput(db, email);
      // Undefined options are removed so they cannot overwrite stored values, while empty strings
      // survive. With --phone "" alone, the phone becomes empty and the job title keeps its stored
      // value.
      const given = Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
      // another company's departments cannot be named by the ids of this one's
      if (o.company && !o.departments) throw new Refusal('departments: give the departments in the new company too');
      // Order matters in the spread: given comes last and wins over current. The new address
      // travels along as newEmail, while the label remains the old one.
      printResult(
        await applyUsers(db, [{ label: email, input: { ...current, ...given } }], {
          mode: 'update',
          outbox,
          setPasswordCodeLifetimeMs: settings.setPasswordCodeLifetime * 1000,
        }),
      );
    }),
  );
user
  .command('deactivate <email>')
  .description('stop a user signing in: their sessions and devices end at once, their tickets stay')
  .action(
    run(async ({ db }, email: string) => {
      // A false result means the account was already in that state, so repeating the command is
      // harmless and still exits with 0.
      console.log((await deactivateUser(db, email)) ? `${email} deactivated` : `${email} was already deactivated`);
    }),
  );
user
  .command('activate <email>')
  .description('let a deactivated user sign in again')
  .action(
    run(async ({ db }, email: string) => {
      console.log((await activateUser(db, email)) ? `${email} activated` : `${email} was already active`);
    }),
  );
user
  .command('send-set-password <email>')
  .description('mail the user a new set-password code (the earlier one stops working)')
  .action(
    run(async ({ db, outbox, settings }, email: string) => {
      // The setting is in seconds and the option in milliseconds, hence the factor: a lifetime of
      // 3600 is passed as 3600000.
      await sendSetPassword(db, email, { outbox, setPasswordCodeLifetimeMs: settings.setPasswordCodeLifetime * 1000 });
      console.log(`A set-password mail was sent to ${email}.`);
    }),
  );
// Two commands from one definition again; the flag decides both the description and the value
// handed to setAdministrator.
for (const [name, on] of [
  ['grant-admin', true],
  ['revoke-admin', false],
] as const)
  user
    .command(`${name} <email>`)
    .description(
      on
        ? 'let an operator support member use the administration over HTTP (/api/v1/admin/…)'
        : 'no longer let them (at once)',
    )
    .action(
      run(async ({ db }, email: string) => {
        const changed = await setAdministrator(db, email, on);
        console.log(changed ? `${email} ${on ? 'may now administer' : 'no longer administers'}` : 'Nothing to change');
      }),
    );
user
  .command('list')
  .description('list users')
  .option('--company <company>', 'of one company')
  .addOption(new Option('--role <role>', 'of one role').choices(roles))
  .option('--json', 'as JSON')
  .action(
    run(async ({ db }, o: { company?: string; role?: string; json?: boolean }) =>
      show(await listUsers(db, o), o.json, [
        'id',
        'email',
        'nameEn',
        'role',
        'company',
        'departments',
        'language',
        'active',
        'hasPassword',
        'administrator',
      ]),
    ),
  );

program
  .command('import-users <file>')
  .description(`create or update users from a UTF-8 CSV file with the header ${userColumns.join(',')}`)
  .option('--dry-run', 'check the file and say what would change, writing nothing')
  .option('--no-mail', 'send new users no set-password mail')
  .action(
    run(async ({ db, outbox, settings }, file: string, o: { dryRun?: boolean; mail: boolean }) => {
      // The file is read before importUsers is called, so an unreadable one is refused without the
      // import starting.
      const result = await importUsers(db, readFile(file), {
        outbox,
        setPasswordCodeLifetimeMs: settings.setPasswordCodeLifetime * 1000,
        mail: o.mail,
        dryRun: o.dryRun,
      });
      printResult(result, o.dryRun);
    }),
  );

program
  .command('import-organisation <file>')
  .description(
    `create the companies, branches and departments of a UTF-8 CSV file with the header ${organisationColumns.join(',')}`,
  )
  .option('--dry-run', 'check the file and say what would be created, writing nothing')
  .action(
    run(async ({ db }, file: string, o: { dryRun?: boolean }) => {
      // The options object is passed on whole, and its dryRun field tells the import whether to
      // write. Both modes return the same shape, so the report below differs only in wording.
      const { created, unchanged } = await importOrganisation(db, readFile(file), o);
      const verb = o.dryRun ? 'would be created' : 'created';
      console.log(
        `${created.companies.length} companies, ${created.branches.length} branches, ${created.departments.length} departments ${verb}; ${unchanged} rows unchanged${o.dryRun ? ' (dry run: nothing written)' : ''}`,
      );
      // Listed from the outside in, companies before branches before departments; rows that
      // changed nothing appear only in the count above.
      for (const what of [...created.companies, ...created.branches, ...created.departments])
        console.log(`  ${o.dryRun ? 'would create' : 'created'}   ${what}`);
    }),
  );

const mail = program.command('mail').description('outgoing mail and its delivery');
mail
  .command('list')
  .description('mails, newest first, with their delivery state (never their text)')
  .addOption(new Option('--status <status>', 'only of one state').choices(['kept', 'queued', 'sent', 'failed']))
  .option('--json', 'as JSON')
  .action(
    run(async ({ outbox }, o: { status?: MailStatus; json?: boolean }) =>
      show(await outbox.records(o.status), o.json, [
        'id',
        'to',
        'subject',
        'status',
        'attempts',
        'nextAttempt',
        'lastError',
        'created',
        'sent',
      ]),
    ),
  );
mail
  .command('retry [ids...]')
  .description('put failed mails (all, or those given) back in the queue')
  .action(
    run(async ({ outbox }, ids: string[]) => {
      // Without ids this is an empty array, which asks for all failed mails.
      const numbers = ids.map(Number);
      // Number turns "abc" into NaN, which fails the whole-number test, as 3.5 does; 0 and -2 fail
      // the range test. One bad id refuses the whole call before any mail is queued again.
      if (numbers.some((n) => !Number.isInteger(n) || n <= 0)) throw new Refusal('ids: mail ids are whole numbers');
      // Once this resolves, run goes on to reportMail, so with a mail server configured the
      // requeued mails are tried within the same command.
      console.log(`${await outbox.retryFailed(numbers)} mail(s) queued again`);
    }),
  );

// The asynchronous form is needed because the actions return promises: it waits for the chosen
// one, including the closing done in run, and passes on an error that run rethrew.
await program.parseAsync(process.argv);
