// The terms of service and the privacy policy, in both languages: the same sections on the
// same subjects, numbered, each one paragraph of plain text.
import { BRAND } from '../config/brand';
import type { Lang } from '../i18n/lang';

export interface LegalSection {
  title: string;
  body: string;
}

export type LegalDocumentType = 'terms' | 'privacy';

const EN_NAME = BRAND.appTitle.en;
const FA_NAME = BRAND.appTitle.fa;

const TERMS_EN: readonly LegalSection[] = [
  {
    title: '1. Service overview',
    body: `${EN_NAME} is a to-do service for personal and shared work. You can write tasks in plain language, give them due dates and repeat rules, get reminders, dictate tasks by voice, send tasks to the collaborators you have added, and talk with them in direct and group chats. Your tasks are kept on your device and synchronised with your account on the task server.`,
  },
  {
    title: '2. Account responsibility',
    body: 'You sign in with your own mobile number and must give correct account details. Keep your password, the one-time codes you receive and your unlocked devices to yourself: anything done through your account is treated as done by you. If you think someone else has used your account, disable the other sessions and change your password.',
  },
  {
    title: '3. Acceptable use',
    body: 'Do not use the service to break the law, to harass, threaten or deceive others, to send unsolicited messages or to spread harmful files. Do not try to reach other users\' data, overload the servers or get around their limits. The administrators may restrict or close accounts that break these rules, and may remove content that breaks them.',
  },
  {
    title: '4. User content',
    body: 'You are responsible for the tasks, messages, files and voice messages you create or send. Send only content you have the right to share, and only to people who may receive it. A task or message you send to a collaborator is also stored in their account, and deleting it on your side does not always remove their copy.',
  },
  {
    title: '5. Reminders and notifications',
    body: 'Reminders depend on your device, its settings and its connection: a closed browser tab, a phone saving battery, blocked notifications or a muted device can delay or stop an alarm. We do our best to deliver every reminder on time but cannot guarantee it, so do not rely on the app alone for critical deadlines.',
  },
  {
    title: '6. Updates',
    body: 'We may change these terms as the service develops, for example when new features are added or the law changes. The current version is always available on the sign-in screen. If you keep using the service after a change, the new terms apply to you; if you do not agree, you may stop using it and ask for your account to be deleted.',
  },
];

const TERMS_FA: readonly LegalSection[] = [
  {
    title: '۱. معرفی خدمت',
    body: `${FA_NAME} یک سرویس مدیریت کارهای شخصی و گروهی است. می‌توانید وظایف را به زبان ساده بنویسید، برای آن‌ها زمان سررسید و تکرار تعیین کنید، یادآوری دریافت کنید، وظیفه را با صدا بگویید، آن را برای همکارانی که اضافه کرده‌اید بفرستید و با آن‌ها در گفتگوی دونفره و گروهی صحبت کنید. وظایف روی دستگاه شما نگه داشته می‌شوند و با حساب شما روی سرور همگام می‌شوند.`,
  },
  {
    title: '۲. حساب کاربری و مسئولیت کاربر',
    body: 'ورود با شماره موبایل خودتان انجام می‌شود و باید اطلاعات حساب را درست وارد کنید. رمز عبور، کدهای یک‌بار مصرفی که دریافت می‌کنید و دستگاه باز خود را در اختیار دیگران نگذارید؛ هر کاری که از طریق حساب شما انجام شود کار شما به شمار می‌آید. اگر گمان می‌کنید کسی از حساب شما استفاده کرده است، نشست‌های دیگر را غیرفعال کنید و رمز عبور را تغییر دهید.',
  },
  {
    title: '۳. استفاده مجاز از برنامه',
    body: 'از این سرویس برای کار غیرقانونی، آزار، تهدید یا فریب دیگران، ارسال پیام‌های ناخواسته یا پخش فایل‌های مخرب استفاده نکنید. برای دسترسی به داده‌های کاربران دیگر، ایجاد بار بیش از حد روی سرورها یا دور زدن محدودیت‌های آن تلاش نکنید. مدیران سرویس می‌توانند حساب‌هایی را که این قواعد را رعایت نمی‌کنند محدود یا مسدود کنند و محتوای ناقض را حذف کنند.',
  },
  {
    title: '۴. وظایف، چت و محتوای کاربران',
    body: 'مسئولیت وظایف، پیام‌ها، فایل‌ها و پیام‌های صوتی که می‌سازید یا می‌فرستید با خود شماست. فقط محتوایی را بفرستید که حق اشتراک آن را دارید و فقط برای کسانی که اجازه دریافتش را دارند. وظیفه یا پیامی که برای همکار می‌فرستید در حساب او هم ذخیره می‌شود و حذف آن در سمت شما همیشه نسخه او را پاک نمی‌کند.',
  },
  {
    title: '۵. یادآوری‌ها و اعلان‌ها',
    body: 'یادآوری‌ها به دستگاه، تنظیمات و اتصال آن وابسته‌اند: بسته بودن زبانه مرورگر، حالت صرفه‌جویی باتری، مسدود بودن اعلان‌ها یا بی‌صدا بودن دستگاه ممکن است هشدار را به تأخیر بیندازد یا متوقف کند. ما تمام تلاش خود را برای رساندن به‌موقع هر یادآوری می‌کنیم، اما تضمینی برای آن وجود ندارد؛ پس برای کارهای حیاتی فقط به برنامه تکیه نکنید.',
  },
  {
    title: '۶. تغییرات شرایط',
    body: 'ممکن است این شرایط را همراه با رشد سرویس تغییر دهیم؛ برای نمونه وقتی امکانات تازه‌ای اضافه می‌شود یا قانون تغییر می‌کند. نسخه فعلی همیشه در صفحه ورود در دسترس است. اگر پس از تغییر به استفاده ادامه دهید، شرایط تازه برای شما اعمال می‌شود؛ اگر موافق نیستید می‌توانید استفاده را متوقف کنید و حذف حساب خود را درخواست کنید.',
  },
];

