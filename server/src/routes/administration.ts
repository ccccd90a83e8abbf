/*
 * Registers admin HTTP routes that run organisation, user and mail operations for active
 * superusers. A request passes authentication and a database check of the caller's rights; then a
 * shared wrapper parses the body, runs the operation and turns its result or refusal into a reply.
 * The handlers themselves mostly pick typed members out of the untyped body and hand them, with
 * the database or outbox, to the imported operations. Updating a user merges the members given
 * over that user's current values.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
import { importOrganisation } from '../admin/organisation_import';
import { Refusal } from '../admin/refusal';
import { importUsers } from '../admin/user_import';
import {
  activateUser,
  applyUsers,
  currentInput,
  deactivateUser,
  listUsers,
  sendSetPassword,
  type UserInput,
} from '../admin/users';
import type { Ctx } from '../context';
import { forbidden } from '../errors';
import { jsonBody } from '../input';
import { me } from '../plugins/auth';
import type { MailStatus } from '../services/outbox';

type Body = Record<string, unknown>;

/** A text member, or undefined; anything else is refused naming it. */
function text(body: Body, key: string): string | undefined {
  const v = body[key];
  // An explicit null counts as not given, so sending null cannot clear a stored value; an empty
  // string is returned as it is and can.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Refusal(`${key}: must be text`);
  return v;
}

function texts(body: Body, key: string): string[] | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  // One wrong element refuses the whole list: ['a', 3] fails, while [] passes and stays distinct
  // from undefined.
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new Refusal(`${key}: must be a list of texts`);
  return v as string[];
}

/**
 * `email` is absent because creation reads it separately and an update takes it from the path; an
 * `email` member in a PATCH body has no effect. `as const` keeps the names literal, so they can
 * index UserInput.
 */
const userFields = ['nameEn', 'nameAr', 'phone', 'jobTitle', 'role', 'company', 'language', 'newEmail'] as const;

function userInput(body: Body): Partial<UserInput> {
  const input: Partial<UserInput> = {};
  for (const key of userFields) {
    const v = text(body, key);
    // Absent members must stay off the object: callers spread it over defaults or current values,
    // and a key holding undefined would overwrite them.
    if (v !== undefined) input[key] = v;
  }
  const departments = texts(body, 'departments');
  // An empty array is truthy, so an explicit [] is kept and replaces the departments held so far.
  if (departments) input.departments = departments;
  return input;
}

/**
 * The administration commands over HTTP, for operator support members marked as administrators: the same
 * operations, checks and refusals (400 with every problem named) as `npm run admin`.
 */
