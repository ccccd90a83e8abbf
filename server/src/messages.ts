/*
 * Turns message keys into the English or Arabic sentence a user reads. One table pairs both
 * wordings under each key, and a second one pairs the labels of form fields by field name. A
 * caller's language is read from the request header, and the lookup then picks the wording of that
 * language, puts a readable label in place of a raw field name and fills the placeholders. Code
 * that refuses a request can therefore carry just a key and its parameters, as `Check` does, and
 * leave the wording until the language is known. Neither function changes the tables, so calls do
 * not affect one another.
 */
import type { FastifyRequest } from 'fastify';

/**
 * Both tables hold their pairs in this order, English at index 0 and Arabic at index 1. The
 * choices below test for 'ar' and treat whatever else comes as English, so a third language needs
 * more than a new member here.
 */
export type Lang = 'en' | 'ar';

/** Texts users may see. None of them contains the two words the app hides or replaces. */
const texts = {
  notFound: ['Not found.', 'غير موجود.'],
  internalError: [
    'Something went wrong on the server. Please try again later.',
    'حدث خطأ في الخادم. حاول مرة أخرى لاحقاً.',
  ],
  malformed: ['The request could not be read.', 'تعذرت قراءة الطلب.'],
  notReady: [
    'The server cannot reach its database right now. Please try again shortly.',
    'لا يستطيع الخادم الوصول إلى قاعدة بياناته الآن. حاول مرة أخرى بعد قليل.',
  ],
  databaseUnavailable: [
    'The service is unavailable for a moment. Please try again shortly.',
    'الخدمة غير متاحة للحظات. حاول مرة أخرى بعد قليل.',
  ],
  addressTooLong: ['The address is too long.', 'العنوان طويل جداً.'],
  timedOut: ['The request took too long. Please try again.', 'استغرق الطلب وقتاً طويلاً. حاول مرة أخرى.'],
  tooFast: [
    'You are sending too much too fast. Please wait a minute and try again.',
    'أرسلت الكثير في وقت قصير. انتظر دقيقة ثم حاول مرة أخرى.',
  ],
  unsupportedType: ['Unsupported content type.', 'نوع المحتوى غير مدعوم.'],
  tooLarge: ['The upload is too large.', 'حجم الملف المرفوع كبير جداً.'],
  notAuthenticated: ['Authentication credentials were not provided.', 'لم يتم تقديم بيانات الدخول.'],
  forbidden: ['You do not have permission to perform this action.', 'ليس لديك صلاحية للقيام بهذا الإجراء.'],
  required: ['This field is required.', 'هذا الحقل مطلوب.'],
  mustBeText: ['Must be a text.', 'يجب أن يكون نصاً.'],
  controlCharacters: [
    'Remove the invisible control characters from this text.',
    'أزل أحرف التحكم غير المرئية من هذا النص.',
  ],
  mustBeBoolean: ['Must be true or false.', 'يجب أن تكون القيمة true أو false.'],
  invalidId: ['Not a valid choice.', 'اختيار غير صالح.'],
  tooLong: ['{field} may have no more than {max} characters.', 'يجب ألا يزيد {field} عن {max} حرفاً.'],
  badCredentials: ['No active account found with the given credentials', 'لا يوجد حساب نشط بهذه البيانات'],
  roleNotAllowed: ['This account cannot sign in to the app.', 'لا يمكن لهذا الحساب الدخول إلى التطبيق.'],
  invalidEmail: ['Enter a valid e-mail address.', 'أدخل بريداً إلكترونياً صالحاً.'],
  emailTaken: ['A user with this e-mail already exists.', 'يوجد مستخدم بهذا البريد الإلكتروني.'],
  resetSent: [
    'If an account exists for this address, a verification code has been sent to it.',
    'إذا كان هناك حساب بهذا العنوان فقد أرسلنا إليه رمز التحقق.',
  ],
  codeInvalid: ['The code is wrong or has expired.', 'الرمز غير صحيح أو انتهت صلاحيته.'],
  codeValid: ['The code is correct.', 'الرمز صحيح.'],
  tooManyAttempts: [
    'Too many attempts. Please wait a few minutes and try again.',
    'محاولات كثيرة. انتظر بضع دقائق ثم حاول مرة أخرى.',
  ],
  passwordReset: [
    'Your password has been reset. Sign in with the new password.',
    'تمت إعادة تعيين كلمة المرور. سجل الدخول بكلمة المرور الجديدة.',
  ],
  passwordChanged: ['Your password has been changed.', 'تم تغيير كلمة المرور.'],
  wrongOldPassword: ['The current password is wrong.', 'كلمة المرور الحالية غير صحيحة.'],
  passwordsDiffer: ['The two passwords do not match.', 'كلمتا المرور غير متطابقتين.'],
  weakPassword: [
    'Use at least 8 characters with a capital letter, a digit and one of ! @ # $ & * ~',
    'استخدم 8 أحرف على الأقل تتضمن حرفاً كبيراً ورقماً وأحد الرموز ! @ # $ & * ~',
  ],
  sameAsOld: ['The new password must differ from the current one.', 'يجب أن تختلف كلمة المرور الجديدة عن الحالية.'],
  wrongStatus: [
    'This action is not possible in the ticket’s current status.',
    'لا يمكن تنفيذ هذا الإجراء في حالة التذكرة الحالية.',
  ],
  notIssuer: ['Only the person who raised the ticket can do this.', 'هذا الإجراء متاح لصاحب التذكرة فقط.'],
  notHandler: ['Only the ticket’s support staff can do this.', 'هذا الإجراء متاح لفريق دعم التذكرة فقط.'],
  issuerCannotRedirect: ['You cannot redirect your own ticket.', 'لا يمكنك تحويل تذكرتك.'],
  notAuthor: ['Only the author of the comment can change it.', 'يمكن لكاتب التعليق فقط تعديله.'],
  notesForSupport: [
    'Only the ticket’s support team can write internal notes.',
    'يمكن لفريق دعم التذكرة فقط كتابة الملاحظات الداخلية.',
  ],
  noteStaysNote: [
    'An internal note cannot become a comment, nor a comment a note.',
    'لا يمكن تحويل الملاحظة الداخلية إلى تعليق ولا التعليق إلى ملاحظة.',
  ],
  supportCannotRaise: ['Support team accounts cannot raise tickets.', 'لا يمكن لحسابات فريق الدعم إنشاء تذاكر.'],
  notYourDepartment: ['Choose one of your own departments.', 'اختر أحد أقسامك.'],
  placeholderNotClosed: [
    'A placeholder opened with {{ is not closed with }}.',
    'يوجد عنصر نائب يبدأ بـ {{ ولا ينتهي بـ }}.',
  ],
  tooManyReplies: ['At most {max} saved replies can be kept here.', 'يمكن حفظ {max} رداً جاهزاً على الأكثر هنا.'],
  departmentNotAllowed: ['This department cannot receive the ticket.', 'لا يمكن لهذا القسم استلام التذكرة.'],
  sameDepartment: ['The ticket is already with this department.', 'التذكرة لدى هذا القسم بالفعل.'],
  employeeNotAllowed: ['This person cannot take the ticket.', 'لا يمكن لهذا الشخص استلام التذكرة.'],
  tooManyImages: ['A ticket or comment holds at most 10 images.', 'الحد الأقصى 10 صور للتذكرة أو التعليق.'],
  tooManyFiles: ['A ticket or comment holds at most 5 files.', 'الحد الأقصى 5 ملفات للتذكرة أو التعليق.'],
  badImage: ['Images must be JPEG, PNG, GIF or WebP.', 'يجب أن تكون الصور بصيغة JPEG أو PNG أو GIF أو WebP.'],
  badFile: ['Files must be PDF, DOC or XLSX.', 'يجب أن تكون الملفات بصيغة PDF أو DOC أو XLSX.'],
  badLanguage: ['Choose "ar" or "en".', 'اختر "ar" أو "en".'],
  badPage: ['Invalid page.', 'صفحة غير صالحة.'],
  deleted: ['Deleted.', 'تم الحذف.'],
  done: ['Done.', 'تم.'],
  badIdempotencyKey: ['The Idempotency-Key header is not valid.', 'ترويسة Idempotency-Key غير صالحة.'],
  requestStillRunning: [
    'The same request is still being processed. Please try again shortly.',
    'الطلب نفسه ما زال قيد المعالجة. حاول مرة أخرى بعد قليل.',
  ],
  idempotencyKeyReused: [
    'This Idempotency-Key was already used for another request.',
    'استُخدمت ترويسة Idempotency-Key هذه لطلب آخر.',
  ],
  testPushTitle: ['Test notification', 'إشعار تجريبي'],
  testPushBody: ['Push notifications reach this device.', 'الإشعارات تصل إلى هذا الجهاز.'],
  testPushSent: [
    'The push service accepted the test notification; it should arrive in a moment.',
    'قبلت خدمة الإشعارات الإشعار التجريبي، وسيصل بعد لحظات.',
  ],
  testPushSentDev: [
    'The test notification went out on the development stream.',
    'أُرسل الإشعار التجريبي عبر قناة التطوير.',
  ],
  testPushUnregistered: [
    'The push service no longer knows this device; switch push notifications off and on again.',
    'لم تعد خدمة الإشعارات تعرف هذا الجهاز؛ أوقف الإشعارات ثم فعّلها من جديد.',
  ],
  testPushRefused: [
    'The push service refused the test notification ({code}).',
    'رفضت خدمة الإشعارات الإشعار التجريبي ({code}).',
  ],
  deviceWithoutPush: ['This device has no push registration.', 'هذا الجهاز غير مسجل لاستقبال الإشعارات.'],
  pushNotConfigured: ['Push notifications are not set up on the server.', 'لم يتم إعداد الإشعارات على الخادم.'],
} satisfies Record<string, [string, string]>;

