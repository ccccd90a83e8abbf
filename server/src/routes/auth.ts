import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword, isStrongPassword, verifyAccountPassword, verifyPassword } from '../auth/passwords';
import { userTypeNames } from '../auth/tokens';
import type { Ctx } from '../context';
import { ApiError, badRequest, forbidden, TooMany } from '../errors';
import { Check, jsonBody } from '../input';
import { langOf, message } from '../messages';
import { tokenInvalidBody, me } from '../plugins/auth';
import { AttemptLimiter, recordTogether, retryAfterMs, takeTogether } from '../services/attempts';
import { resetCodeMail } from '../services/mail_texts';
import { issueResetCode } from '../services/reset_codes';
import type { UserRow } from '../services/wire';

const MINUTE = 60_000;
const WINDOW = 10 * MINUTE;
const HOUR = 60 * MINUTE;
const EMAIL = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

// Guessing a reset code: a code is one of 10^6, lives 10 minutes and is retired after 100 wrong guesses made by
// anyone during its life (a miss counts against every live code, since a guess names no account), so one code
// falls to guessing with a chance of at most 1 in 10,000, and an address gets at most 5 codes an hour. One client
// address may miss 10 times in 10 minutes, so retiring codes takes many addresses, and a new code works at once:
// nothing locks the recovery for everyone.
const CODE_LIFETIME_MS = 10 * MINUTE;
const CODE_MISS_BUDGET = 100;
const CODE_MISSES_PER_CLIENT = 10;
const CODES_PER_ADDRESS = 5;

// Guessing a password: only failed sign-ins count against an account, so nobody can lock its owner out by failing
// on purpose, and a right password from a client without recent failures on it always goes through. A client that
// has failed on the account in the last quarter of an hour is a guesser: once the account has met
// `signInLimitPerAccount` failures from anywhere in that time, a guesser waits before each try, 2 s and twice as
// long for every further failure, up to a quarter of an hour; it is told how long (429, Retry-After) instead of
// being held on the server. Each client address also has a hard limit of sign-ins a minute, whatever the account.
const GUESS_WINDOW = 15 * MINUTE;
const LONGEST_GUESS_WAIT_MS = 15 * MINUTE;
/** How long a guesser waits after its last try, given the account's recent failures. */
export function guessWaitMs(failures: number, freeFailures: number): number {
  if (failures < freeFailures) return 0;
  return Math.min(LONGEST_GUESS_WAIT_MS, 2000 * 2 ** Math.min(failures - freeFailures, 20));
}