export function administrationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, outbox, settings } = ctx;
  // The setting is in seconds and the operations take milliseconds: 3600 becomes 3600000. Being a
  // function, it reads the setting anew for each request.
  const lifetime = () => settings.setPasswordCodeLifetime * 1000;

  // decided from the database on every request: a right taken away holds at once
  const administrator = async (request: FastifyRequest) => {
    const user = me(request);
    const row = await db.get<{ is_superuser: number; is_active: number }>(
      'SELECT is_superuser, is_active FROM users WHERE id = ? AND type = 3',
      [user.userId],
    );
    // A missing row means the id is unknown or the user is not of type 3; that and either flag
    // being 0 get the same answer.
    if (!row || !row.is_superuser || !row.is_active) throw forbidden();
  };
  // The order matters: `administrator` reads the caller through `me`, which needs `authenticate`
  // to have run.
  const guarded = { preHandler: [ctx.authenticate, administrator] };

  // Wraps an operation as a route handler. `created` picks 201 over 200 on success; a Refusal
  // becomes a 400 with its problems, and any other error is rethrown for Fastify to handle.
  const answer =
    (work: (request: FastifyRequest, body: Body) => Promise<unknown>, created = false) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        // The await has to stay inside the try, or a rejected operation would escape the Refusal
        // handling below. A GET gets an empty body object without parsing.
        const result = await work(request, request.method === 'GET' ? {} : jsonBody(request));
        return reply.code(created ? 201 : 200).send(result ?? {});
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        return reply.code(400).send({ detail: error.message, problems: error.problems });
      }
    };
  const query = (request: FastifyRequest) => request.query as Record<string, string | undefined>;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name]!;
  const base = '/api/v1/admin';

  app.get(
    `${base}/companies`,
    guarded,
    answer(async () => listCompanies(db)),
  );
  // Missing names and email become '' so the operation receives strings, while `domain` and
  // `phone` stay undefined when not given.
  app.post(
    `${base}/companies`,
    guarded,
    answer(
      async (_r, b) => ({
        id: await createCompany(db, {
          nameEn: text(b, 'nameEn') ?? '',
          nameAr: text(b, 'nameAr') ?? '',
          email: text(b, 'email') ?? '',
          domain: text(b, 'domain'),
          phone: text(b, 'phone'),
        }),
      }),
      true,
    ),
  );
  // `allow` is true unless the body holds the literal false; leaving it out, or sending null,
  // counts as true.
  app.post(
    `${base}/companies/:company/support-departments`,
    guarded,
    answer(async (r, b) => ({
      changed: await setCompanySupportDepartments(
        db,
        param(r, 'company'),
        texts(b, 'departments') ?? [],
        b.allow !== false,
      ),
    })),
  );
  app.get(
    `${base}/branches`,
    guarded,
    answer(async (r) => listBranches(db, query(r).company)),
  );
  app.post(
    `${base}/branches`,
    guarded,
    answer(
      async (_r, b) => ({
        id: await createBranch(db, {
          company: text(b, 'company') ?? '',
          nameEn: text(b, 'nameEn') ?? '',
          nameAr: text(b, 'nameAr') ?? '',
          city: {
            cityEn: text(b, 'cityEn'),
            cityAr: text(b, 'cityAr'),
            countryEn: text(b, 'countryEn'),
            countryAr: text(b, 'countryAr'),
          },
        }),
      }),
      true,
    ),
  );
  app.get(
    `${base}/departments`,
    guarded,
    answer(async (r) => listDepartments(db, query(r).company)),
  );
  app.post(
    `${base}/departments`,
    guarded,
    answer(
      async (_r, b) => ({
        id: await createDepartment(db, {
          company: text(b, 'company') ?? '',
          branch: text(b, 'branch') ?? '',
          nameEn: text(b, 'nameEn') ?? '',
          nameAr: text(b, 'nameAr') ?? '',
        }),
      }),
      true,
    ),
  );
  app.get(
    `${base}/support-departments`,
    guarded,
    answer(async () => listSupportDepartments(db)),
  );
  app.post(
    `${base}/support-departments`,
    guarded,
    answer(
      async (_r, b) => ({
        id: await createSupportDepartment(db, { nameEn: text(b, 'nameEn') ?? '', nameAr: text(b, 'nameAr') ?? '' }),
      }),
      true,
    ),
  );
  // Only a literal true asks for a dry run; the text "true" or the number 1 does not.
  app.post(
    `${base}/organisation/import`,
    guarded,
    answer(async (_r, b) => importOrganisation(db, text(b, 'csv') ?? '', { dryRun: b.dryRun === true })),
  );

  app.get(
    `${base}/users`,
    guarded,
    answer(async (r) => listUsers(db, { company: query(r).company, role: query(r).role })),
  );
  app.post(
    `${base}/users`,
    guarded,
    answer(async (_r, b) => {
      const given = userInput(b);
      const email = text(b, 'email') ?? '';
      // `given` is spread last, so its members replace the blanks: a body with only `email` and
      // `nameEn` still yields '' for `role` and [] for `departments`.
      return applyUsers(
        db,
        [
          {
            label: email,
            input: { email, nameEn: '', nameAr: '', role: '', departments: [], ...given },
          },
        ],
        { mode: 'create', outbox, setPasswordCodeLifetimeMs: lifetime(), mail: b.mail !== false },
      );
    }, true),
  );
  app.patch(
    `${base}/users/:email`,
    guarded,
    answer(async (r, b) => {
      const email = param(r, 'email');
      const given = userInput(b);
      // Without this the merge below would carry the current departments over to the new company.
      // An empty list counts as given.
      if (given.company && !given.departments)
        throw new Refusal('departments: give the departments in the new company too');
      // Members not sent keep their current values: a body of { phone: '5' } changes the phone and
      // resubmits the rest unchanged.
      return applyUsers(db, [{ label: email, input: { ...(await currentInput(db, email)), ...given } }], {
        mode: 'update',
        outbox,
        setPasswordCodeLifetimeMs: lifetime(),
      });
    }),
  );
  app.post(
    `${base}/users/:email/deactivate`,
    guarded,
    answer(async (r) => {
      // the administrator's own access is not theirs to end this way
      const own = await db.get('SELECT 1 AS one FROM users WHERE id = ? AND email = ?', [
        me(r).userId,
        param(r, 'email'),
      ]);
      if (own) throw new Refusal('email: an administrator cannot deactivate their own account');
      return { changed: await deactivateUser(db, param(r, 'email')) };
    }),
  );
  app.post(
    `${base}/users/:email/activate`,
    guarded,
    answer(async (r) => ({ changed: await activateUser(db, param(r, 'email')) })),
  );
  app.post(
    `${base}/users/:email/send-set-password`,
    guarded,
    answer(async (r) => {
      await sendSetPassword(db, param(r, 'email'), { outbox, setPasswordCodeLifetimeMs: lifetime() });
      return {};
    }),
  );
  // The two switches default in opposite ways: with neither sent, `mail` is true and `dryRun` is
  // false.
  app.post(
    `${base}/users/import`,
    guarded,
    answer(async (_r, b) =>
      importUsers(db, text(b, 'csv') ?? '', {
        outbox,
        setPasswordCodeLifetimeMs: lifetime(),
        mail: b.mail !== false,
        dryRun: b.dryRun === true,
      }),
    ),
  );

  app.get(
    `${base}/mails`,
    guarded,
    answer(async (r) => {
      const status = query(r).status;
      // A missing or empty status skips this check. A repeated parameter arrives as an array,
      // matches no name and is refused.
      if (status && !['kept', 'queued', 'sent', 'failed'].includes(status))
        throw new Refusal(`status: "${status}" is not kept, queued, sent or failed`);
      return outbox.records(status as MailStatus | undefined);
    }),
  );
  app.post(
    `${base}/mails/retry`,
    guarded,
    answer(async (_r, b) => {
      const ids = b.ids === undefined ? [] : b.ids;
      // One bad id refuses the whole request: [4, 0] and ["4"] both fail. Leaving `ids` out gives
      // an empty list, but null is refused.
      if (!Array.isArray(ids) || ids.some((id) => !Number.isInteger(id) || id <= 0))
        throw new Refusal('ids: a list of mail ids');
      return { queued: await outbox.retryFailed(ids as number[]) };
    }),
  );
}