/**
 * The keys stay exact because the table uses `satisfies`, which checks that each entry is a pair
 * without widening the keys to plain strings. Annotating the table as a Record would make this
 * type accept any string, and a misspelt key would no longer fail to compile.
 */
export type MessageKey = keyof typeof texts;

/** How a refused form field is named to the user: the label the app shows beside it. */
const fieldNames: Record<string, [string, string]> = {
  subject: ['The subject', 'الموضوع'],
  comment: ['The comment', 'التعليق'],
  'user.nameEn': ['The English name', 'الاسم بالإنجليزية'],
  'user.nameAr': ['The Arabic name', 'الاسم بالعربية'],
  'user.username': ['The user name', 'اسم المستخدم'],
  'user.phoneNumber': ['The phone number', 'رقم الهاتف'],
  'user.email': ['The e-mail', 'البريد الإلكتروني'],
  jobTitle: ['The job title', 'المسمى الوظيفي'],
  email: ['The e-mail', 'البريد الإلكتروني'],
  password: ['The password', 'كلمة المرور'],
  search: ['The search text', 'نص البحث'],
  title: ['The title', 'العنوان'],
  text: ['The text', 'النص'],
};

/**
 * For example, key `tooLong` with max 200 and field `subject` gives "The subject may have no more
 * than 200 characters." in English. Parameters without a placeholder in the chosen text have no
 * effect, while a placeholder without a parameter stays in the text as written, braces included.
 */
