import { describe, expect, it } from 'vitest';
import { formatDuration, formatProgressScale, getDueProgressInfo } from '../../../src/tasks/due-progress';
import { task } from './task-fixture';

const MINUTE = 60_000;

describe('formatDuration', () => {
  it.each([
    [29_000, 'less than 1 minute'],
    [30_000, '1 minute'],
    [61_000, '1 minute'],
    [2 * MINUTE, '2 minutes'],
    [60 * MINUTE, '1 hour'],
    [90 * MINUTE, '1 hour and 30 minutes'],
    [(24 * 60 + 2 * 60 + 5) * MINUTE, '1 day and 2 hours'],
    [2 * 24 * 60 * MINUTE, '2 days'],
    [1500 * 24 * 60 * MINUTE, '1,500 days'],
    [-5 * MINUTE, 'less than 1 minute'],
  ])('%d ms reads %j in English', (ms, text) => {
    expect(formatDuration(ms, 'en')).toBe(text);
  });

  it('writes Persian digits and words in Persian', () => {
    expect(formatDuration(90 * MINUTE, 'fa')).toBe('۱ ساعت و ۳۰ دقیقه');
    expect(formatDuration(10_000, 'fa')).toBe('کمتر از ۱ دقیقه');
  });
});

describe('getDueProgressInfo', () => {
  const window = { createdAt: '2026-05-25T10:00:00.000Z', dueStartAt: '2026-05-25T10:00:00.000Z', dueAt: '2026-05-25T12:00:00.000Z' };

  it('is halfway with an hour left in the middle of the window, full and overdue after it', () => {
    expect(getDueProgressInfo(task(window), Date.parse('2026-05-25T11:00:00.000Z'), 'en')).toEqual({
      percent: 50,
      label: 'Remaining: 1 hour',
      overdue: false,
    });
    expect(getDueProgressInfo(task(window), Date.parse('2026-05-25T12:30:00.000Z'), 'en')).toEqual({
      percent: 100,
      label: 'Overdue by: 30 minutes',
      overdue: true,
    });
  });

  it('freezes a completed task at its completion moment', () => {
    const done = task({ ...window, completed: true, completedAt: '2026-05-25T10:30:00.000Z' });
    expect(getDueProgressInfo(done, Date.parse('2026-05-26T00:00:00.000Z'), 'en')).toMatchObject({ percent: 25, overdue: false });
  });

  it('starts at the creation without a window start, and is full when the window has no length', () => {
    const noStart = task({ createdAt: '2026-05-25T10:00:00.000Z', dueStartAt: '', dueAt: '2026-05-25T12:00:00.000Z' });
    expect(getDueProgressInfo(noStart, Date.parse('2026-05-25T11:00:00.000Z'), 'en')?.percent).toBe(50);
    const empty = task({ dueStartAt: '2026-05-25T12:00:00.000Z', dueAt: '2026-05-25T12:00:00.000Z' });
    expect(getDueProgressInfo(empty, Date.parse('2026-05-25T11:00:00.000Z'), 'en')?.percent).toBe(100);
  });

  it('gives nothing without a due or with one that does not read', () => {
    expect(getDueProgressInfo(task(), Date.now(), 'en')).toBeNull();
    expect(getDueProgressInfo(task({ dueAt: 'tomorrow' }), Date.now(), 'en')).toBeNull();
  });

  it('scales the bar in thousandths of the track', () => {
    expect([100 / 3, 0, 75.833, 75.86, 100].map(formatProgressScale)).toEqual(['scaleX(0.333)', 'scaleX(0.000)', 'scaleX(0.758)', 'scaleX(0.759)', 'scaleX(1.000)']);
  });
});
