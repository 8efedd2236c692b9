// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { composer, dueField, pressEnter, startTaskScreen, tehran, type } from '../tasks/task-screen-fixture';

afterEach(() => {
  vi.useRealTimers();
});

const picker = () => document.getElementById('jalaliDatePicker');
const pickerButton = (action: string) => picker()?.querySelector<HTMLButtonElement>(`[data-picker-action="${action}"]`);
const title = () => picker()?.querySelector('.jdp-title')?.textContent;
const dayCount = () => picker()?.querySelectorAll('.jdp-day').length;

describe('the date picker', () => {
  it('in Persian shows a 29-day Esfand in 1404 and steps on to month 1 of 1405', async () => {
    await startTaskScreen({ lang: 'fa', now: new Date(2026, 2, 10, 9, 0) }); // 1404/12/19
    document.getElementById('duePickerButton')?.click();
    expect(picker()?.getAttribute('aria-label')).toBe('انتخاب تاریخ سررسید');
    expect(picker()?.dir).toBe('rtl');
    expect([title(), dayCount()]).toEqual(['اسفند ۱۴۰۴', 29]);
    // the time in Persian digits, typed in either script
    const hour = picker()?.querySelector<HTMLInputElement>('[data-time-field="hour"]') as HTMLInputElement;
    expect(hour.value).toBe('۰۹');
    hour.value = '14';
    hour.dispatchEvent(new Event('change', { bubbles: true }));
    expect(hour.value).toBe('۱۴');
    expect(picker()?.querySelector('.jdp-day.today')?.textContent).toBe('۱۹');
    expect(picker()?.querySelectorAll('.jdp-blank').length).toBe(6); // 1 Esfand 1404 is a Friday
    pickerButton('next-month')?.click();
    expect([title(), dayCount()]).toEqual(['فروردین ۱۴۰۵', 31]);
    pickerButton('prev-month')?.click();
    pickerButton('prev-month')?.click();
    expect(title()).toBe('بهمن ۱۴۰۴');
  });

  it('applies a day and time to the composer as a picked due; Clear empties it', async () => {
    await startTaskScreen({ lang: 'en' });
    document.getElementById('duePickerButton')?.click();
    expect(picker()?.classList.contains('android-calendar-only')).toBe(true);
    const minuteField = () => picker()?.querySelector<HTMLInputElement>('[data-time-field="minute"]') as HTMLInputElement;
    expect(minuteField().value).toBe('05');
    pickerButton('day')?.click(); // day 1 of the shown month
    pickerButton('hour-up')?.click();
    // every press draws the picker again
    const minute = minuteField();
    minute.value = '75';
    minute.dispatchEvent(new Event('change', { bubbles: true }));
    expect(minute.value).toBe('59');
    // 1 May has passed: asked once, kept on the second Apply
    pickerButton('apply')?.click();
    expect(picker()?.querySelector('[role="alert"]')?.textContent).toBe('This time has passed. Use it anyway?Use it anyway');
    pickerButton('apply')?.click();
    expect(picker()).toBeNull();
    expect([dueField().value, dueField().dataset.dueMode]).toEqual(['2026-05-01 11:59', 'manual']);
    expect(document.getElementById('duePickerButton')?.getAttribute('aria-label')).toBe('Due date selected; click to change');
    document.getElementById('duePickerButton')?.click();
    expect(picker()?.querySelector('.jdp-day.selected')?.textContent).toBe('1');
    pickerButton('clear')?.click();
    expect([dueField().value, dueField().dataset.dueMode]).toEqual(['', '']);
  });

  it('keeps the chosen day in its own month when another month is shown', async () => {
    await startTaskScreen({ lang: 'en', now: new Date(2026, 4, 31, 9, 0) });
    document.getElementById('duePickerButton')?.click();
    pickerButton('next-month')?.click();
    expect(title()).toBe('June 2026');
    expect(picker()?.querySelector('.jdp-day.selected')).toBeNull();
    pickerButton('apply')?.click();
    expect(dueField().value).toBe('2026-05-31 09:05');
  });

  it('closes on a press outside it, not on a press inside it or on a picker button', async () => {
    await startTaskScreen({ lang: 'en' });
    document.getElementById('duePickerButton')?.click();
    const press = (target: Element | null) => target?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    press(picker()?.querySelector('.jdp-title') ?? null);
    press(document.getElementById('duePickerButton'));
    expect(picker()).not.toBeNull();
    press(document.getElementById('notesArea'));
    expect(picker()).toBeNull();
  });

  it('Today takes now plus five minutes', async () => {
    await startTaskScreen({ lang: 'en', now: new Date(2026, 4, 25, 23, 57) });
    document.getElementById('duePickerButton')?.click();
    pickerButton('next-month')?.click();
    pickerButton('today')?.click();
    expect([title(), picker()?.querySelector('.jdp-day.selected')?.textContent]).toEqual(['May 2026', '26']);
    pickerButton('apply')?.click();
    expect(dueField().value).toBe('2026-05-26 00:02');
  });
});

