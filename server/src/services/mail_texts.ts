import type { Lang } from '../messages';

/** A mail's subject and text in one language. */
export interface MailText {
  subject: string;
  text: string;
}

const hours = (ms: number) => Math.max(1, Math.round(ms / 3_600_000));
const minutes = (ms: number) => Math.max(1, Math.round(ms / 60_000));

/** The code a user asked for on the "forgot password" screens. */
export function resetCodeMail(lang: Lang, code: string, lifetimeMs: number): MailText {
  const m = minutes(lifetimeMs);
  return lang === 'ar'
    ? { subject: 'رمز إعادة تعيين كلمة المرور', text: `رمز التحقق الخاص بك هو ${code}. صالح لمدة ${m} دقيقة.` }
    : { subject: 'Your password reset code', text: `Your verification code is ${code}. It is valid for ${m} minutes.` };
}

/**
 * The first mail of a new account: it has no password until its owner sets one with this code. The app reaches
 * the code screen only by asking for a code, which sends a second, short-lived one; this code stays valid beside it.
 */
export function setPasswordMail(
  lang: Lang,
  who: { name: string; email: string },
  code: string,
  lifetimeMs: number,
): MailText {
  const h = hours(lifetimeMs);
  return lang === 'ar'
    ? {
        subject: 'تم إنشاء حسابك في مكتب الدعم',
        text: [
          `مرحباً ${who.name}،`,
          '',
          `تم إنشاء حساب لك بالبريد الإلكتروني ${who.email}. لتعيين كلمة المرور افتح التطبيق واختر "نسيت كلمة المرور"، وأدخل بريدك الإلكتروني واضغط "متابعة"، ثم أدخل هذا الرمز:`,
          '',
          `    ${code}`,
          '',
          `الرمز صالح لمدة ${h} ساعة. ستصلك أيضاً رسالة أخرى برمز قصير الصلاحية، ويصلح أي من الرمزين.`,
        ].join('\n'),
      }
    : {
        subject: 'Your help-desk account is ready',
        text: [
          `Hello ${who.name},`,
          '',
          `An account was created for you as ${who.email}. To set your password, open the app, choose "Forgot password", enter your e-mail address and continue, then enter this code:`,
          '',
          `    ${code}`,
          '',
          `The code is valid for ${h} hours. A second mail with a short-lived code will also arrive; either code works.`,
        ].join('\n'),
      };
}

/** Told to the old address when an account's address changes, so a taken-over account does not go unnoticed. */
export function emailChangedMail(lang: Lang, newEmail: string): MailText {
  return lang === 'ar'
    ? {
        subject: 'تم تغيير البريد الإلكتروني لحسابك',
        text: `تم تغيير البريد الإلكتروني لحسابك إلى ${newEmail} وتم تسجيل الخروج من الأجهزة الأخرى. إذا لم تقم بذلك فتواصل مع مسؤول النظام فوراً.`,
      }
    : {
        subject: 'The e-mail address of your account was changed',
        text: `The e-mail address of your account was changed to ${newEmail} and your other devices were signed out. If you did not do this, contact your administrator at once.`,
      };
}
