/*
 * Lets signed-in users read and change their own profile, with the same pair of routes made for
 * company employees and for support staff. A change request is checked field by field into a set
 * of columns, and nothing is written until all fields have passed. The photo is stored together
 * with the row update, and the old photo is removed only after that. A changed email address then
 * ends the user's other sessions and sends a mail to the old address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { isUniqueViolation } from '../db/database';
import { badRequest, forbidden, notFound } from '../errors';
import { boolField, formText, idParam, readForm } from '../input';
import { langOf } from '../messages';
import { me } from '../plugins/auth';
import { emailChangedMail } from '../services/mail_texts';
import { detectImage } from '../services/file_types';
import { storeThen, type Upload } from '../services/uploads';
import { Wire, type UserRow } from '../services/wire';

/**
 * Before the @ it takes groups of word characters and hyphens joined by single dots, so a plus
 * sign is refused. The last part of the domain must be 2 to 7 letters.
 */
const EMAIL = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

/** The signed-in user's own profile, under the path of their kind: company employees or support staff. */
export function profileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media } = ctx;
  const auth = { preHandler: ctx.authenticate };

  // Loads the user named in the address. An id of the other kind of user gives 404, as an unknown
  // one does; an existing user of the right kind who is not the caller gives 403.
  async function ownUser(request: FastifyRequest, type: number): Promise<UserRow> {
    const id = idParam((request.params as { id: string }).id);
    const u = await db.get<UserRow>('SELECT * FROM users WHERE id = ? AND type = ?', [id, type]);
    if (!u) throw notFound();
    if (u.id !== me(request).userId) throw forbidden();
    return u;
  }

  /**
   * A new address takes effect with the access of this session alone: every other session ends, and the
   * old address is told, so a stolen access cannot quietly take the account over.
   */
  async function emailChanged(before: UserRow, keptSession: string): Promise<void> {
    // `before` must be the row as read ahead of the update, since it still holds the old address
    // the mail goes to. The new address is read back from the database.
    await ctx.tokens.revokeUserSessions(before.id, keptSession);
    const after = (await db.get<{ email: string }>('SELECT email FROM users WHERE id = ?', [before.id]))!;
    await ctx.outbox.send({
      to: before.email,
      ...emailChangedMail(before.language === 'ar' ? 'ar' : 'en', after.email),
    });
  }

  // The numbers are the values of `users.type` that belong to each path.
  for (const [path, type] of [
    ['company-employees', 2],
    ['support', 3],
  ] as const) {
    app.get(`/api/v1/${path}/:id`, auth, async (request) =>
      new Wire(ctx.db, langOf(request), me(request).userId).profile(await ownUser(request, type)),
    );

    app.patch(`/api/v1/${path}/:id`, auth, async (request) => {
      const u = await ownUser(request, type);
      const claims = me(request);
      // Read only after `ownUser` has passed, so a request for someone else's profile is refused
      // before its form and file are taken in.
      const form = await readForm(request, media, { maxFiles: 1, onFile: () => ctx.floods.upload(u.id) });
      // The keys are column names and end up in the SQL text below, so they must be literals from
      // this code and never field names sent by the client.
      const changes: Record<string, unknown> = {};
      // A field that was not sent leaves its column alone. A blank one is an error unless
      // `allowEmpty` is set, and then it clears the column: a phone of two spaces is stored as
      // null, while a name of two spaces is refused.
      const text = (field: string, column: string, max: number, allowEmpty = false) => {
        const value = formText(form, field);
        if (value === undefined) return;
        const v = value.trim();
        if (!v && !allowEmpty) throw badRequest('required', field);
        if (v.length > max) throw badRequest('tooLong', field, { max, field });
        changes[column] = v || null;
      };
      text('user.nameEn', 'name_en', 150);
      text('user.nameAr', 'name_ar', 150);
      text('user.username', 'username', 150);
      text('user.phoneNumber', 'phone', 30, true);
      text('jobTitle', 'job_title', 150, true);
      const email = formText(form, 'user.email')?.trim();
      // A difference in letter case alone does not count as a new address: it is not saved, and no
      // session ends over it.
      if (email !== undefined && email.toLowerCase() !== u.email.toLowerCase()) {
        if (!EMAIL.test(email) || email.length > 254) throw badRequest('invalidEmail', 'email');
        // the address column compares without regard to letter case
        if (await db.get('SELECT 1 FROM users WHERE email = ? AND id <> ?', [email, u.id]))
          throw badRequest('emailTaken', 'email');
        changes.email = email;
      }
      const push = boolField(formText(form, 'user.allowPushNotifications'), 'allowPushNotifications');
      if (push !== undefined) changes.allow_push = push ? 1 : 0;
      const language = formText(form, 'user.language');
      if (language !== undefined) {
        if (language !== 'ar' && language !== 'en') throw badRequest('badLanguage', 'language');
        changes.language = language;
      }
      let oldPhoto: string | null = null;
      let photo: Upload | undefined;
      for (const f of form.files) {
        if (f.field !== 'user.photo' || photo) throw badRequest('malformed', f.field);
        // The kind of image, and with it the stored extension, comes from the first bytes of the
        // file, not from its name.
        const kind = detectImage(f.sample.head);
        if (!kind) throw badRequest('badImage', 'photo');
        oldPhoto = u.photo;
        photo = { extension: kind, file: f.file };
      }
      // Runs without a photo too: the list of uploads is then empty, `photo` is not set, and only
      // the other columns are written.
      await storeThen(media, [['users/photos', photo ? [photo] : []]], async ([stored]) => {
        if (stored!.length) changes.photo = stored![0];
        const columns = Object.keys(changes);
        if (!columns.length) return;
        try {
          await db.run(`UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`, {
            ...changes,
            id: u.id,
          });
        } catch (error) {
          // another request took the address between the look-up above and this write
          if (changes.email && isUniqueViolation(error)) throw badRequest('emailTaken', 'email');
          throw error;
        }
      });
      // Waits until the row points to the new photo; removed earlier, a failed update would leave
      // the profile with a picture that is gone.
      if (oldPhoto) media.remove(oldPhoto);
      if (changes.email) await emailChanged(u, claims.sessionId);
      const updated = (await db.get<UserRow>('SELECT * FROM users WHERE id = ?', [u.id]))!;
      return new Wire(ctx.db, langOf(request), u.id).profile(updated);
    });
  }
}
