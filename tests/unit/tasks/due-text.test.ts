import { describe, expect, it } from 'vitest';
import { formatReadingDue, formatShortDue } from '../../../src/tasks/due-text';

// Monday 25 May 2026, 10:00 in Tehran (the unit tests run there)
const NOW = new Date(2026, 4, 25, 10, 0);
const at = (month: number, day: number, hour: number, minute = 0, year = 2026) => new Date(year, month - 1, day, hour, minute).toISOString();

describe('the due a row shows', () => {
  it.each([
    ['later today', at(5, 25, 17), 'Today, 17:00', 'امروز، ۱۷:۰۰'],
    ['tomorrow', at(5, 26, 9), 'Tomorrow, 09:00', 'فردا، ۰۹:۰۰'],
    ['yesterday', at(5, 24, 23, 30), 'Yesterday, 23:30', 'دیروز، ۲۳:۳۰'],
    ['within the week ahead', at(5, 29, 8), 'Friday, 08:00', 'جمعه، ۰۸:۰۰'],
    ['further this year', at(7, 1, 9), 'Jul 1, 09:00', '۱۰ تیر، ۰۹:۰۰'],
    ['another year', at(3, 21, 9, 0, 2027), 'Mar 21, 2027, 09:00', '۱ فروردین ۱۴۰۶، ۰۹:۰۰'],
  ])('%s', (_name, iso, english, persian) => {
    expect(formatShortDue(iso, NOW, 'en')).toBe(english);
    expect(formatShortDue(iso, NOW, 'fa')).toBe(persian);
  });

  it('the reading under the composer names the weekday, the day and the time in full', () => {
    expect(formatReadingDue(at(5, 26, 17), NOW, 'fa')).toBe('سه‌شنبه ۵ خرداد، ساعت ۱۷:۰۰');
    expect(formatReadingDue(at(5, 26, 17), NOW, 'en')).toBe('Tuesday, May 26, 17:00');
    expect(formatShortDue('not a date', NOW, 'en')).toBe('');
  });
});