const PRIVACY_EN: readonly LegalSection[] = [
  {
    title: '1. Personal and sensitive data we may collect',
    body: 'To run your account we keep your mobile number, the display name you choose and, if you add one, your profile photo. To provide the service we keep your tasks, their due times and completion, the tasks you assign or receive, your collaborators, your chat messages, the files you choose to send and your voice messages, together with the sessions of the devices you sign in from.',
  },
  {
    title: '2. Why phone number and account data are collected',
    body: 'Your mobile number is your account: it lets you sign in with a one-time code sent by SMS, lets your collaborators find and add you, and lets you regain access when you forget your password. Your display name and photo are shown to your collaborators, so that they know who sent a task or a message.',
  },
  {
    title: '3. How data is used',
    body: 'Your data is used only to provide this service to you: to keep your tasks in step across your devices, to deliver tasks and messages to the collaborators you choose, to show reminders and notifications, to protect accounts from abuse and to fix faults. No advertising profile is built from your data.',
  },
  {
    title: '4. Device permissions',
    body: 'The app asks for access only when a feature needs it: the microphone for dictation and voice messages, files when you choose a photo or an attachment, notifications for reminders, and the internet to sync. You can refuse or withdraw any permission in your device settings; then only the feature that needs it stops working.',
  },
  {
    title: '5. Third-party sharing',
    body: 'Your data is not sold and is not shared for advertising. It is handled only by the technical providers that run the service for us, such as hosting, SMS delivery and file storage, under a duty to protect it, and it is given to authorities only where the law requires it.',
  },
  {
    title: '6. Confidentiality and no misuse',
    body: 'Everyone who operates the service is bound to keep your data confidential. Your tasks, messages and files are not read, copied or used for any purpose other than running the service and keeping it safe, and access to them inside our systems is limited to what that work needs.',
  },
  {
    title: '7. Retention, security, and deletion',
    body: 'Your data is kept while your account is in use and afterwards only as long as the law requires. Passwords and sign-in codes are stored only as hashes, connections are encrypted and access is limited. You can delete tasks and messages yourself at any time, and ask for your whole account and its data to be deleted.',
  },
];

