// The onboarding tour's steps and texts, one set per language. The tour looks its texts up at
// every step, so a language switched during the tour shows from the next step on.
import { BRAND } from '../config/brand';
import type { Lang } from '../i18n/lang';

/** Work a step does before it is shown, so that its element is on screen. */
export type TutorialPreparation = 'showPlanner' | 'openSettingsPanel' | 'showTasks';

export interface TutorialStep {
  /** Selector of the one page element the step outlines. */
  target: string;
  title: string;
  body: string;
  prepare?: TutorialPreparation;
}

export interface TutorialTexts {
  skip: string;
  back: string;
  next: string;
  finish: string;
  /** With `{current}` and `{total}`. */
  counter: string;
  steps: readonly TutorialStep[];
}

interface StepText {
  title: string;
  body: string;
}

/** The elements the tour walks through, in order. */
const STEP_TARGETS: readonly { target: string; prepare?: TutorialPreparation }[] = [
  { target: '.header' },
  { target: '.text-input-card' },
  { target: '#duePickerButton' },
  { target: '#voiceBox' },
  { target: '.filters' },
  { target: '#calendarPlanner', prepare: 'showPlanner' },
  // the settings live on the settings tab's app-settings page: the tour opens it to show them
  { target: '.settings-card', prepare: 'openSettingsPanel' },
  { target: '#settingsHelpText', prepare: 'openSettingsPanel' },
  { target: '#notesArea', prepare: 'showTasks' },
];

export const TUTORIAL_STEP_COUNT = STEP_TARGETS.length;

const ENGLISH_STEPS: readonly StepText[] = [
  {
    title: `Welcome to ${BRAND.appTitle.en}`,
    body: 'Keep your daily tasks in one list: each one reminds you when it falls due, recurring tasks come back by themselves, and you can see the schedule of the days ahead.',
  },
  {
    title: 'Add a task quickly',
    body: 'Type a task and press Add. Put a time in the text, such as “tomorrow at 5 pm”, and it becomes the task’s due.',
  },
  {
    title: 'Choose a due date',
    body: 'Rather pick the due by hand? Press the calendar button. In Persian it shows the Jalali calendar, in English the Gregorian one.',
  },
  {
    title: 'Use voice input',
    body: 'Press the microphone and say your task instead of typing it. The first time, the browser asks for permission to use the microphone.',
  },
  {
    title: 'Filter tasks',
    body: 'Switch between the tabs to see your open tasks, chat, completed tasks and settings. The weekly and monthly planner is in the Advanced tab.',
  },
  {
    title: 'Weekly and monthly calendar',
    body: 'See your tasks by week or by month. Press a day to show only its tasks; press it twice to create a task on that day.',
  },
  {
    title: 'App settings',
    body: 'Choose the language, the alarm sound and its volume, browser notifications, visual alerts and duplicate detection here.',
  },
  {
    title: 'Recurring tasks',
    body: 'Tasks can repeat: write “every day at 8 am”, “Saturdays to Wednesdays” or “every day except Friday”, and the task comes back on its own.',
  },
  {
    title: 'Manage your task list',
    body: 'Complete or delete tasks here, follow their alarms, and watch the bar that shows how much time is left before each one is due.',
  },
];

const PERSIAN_STEPS: readonly StepText[] = [
  {
    title: `به ${BRAND.appTitle.fa} خوش آمدید`,
    body: 'وظایف روزانه‌تان را در یک فهرست نگه دارید: هر وظیفه سر موعدش یادآوری می‌شود، وظایف تکراری خودبه‌خود برمی‌گردند و برنامه روزهای پیش رو را می‌بینید.',
  },
  {
    title: 'افزودن سریع وظیفه',
    body: 'وظیفه را بنویسید و «افزودن» را بزنید. اگر زمانی مثل «فردا ساعت ۵ عصر» در متن باشد، همان موعد وظیفه می‌شود.',
  },
  {
    title: 'انتخاب موعد',
    body: 'می‌خواهید موعد را خودتان انتخاب کنید؟ دکمه تقویم را بزنید. در فارسی تقویم شمسی و در انگلیسی تقویم میلادی نشان داده می‌شود.',
  },
  {
    title: 'ورودی صوتی',
    body: 'دکمه میکروفون را بزنید و وظیفه را به‌جای نوشتن بگویید. بار اول مرورگر اجازه استفاده از میکروفون را می‌پرسد.',
  },
  {
    title: 'فیلتر وظایف',
    body: 'با زبانه‌ها میان وظایف باز، چت، وظایف تکمیل‌شده و تنظیمات جابه‌جا شوید. تقویم هفتگی و ماهانه در زبانه «پیشرفته» است.',
  },
  {
    title: 'تقویم هفتگی و ماهانه',
    body: 'وظایف را هفتگی یا ماهانه ببینید. با یک بار زدن روی یک روز فقط وظایف همان روز نشان داده می‌شود و با دو بار زدن، وظیفه‌ای برای آن روز ساخته می‌شود.',
  },
  {
    title: 'تنظیمات برنامه',
    body: 'زبان، صدای هشدار و بلندی آن، اعلان‌های مرورگر، هشدارهای تصویری و جلوگیری از وظیفه تکراری را اینجا تنظیم کنید.',
  },
  {
    title: 'وظایف تکراری',
    body: 'وظیفه‌ها می‌توانند تکرار شوند: بنویسید «هر روز ساعت ۸ صبح»، «شنبه تا چهارشنبه» یا «هر روز به‌جز جمعه» تا وظیفه خودش دوباره بیاید.',
  },
  {
    title: 'مدیریت فهرست وظایف',
    body: 'وظایف را اینجا تکمیل یا حذف کنید، هشدارهایشان را دنبال کنید و نوار زمان باقی‌مانده تا موعد هر وظیفه را ببینید.',
  },
];

function buildSteps(texts: readonly StepText[]): TutorialStep[] {
  return STEP_TARGETS.map((step, index) => ({ ...step, ...(texts[index] ?? { title: '', body: '' }) }));
}

const TUTORIAL_TEXTS: Readonly<Record<Lang, TutorialTexts>> = {
  en: {
    skip: 'Skip',
    back: 'Back',
    next: 'Next',
    finish: 'Finish tutorial',
    counter: 'Step {current} of {total}',
    steps: buildSteps(ENGLISH_STEPS),
  },
  fa: {
    skip: 'رد کردن',
    back: 'قبلی',
    next: 'بعدی',
    finish: 'پایان آموزش',
    counter: 'مرحله {current} از {total}',
    steps: buildSteps(PERSIAN_STEPS),
  },
};

export function getTutorialText(lang: Lang): TutorialTexts {
  return TUTORIAL_TEXTS[lang];
}