export function message(lang: Lang, key: MessageKey, params: Record<string, string | number> = {}): string {
  // The pair is unpacked by position, so an entry with its two texts swapped would still compile
  // and show each reader the wrong language.
  const [en, ar] = texts[key];
  let text = lang === 'ar' ? ar : en;
  // a field is named as the user knows it, so a refusal says which one it means
  if (typeof params.field === 'string') {
    // Nested fields are looked up by their whole dotted path, such as `user.email`, the same form
    // `addField` and `checkJson` build. Renaming a form field means renaming its entry here too,
    // or its label falls back to the general one.
    const names = fieldNames[params.field];
    // A new object is made instead of writing into the one passed in, which still belongs to the
    // caller: it keeps the raw field name and can be worded again in the other language. A field
    // without a label, such as `description`, becomes "This field", so its internal name is not
    // shown.
    params = { ...params, field: names ? names[lang === 'ar' ? 1 : 0] : lang === 'ar' ? 'هذا الحقل' : 'This field' };
  }
  // With a string as pattern, `replace` changes the first match only, so a text should use each
  // placeholder once. Numbers are turned into plain digits, without separators: 2000 appears as
  // 2000 in both languages.
  for (const [name, value] of Object.entries(params)) text = text.replace(`{${name}}`, String(value));
  return text;
}

/** The caller's language from "Accept-Language": Arabic when it comes first, English otherwise. */
export function langOf(request: FastifyRequest): Lang {
  // The header may be absent, which ends in English. The array case satisfies the general header
  // type, and its first entry decides.
  const header = request.headers['accept-language'];
  // Only the part before the first comma counts; quality weights are not compared.
  // "ar-EG,ar;q=0.9,en;q=0.8" yields "ar-eg" and so Arabic, whereas "en-US,ar;q=0.9" yields
  // "en-us" and so English. Lowercasing is needed because language tags may come in any case.
  const first = (Array.isArray(header) ? header[0] : header)?.split(',')[0]?.trim().toLowerCase() ?? '';
  // A prefix test rather than equality lets regional tags such as "ar-eg" match, as well as a tag
  // with its weight still attached, such as "ar;q=0.8".
  return first.startsWith('ar') ? 'ar' : 'en';
}
