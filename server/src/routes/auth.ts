import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword, isStrongPassword, verifyAccountPassword, verifyPassword } from '../auth/passwords';
import { userTypeNames } from '../auth/tokens';
import type { Ctx } from '../context';
import { ApiError, badRequest, forbidden } from '../errors';
import { Check, jsonBody } from '../input';
import { langOf, message } from '../messages';
import { tokenInvalidBody, me } from '../plugins/auth';
import { AttemptLimiter } from '../services/attempts';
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

/** The form under which an address names an account: the look-up ignores surrounding spaces and letter case. */
export const normalisedEmail = (email: string) => email.trim().toLowerCase();

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { sqlite: db, tokens, settings } = ctx;
  const failedLogins = new AttemptLimiter(20, WINDOW);
  const signInsByClient = new AttemptLimiter(settings.signInLimitPerClient, MINUTE);
  const signInsByAccount = new AttemptLimiter(settings.signInLimitPerAccount, MINUTE);
  const resetRequestsByClient = new AttemptLimiter(10, WINDOW);
  const resetRequestsByAddress = new AttemptLimiter(CODES_PER_ADDRESS, HOUR);
  const codeFailuresByClient = new AttemptLimiter(CODE_MISSES_PER_CLIENT, WINDOW);
  const tooMany = () => new ApiError(429, 'tooManyAttempts');

  const userByEmail = (email: string) =>
    db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email.trim()) as UserRow | undefined;

  app.post('/api/token', async (request) => {
    const body = jsonBody(request);
    const check = new Check();
    const email = check.text(body, 'email', { max: 254 });
    const password = check.text(body, 'password', { max: 256 });
    check.done();
    const address = normalisedEmail(email!);
    const failureKey = `${request.ip}|${address}`;
    if (failedLogins.blocked(failureKey) || signInsByClient.blocked(request.ip) || signInsByAccount.blocked(address))
      throw tooMany();
    signInsByClient.record(request.ip);
    signInsByAccount.record(address);
    const user = userByEmail(address);
    const valid = await verifyAccountPassword(password!, user?.is_active ? user.password_hash : null);
    if (!user || !valid) {
      failedLogins.record(failureKey);
      throw new ApiError(401, 'badCredentials');
    }
    return tokens.issuePair(user.id, userTypeNames[user.type]!);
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
    tokens.revokeSession(claims.sessionId);
    return {};
  });

  app.post('/api/forget_password/', async (request) => {
    const check = new Check();
    const email = check.text(jsonBody(request), 'email', { max: 254 });
    check.done();
    if (!EMAIL.test(email!.trim())) throw badRequest('invalidEmail', 'email');
    const address = normalisedEmail(email!);
    if (resetRequestsByClient.blocked(request.ip) || resetRequestsByAddress.blocked(address)) throw tooMany();
    resetRequestsByClient.record(request.ip);
    resetRequestsByAddress.record(address);
    const user = userByEmail(address);
    if (user && user.is_active && user.password_hash) sendCode(user);
    // the same answer whether or not the account exists
    return { detail: message(langOf(request), 'resetSent') };
  });

  function sendCode(user: UserRow): void {
    const now = Date.now();
    const nowIso = new Date(now).toISOString();
    const code = db.transaction(() => {
      db.prepare('UPDATE reset_codes SET used = 1 WHERE user_id = ? AND used = 0').run(user.id);
      const live = db.prepare('SELECT 1 FROM reset_codes WHERE code = ? AND used = 0 AND expires > ?');
      // a code alone names its account, so live codes never repeat
      let candidate: string;
      do candidate = String(randomInt(0, 1_000_000)).padStart(6, '0');
      while (live.get(candidate, nowIso));
      db.prepare('INSERT INTO reset_codes (user_id, code, expires, created) VALUES (?, ?, ?, ?)').run(
        user.id,
        candidate,
        new Date(now + CODE_LIFETIME_MS).toISOString(),
        nowIso,
      );
      return candidate;
    })();
    const ar = user.language === 'ar';
    ctx.outbox.send({
      to: user.email,
      subject: ar ? 'رمز إعادة تعيين كلمة المرور' : 'Your password reset code',
      text: ar
        ? `رمز التحقق الخاص بك هو ${code}. صالح لمدة 10 دقائق.`
        : `Your verification code is ${code}. It is valid for 10 minutes.`,
    });
  }

  /** The live reset code given; a miss counts against the caller and against every live code. */
  function liveCode(request: FastifyRequest, code: string): { id: number; user_id: number } {
    if (codeFailuresByClient.blocked(request.ip)) throw tooMany();
    const now = new Date().toISOString();
    const row = /^[0-9]{6}$/.test(code)
      ? (db
          .prepare('SELECT id, user_id FROM reset_codes WHERE code = ? AND used = 0 AND expires > ? AND misses < ?')
          .get(code, now, CODE_MISS_BUDGET) as { id: number; user_id: number } | undefined)
      : undefined;
    if (!row) {
      codeFailuresByClient.record(request.ip);
      db.prepare('UPDATE reset_codes SET misses = misses + 1 WHERE used = 0 AND expires > ?').run(now);
      throw badRequest('codeInvalid', 'otp');
    }
    return row;
  }

  app.patch('/api/v1/users/verify-OTP', async (request) => {
    const check = new Check();
    const otp = check.text(jsonBody(request), 'otp', { max: 64 });
    check.done();
    liveCode(request, otp!.trim());
    return { detail: message(langOf(request), 'codeValid') };
  });

  app.patch('/api/v1/users/reset-password', async (request) => {
    const body = jsonBody(request);
    const check = new Check();
    const otp = check.text(body, 'otp', { max: 64 });
    const first = check.text(body, 'new_password_1', { max: 128 });
    const second = check.text(body, 'new_password_2', { max: 128 });
    check.done();
    const code = liveCode(request, otp!.trim());
    newPasswordRules(first!, second!);
    const hash = await hashPassword(first!);
    db.transaction(() => {
      // the code is taken in the same statement that checks it is still unused, so two resets cannot share it
      if (!db.prepare('UPDATE reset_codes SET used = 1 WHERE id = ? AND used = 0').run(code.id).changes)
        throw badRequest('codeInvalid', 'otp');
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, code.user_id);
    })();
    tokens.revokeUserSessions(code.user_id);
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
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(claims.userId) as UserRow;
    if (!user.can_change_password) throw forbidden();
    if (!(await verifyPassword(old!, user.password_hash))) throw badRequest('wrongOldPassword', 'old_password');
    newPasswordRules(first!, second!);
    if (first === old) throw badRequest('sameAsOld', 'new_password_1');
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(first!), user.id);
    // other devices must sign in again; this one keeps its session
    tokens.revokeUserSessions(user.id, claims.sessionId);
    return { detail: message(langOf(request), 'passwordChanged') };
  });

  if (ctx.settings.devOutbox) {
    app.get('/api/v1/dev/outbox', async (request) => {
      const to = (request.query as Record<string, string | undefined>).email;
      return ctx.outbox.list(typeof to === 'string' ? to : undefined);
    });
  }
}
