// Fixed texts of the about and privacy pages, in the two languages of the app.

export const aboutText = {
  en: `This application is the mobile companion of our help-desk ticketing service. It brings everything a company needs to ask for help, follow requests and keep its teams working in one place.

Employees raise tickets in a few taps: a subject, a rich description, photos and files. A ticket can go to another department or branch of the same company (an internal ticket), or to our support team (an external ticket).

Every ticket moves through clear statuses: pending, in progress, solved, closed or cancelled. Whoever raised it is told when something happens, by a notification on the phone and in the notification list, and a tap opens the ticket.

Comments with photos and files keep the whole conversation next to the ticket. A ticket can be handed on to the right department or colleague without losing its history, and the time line shows who did what and when.

The dashboard counts tickets by status for the day, the month, the year or all time, so managers see at a glance where work is waiting. Company employees who act as internal support switch to the support view and handle the tickets addressed to their department.

The application works in Arabic and English, in a light and a dark theme, and keeps your session on the device so you are signed in when you come back.`,
  ar: `هذا التطبيق هو الرفيق المحمول لخدمة تذاكر الدعم الفني لدينا، ويجمع في مكان واحد كل ما تحتاجه الشركة لطلب المساعدة ومتابعة الطلبات والحفاظ على سير عمل فرقها.

يرفع الموظفون التذاكر ببضع نقرات: عنوان ووصف منسق وصور وملفات. يمكن توجيه التذكرة إلى قسم أو فرع آخر في الشركة نفسها (تذكرة داخلية)، أو إلى فريق الدعم لدينا (تذكرة خارجية).

تمر كل تذكرة بحالات واضحة: قيد الانتظار، قيد التنفيذ، تم الحل، مغلقة أو ملغاة. ويُبلَّغ صاحب التذكرة بكل جديد عبر إشعار على الهاتف وفي قائمة الإشعارات، ويفتح النقر على الإشعار التذكرة مباشرة.

تحفظ التعليقات المصحوبة بالصور والملفات المحادثة كاملة بجوار التذكرة، ويمكن تحويل التذكرة إلى القسم أو الزميل المناسب دون فقدان سجلها، ويعرض الخط الزمني من فعل ماذا ومتى.

تعرض لوحة المتابعة عدد التذاكر حسب الحالة لليوم أو الشهر أو السنة أو لكل الأوقات، ليرى المديرون بنظرة واحدة أين ينتظر العمل. ويستطيع موظفو الشركة الذين يعملون دعمًا داخليًا التبديل إلى عرض الدعم ومعالجة التذاكر الموجهة إلى أقسامهم.

يعمل التطبيق باللغتين العربية والإنجليزية، بمظهر فاتح وآخر داكن، ويحفظ جلستك على الجهاز لتبقى مسجلًا عند عودتك.`,
};

/**
 * Both languages carry the same six headings in the same order, so a change to one text belongs in
 * the other too. TextPage shows `ar` when the app is in Arabic and `en` otherwise, as a single
 * paragraph. The headings, blank lines and bullets are therefore plain characters of the string,
 * not markup, and the line breaks inside the backticks are part of the text. A backtick or a
 * dollar sign followed by an opening brace would need escaping here. The wording describes
 * behaviour kept elsewhere, such as what signing out removes from the device, so a change to that
 * behaviour means a change here.
 */
export const privacyText = {
  en: `Your privacy matters to us. This policy explains what the application collects, why, and how it is protected.

What we collect
• Account details: your name, e-mail address, phone number, job title, photo, company, branch and departments.
• The tickets, comments, photos and files you send, and the history of what happens to them.
• A push registration for your device, so that we can notify you about your tickets.
• Your preferences: language, theme and whether you want push notifications.

How we use it
We use this information only to run the help-desk service: to show and route your tickets, to notify the people involved, to count tickets on the dashboard and to keep your account working. We do not sell your data or use it for advertising.

Who can see it
Tickets are visible to the people who raised them, to the departments and colleagues they are addressed or handed on to, and to our support team for external tickets. Your name and photo are shown next to your tickets and comments.

How we protect it
All traffic between the application and our servers is encrypted. Your sign-in credentials are kept in the device's secure storage where the device offers one; your password itself is never stored on the device, only a salted one-way digest used to check a password change. Signing out removes your session and this digest from the device.

Your choices
You can edit your profile, turn push notifications off, change your password or sign out at any time from the settings. To have your account or data removed, contact your company's administrator or our support team.

Changes
If this policy changes, the new version will be shown here.`,
  ar: `خصوصيتك تهمنا. توضح هذه السياسة ما يجمعه التطبيق ولماذا وكيف تتم حمايته.

ما الذي نجمعه
• بيانات الحساب: الاسم والبريد الإلكتروني ورقم الهاتف والمسمى الوظيفي والصورة والشركة والفرع والأقسام.
• التذاكر والتعليقات والصور والملفات التي ترسلها، وسجل ما يحدث لها.
• تسجيل جهازك لاستقبال الإشعارات الفورية، لنبلغك بما يخص تذاكرك.
• تفضيلاتك: اللغة والمظهر ورغبتك في تلقي الإشعارات الفورية.

كيف نستخدمها
نستخدم هذه المعلومات فقط لتشغيل خدمة الدعم الفني: لعرض تذاكرك وتوجيهها، وإبلاغ المعنيين بها، وإحصاء التذاكر في لوحة المتابعة، والحفاظ على عمل حسابك. لا نبيع بياناتك ولا نستخدمها للإعلانات.

من يستطيع رؤيتها
تظهر التذاكر لمن رفعها، وللأقسام والزملاء الموجهة إليهم أو المحولة إليهم، ولفريق الدعم لدينا في التذاكر الخارجية. ويظهر اسمك وصورتك بجوار تذاكرك وتعليقاتك.

كيف نحميها
كل الاتصالات بين التطبيق وخوادمنا مشفرة. تُحفظ بيانات دخولك في التخزين الآمن للجهاز حيثما توفر، ولا تُحفظ كلمة مرورك نفسها على الجهاز أبدًا، بل بصمة أحادية الاتجاه مملحة تُستخدم للتحقق عند تغيير كلمة المرور. ويزيل تسجيل الخروج جلستك وهذه البصمة من الجهاز.

خياراتك
يمكنك في أي وقت من الإعدادات تعديل ملفك الشخصي أو إيقاف الإشعارات الفورية أو تغيير كلمة المرور أو تسجيل الخروج. ولحذف حسابك أو بياناتك تواصل مع مسؤول شركتك أو مع فريق الدعم لدينا.

التغييرات
إذا تغيرت هذه السياسة فستُعرض النسخة الجديدة هنا.`,
};