const PRIVACY_FA: readonly LegalSection[] = [
  {
    title: '۱. داده‌های شخصی و حساس قابل دریافت',
    body: 'برای اداره حساب شما، شماره موبایل، نام نمایشی که انتخاب می‌کنید و در صورت افزودن، عکس پروفایل شما نگه داشته می‌شود. برای ارائه خدمت، وظایف شما، زمان سررسید و انجام آن‌ها، وظایفی که ارجاع می‌دهید یا دریافت می‌کنید، فهرست همکاران، پیام‌های گفتگو، فایل‌هایی که برای ارسال انتخاب می‌کنید و پیام‌های صوتی، همراه با نشست‌های دستگاه‌هایی که با آن‌ها وارد می‌شوید نگه داشته می‌شوند.',
  },
  {
    title: '۲. علت دریافت شماره تلفن و اطلاعات حساب',
    body: 'شماره موبایل شما همان حساب شماست: با آن می‌توانید با کد یک‌بار مصرف پیامکی وارد شوید، همکارانتان می‌توانند شما را پیدا و اضافه کنند و اگر رمز عبور را فراموش کنید دسترسی شما بازگردانده می‌شود. نام نمایشی و عکس شما به همکارانتان نشان داده می‌شود تا بدانند وظیفه یا پیام را چه کسی فرستاده است.',
  },
  {
    title: '۳. هدف استفاده از اطلاعات',
    body: 'اطلاعات شما فقط برای ارائه همین خدمت به کار می‌رود: همگام نگه داشتن وظایف میان دستگاه‌هایتان، رساندن وظایف و پیام‌ها به همکارانی که انتخاب می‌کنید، نمایش یادآوری‌ها و اعلان‌ها، محافظت از حساب‌ها در برابر سوءاستفاده و رفع خطاها. از داده‌های شما برای ساختن نمایه تبلیغاتی استفاده نمی‌شود.',
  },
  {
    title: '۴. دسترسی‌های دستگاه',
    body: 'برنامه فقط وقتی امکانی به دسترسی نیاز دارد آن را درخواست می‌کند: میکروفون برای گفتن وظیفه و پیام صوتی، فایل‌ها هنگام انتخاب عکس یا پیوست، اعلان‌ها برای یادآوری و اینترنت برای همگام‌سازی. می‌توانید هر دسترسی را رد کنید یا از تنظیمات دستگاه پس بگیرید؛ در این صورت فقط همان امکان کار نمی‌کند.',
  },
  {
    title: '۵. اشتراک‌گذاری با اشخاص ثالث',
    body: 'داده‌های شما فروخته نمی‌شود و برای تبلیغات در اختیار کسی قرار نمی‌گیرد. این داده‌ها فقط به دست ارائه‌دهندگان فنی که سرویس را برای ما اجرا می‌کنند، مانند میزبانی، ارسال پیامک و نگهداری فایل، و با تعهد به حفاظت از آن‌ها می‌رسد و تنها در مواردی که قانون الزام کند به مراجع قانونی ارائه می‌شود.',
  },
  {
    title: '۶. تعهد محرمانگی و عدم سوءاستفاده',
    body: 'همه کسانی که سرویس را اداره می‌کنند متعهد به محرمانه نگه داشتن اطلاعات شما هستند. وظایف، پیام‌ها و فایل‌های شما برای هیچ هدفی جز اجرای سرویس و حفظ امنیت آن خوانده، رونوشت یا استفاده نمی‌شود و دسترسی به آن‌ها در سامانه‌های ما به اندازه نیاز همین کار محدود است.',
  },
  {
    title: '۷. نگهداری، امنیت و حذف اطلاعات',
    body: 'اطلاعات شما تا زمانی که حسابتان فعال است و پس از آن به مدتی که قانون لازم بداند نگه داشته می‌شود. رمزهای عبور و کدهای ورود فقط به صورت درهم‌سازی‌شده ذخیره می‌شوند، ارتباط‌ها رمزنگاری می‌شوند و دسترسی محدود است. هر زمان بخواهید می‌توانید وظایف و پیام‌ها را خودتان حذف کنید و حذف کامل حساب و داده‌های آن را درخواست کنید.',
  },
];

/** The sections of the privacy policy for "privacy", otherwise of the terms, in the language. */
export function getLegalDocumentFor(type: unknown, lang: Lang): readonly LegalSection[] {
  if (type === 'privacy') return lang === 'fa' ? PRIVACY_FA : PRIVACY_EN;
  return lang === 'fa' ? TERMS_FA : TERMS_EN;
}