describe('the planner', () => {
  const notes = [
    { id: 1, text: 'today', dueAt: tehran(5, 25, 18) },
    { id: 2, text: 'tomorrow', dueAt: tehran(5, 26, 9) },
    { id: 3, text: 'done', dueAt: tehran(5, 26, 9), completed: true },
  ];

  it('shows the week Saturday to Friday in Persian with the open tasks of each day', async () => {
    const { state, render } = await startTaskScreen({ lang: 'fa', notes });
    state.filter = 'all';
    render();
    const planner = document.getElementById('calendarPlanner') as HTMLElement;
    expect(planner.hidden).toBe(false);
    expect(planner.querySelector('.planner-title')?.textContent).toBe('تقویم هفته جاری');
    const days = [...planner.querySelectorAll<HTMLElement>('.planner-day')];
    expect(days.map((day) => day.dataset.dayKey)).toEqual([
      '2026-05-23', '2026-05-24', '2026-05-25', '2026-05-26', '2026-05-27', '2026-05-28', '2026-05-29',
    ]);
    expect(days.map((day) => day.querySelector('.planner-day-count')?.textContent ?? '')).toEqual(['', '', '۱', '۱', '', '', '']);
    expect(days[2]?.classList.contains('today')).toBe(true);
    expect(days[3]?.getAttribute('aria-label')).toBe('روز ۵ خرداد ۱۴۰۵، ۱ وظیفه');
    planner.querySelector<HTMLButtonElement>('.planner-mode')?.click();
    expect(planner.querySelector('.planner-title')?.textContent).toBe('تقویم خرداد ۱۴۰۵');
    expect(planner.querySelectorAll('.planner-day')).toHaveLength(31);
    state.filter = 'active';
    render();
    expect(planner.hidden).toBe(true);
  });

  it('choosing a day narrows the list to it and dates new tasks on it', async () => {
    const { state } = await startTaskScreen({ lang: 'fa', notes });
    document.querySelector<HTMLButtonElement>('.filters [data-filter="all"]')?.click();
    document.querySelector<HTMLButtonElement>('.planner-day[data-day-key="2026-05-28"]')?.click();
    expect([state.filter, state.selectedCalendarDateKey]).toEqual(['all', '2026-05-28']);
    expect([dueField().value, dueField().dataset.dueMode]).toEqual(['۱۴۰۵/۰۳/۰۷ ۱۰:۰۰', 'manual']);
    expect(composer().placeholder).toBe('وظیفه برای ۷ خرداد ۱۴۰۵...');
    expect(document.querySelector('#notesArea .empty-state')?.textContent).toBe('برای این روز هنوز وظیفه‌ای نیست. وظیفه‌ای بنویسید و «افزودن» را بزنید.');
    type('امروز ساعت ۸ شب مهمانی');
    pressEnter();
    expect(state.notes[0]?.dueAt).toBe(tehran(5, 28, 20));
    // the composer's due went with the task; a task without a time still lands on the day
    type('خرید کادو');
    pressEnter();
    expect(state.notes[0]?.dueAt).toBe(tehran(5, 28, 10));
    expect(document.querySelectorAll('#notesArea .note-item')).toHaveLength(2);
    document.querySelector<HTMLButtonElement>('.notes-show-all')?.click();
    expect([state.selectedCalendarDateKey, composer().placeholder]).toEqual(['', 'وظیفه جدید...']);
  });
});
