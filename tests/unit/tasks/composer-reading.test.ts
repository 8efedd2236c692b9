// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { composer, dueField, startTaskScreen, tehran, type } from './task-screen-fixture';

afterEach(() => {
  vi.useRealTimers();
});

const reading = () => document.getElementById('composerReading') as HTMLElement;
const chips = () => [...reading().querySelectorAll('.reading-chip')].map((chip) => [chip.getAttribute('data-chip'), chip.querySelector('.reading-chip-text')?.textContent]);
const marked = () => [...document.querySelectorAll('.text-marks-layer .text-mark')].map((mark) => mark.textContent);

describe('the reading under the composer', () => {
  it('shows the due and the repeat as they are typed, in a polite live region, with the words marked', async () => {
    await startTaskScreen({ lang: 'fa' });
    expect([reading().getAttribute('role'), reading().getAttribute('aria-live'), reading().hidden]).toEqual(['status', 'polite', true]);
    type('فردا ساعت ۵ عصر نان بخر');
    expect(chips()).toEqual([['due', 'سه‌شنبه ۵ خرداد، ساعت ۱۷:۰۰']]);
    expect(marked()).toEqual(['فردا', 'ساعت ۵ عصر']);
    type('هر دوشنبه ساعت ۸ باشگاه');
    expect(chips().map(([key]) => key)).toEqual(['due', 'repeat']);
    type('نان بخر');
    expect([reading().hidden, marked()]).toEqual([true, []]);
  });

  it('marks the words exactly in a mixed Persian and English text', async () => {
    await startTaskScreen({ lang: 'en' });
    type('ارسال report to Ali tomorrow at 5 pm');
    expect(marked()).toEqual(['tomorrow', 'at 5 pm']);
    expect(document.querySelector('.text-marks-layer')?.textContent).toBe('ارسال report to Ali tomorrow at 5 pm');
  });

  it('dropping it saves the task as typed with no due and no repeat', async () => {
    const { state } = await startTaskScreen({ lang: 'en' });
    type('gym every monday at 8');
    expect(dueField().value).not.toBe('');
    reading().querySelector<HTMLButtonElement>('.reading-drop')?.click();
    expect([reading().hidden, marked(), composer().value, dueField().value]).toEqual([true, [], 'gym every monday at 8', '']);
    document.getElementById('addButton')?.click();
    expect(state.notes[0]).toMatchObject({ text: 'gym every monday at 8', dueAt: '', recurrence: null });
    // the next task reads again
    type('call mom tomorrow at 5 pm');
    expect(reading().hidden).toBe(false);
    document.getElementById('addButton')?.click();
    expect(state.notes[0]?.dueAt).toBe(tehran(5, 26, 17));
  });
});