/** The form under which an address names an account: the look-up ignores surrounding spaces and letter case. */
const normalisedEmail = (email: string) => email.trim().toLowerCase();

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, tokens, settings } = ctx;
  const limiter = (name: string, limit: number, windowMs: number) => new AttemptLimiter(db, name, limit, windowMs);
  const signInsByClient = limiter('sign-ins-by-client', settings.signInLimitPerClient, MINUTE);
  // counted past the free failures only as far as the longest wait needs
  const failuresByAccount = limiter(
    'sign-in-failures-by-account',
    settings.signInLimitPerAccount + Math.ceil(Math.log2(LONGEST_GUESS_WAIT_MS / 2000)) + 1,
    GUESS_WINDOW,
  );
  // a key per client address and account, holding its last failure and when it last tried
  const guessers = limiter('sign-in-guessers', 1, GUESS_WINDOW);
  const resetRequestsByClient = limiter('reset-requests-by-client', 10, WINDOW);
  const resetRequestsByAddress = limiter('reset-requests-by-address', CODES_PER_ADDRESS, HOUR);
  const codeFailuresByClient = limiter('code-misses-by-client', CODE_MISSES_PER_CLIENT, WINDOW);
  const tooMany = (retryAfterMs: number) => new TooMany('tooManyAttempts', retryAfterMs);

  /**
   * Counts a sign-in of the client and, for a guesser of the account, its try; the milliseconds to wait when it
   * may not try now (0: it may). One transaction holding the client's and the guesser's keys, so tries sent at
   * once are decided one after the other.
   */
  const mayTry = (ip: string, address: string, now: number) =>
    db.transaction(async (tx) => {
      await signInsByClient.lock(tx, ip, now);
      if (await signInsByClient.isBlocked(tx, ip, now)) return signInsByClient.retryAfterMs(ip, now, tx);
      const guesser = `${ip}|${address}`;
      await guessers.lock(tx, guesser, now);
      const lastTry = await guessers.lastSeen(tx, guesser, now);
      if (lastTry !== null) {
        const failures = await failuresByAccount.count(tx, address, now);
        const readyAt = lastTry + guessWaitMs(failures, settings.signInLimitPerAccount);
        if (readyAt > now) return readyAt - now;
        await guessers.touch(tx, guesser, now);
      }
      await signInsByClient.add(tx, ip, now);
      return 0;
    });

  // the address column compares without regard to letter case
  const userByEmail = (email: string) => db.get<UserRow>('SELECT * FROM users WHERE email = ?', [email.trim()]);

  app.post('/api/token', async (request) => {
    const body = jsonBody(request);
    const check = new Check();
    const email = check.text(body, 'email', { max: 254 });
    const password = check.text(body, 'password', { max: 256 });
    check.done();
    const address = normalisedEmail(email!);
    const wait = await mayTry(request.ip, address, Date.now());
    if (wait) throw tooMany(wait);
    const user = await userByEmail(address);
    const valid = await verifyAccountPassword(password!, user?.is_active ? user.password_hash : null);
    const guesser = `${request.ip}|${address}`;
    if (!user || !valid) {
      await recordTogether(db, [
        [failuresByAccount, address],
        [guessers, guesser],
      ]);
      throw new ApiError(401, 'badCredentials');
    }
    // the client knew the password: its earlier misses were its owner's typing
    await guessers.clear(guesser);
    const pair = await tokens.issuePair(user.id, userTypeNames[user.type]!, user.password_hash!);
    // the password was changed while this one was being checked
    if (!pair) throw new ApiError(401, 'badCredentials');
    return pair;
  });

  app.post('/api/token/refresh', async (request, reply) => {
    const check = new Check();
    const refresh = check.text(jsonBody(request), 'refresh');
    check.done();
    const claims = await tokens.verify(refresh!, 'refresh');
    if (!claims) return reply.code(401).send({ ...tokenInvalidBody, messages: undefined });
    // the refresh token stays valid until it expires: the app keeps the one it got at sign-in
    return { access: await tokens.issueAccess(claims) };
  });

  app.post('/api/token/blacklist', async (request, reply) => {
    const check = new Check();
    const refresh = check.text(jsonBody(request), 'refresh');
    check.done();
    const claims = await tokens.verify(refresh!, 'refresh');
    if (!claims) return reply.code(401).send({ ...tokenInvalidBody, messages: undefined });
    await tokens.revokeSession(claims.sessionId);
    return {};
  });

  app.post('/api/forget_password/', async (request) => {
    const check = new Check();
    const email = check.text(jsonBody(request), 'email', { max: 254 });
    check.done();
    if (!EMAIL.test(email!.trim())) throw badRequest('invalidEmail', 'email');
    const address = normalisedEmail(email!);
    const keys: [AttemptLimiter, string][] = [
      [resetRequestsByClient, request.ip],
      [resetRequestsByAddress, address],
    ];
    if (!(await takeTogether(db, keys))) throw tooMany(await retryAfterMs(db, keys));
    const user = await userByEmail(address);
    // an account made by an administrator has no password until its owner sets one this way; company accounts
    // (type 1) never sign in
    if (user && user.is_active && user.type !== 1) await sendCode(user);
    // the same answer whether or not the account exists
    return { detail: message(langOf(request), 'resetSent') };
  });

  async function sendCode(user: UserRow): Promise<void> {
    await db
      .transaction(async (tx) => {
        // the user's row is held first, so two requests for one user (on any instances) leave one live code
        await tx.run('UPDATE users SET language = language WHERE id = ?', [user.id]);
        const code = await issueResetCode(tx, user.id, 'reset', CODE_LIFETIME_MS);
        const mail = resetCodeMail(user.language === 'ar' ? 'ar' : 'en', code, CODE_LIFETIME_MS);
        return ctx.outbox.queue(tx, { to: user.email, ...mail });
      })
      .then((mail) => ctx.outbox.queued([mail]));
  }

  /** The live reset code given; a miss counts against the caller and against every live code. */
  async function liveCode(request: FastifyRequest, code: string): Promise<{ id: number; user_id: number }> {
    if (await codeFailuresByClient.blocked(request.ip))
      throw tooMany(await codeFailuresByClient.retryAfterMs(request.ip));
    const now = new Date().toISOString();
    const row = /^[0-9]{6}$/.test(code)
      ? await db.get<{ id: number; user_id: number }>(
          'SELECT id, user_id FROM reset_codes WHERE code = ? AND used = 0 AND expires > ? AND misses < ?',
          [code, now, CODE_MISS_BUDGET],
        )
      : undefined;
    if (!row) {
      await codeFailuresByClient.record(request.ip);
      // one statement adds to the count, so misses made on several instances at once all count
      await db.run('UPDATE reset_codes SET misses = misses + 1 WHERE used = 0 AND expires > ?', [now]);
      throw badRequest('codeInvalid', 'otp');
    }
    return row;
  }

  app.patch('/api/v1/users/verify-OTP', async (request) => {
    const check = new Check();
    const otp = check.text(jsonBody(request), 'otp', { max: 64 });
    check.done();
    await liveCode(request, otp!.trim());
    return { detail: message(langOf(request), 'codeValid') };
  });

  app.patch('/api/v1/users/reset-password', async (request) => {
    const body = jsonBody(request);
    const check = new Check();
    const otp = check.text(body, 'otp', { max: 64 });
    const first = check.text(body, 'new_password_1', { max: 128 });
    const second = check.text(body, 'new_password_2', { max: 128 });
    check.done();
    const code = await liveCode(request, otp!.trim());
    newPasswordRules(first!, second!);
    const hash = await hashPassword(first!);
    await db.transaction(async (tx) => {
      // The code is taken in the same statement that checks it is still unused, so two resets cannot share it:
      // on PostgreSQL the second waits for the first's row lock and then finds the row used.
      if (!(await tx.run('UPDATE reset_codes SET used = 1 WHERE id = ? AND used = 0', [code.id])))
        throw badRequest('codeInvalid', 'otp');
      // the other live code (a new account's set-password code, or a reset code beside it) has served its turn
      await tx.run('UPDATE reset_codes SET used = 1 WHERE user_id = ? AND used = 0', [code.user_id]);
      await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, code.user_id]);
      await tokens.revokeUserSessions(code.user_id, undefined, tx);
    });
    return { detail: message(langOf(request), 'passwordReset') };
  });

  function newPasswordRules(first: string, second: string): void {
    if (first !== second) throw badRequest('passwordsDiffer', 'new_password_2');
    if (!isStrongPassword(first)) throw badRequest('weakPassword', 'new_password_1');
  }

  app.patch('/api/change_password/', { preHandler: ctx.authenticate }, async (request) => {
    const claims = me(request);
    const body = jsonBody(request);
    const check = new Check();
    const old = check.text(body, 'old_password', { max: 256 });
    const first = check.text(body, 'new_password_1', { max: 128 });
    const second = check.text(body, 'new_password_2', { max: 128 });
    check.done();
    const user = (await db.get<UserRow>('SELECT * FROM users WHERE id = ?', [claims.userId]))!;
    if (!user.can_change_password) throw forbidden();
    if (!(await verifyPassword(old!, user.password_hash))) throw badRequest('wrongOldPassword', 'old_password');
    newPasswordRules(first!, second!);
    if (first === old) throw badRequest('sameAsOld', 'new_password_1');
    const hash = await hashPassword(first!);
    await db.transaction(async (tx) => {
      await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, user.id]);
      // other devices must sign in again; this one keeps its session
      await tokens.revokeUserSessions(user.id, claims.sessionId, tx);
    });
    return { detail: message(langOf(request), 'passwordChanged') };
  });

  if (ctx.settings.devOutbox) {
    app.get('/api/v1/dev/outbox', async (request) => {
      const to = (request.query as Record<string, string | undefined>).email;
      return ctx.outbox.list(typeof to === 'string' ? to : undefined);
    });
  }
}
