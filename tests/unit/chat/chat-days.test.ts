// The day lines of a conversation, in both calendars. Times are local: the lines follow the
// device's own days.
import { describe, expect, it } from 'vitest';
import { buildChatTimeline, formatChatDay, formatMessageClock, readMessageTime } from '../../../src/chat/chat-days';

const NOW = new Date(2026, 11, 25, 9, 30); // Thursday 25 December 2026, 4 Dey 1405

describe('the day line above the first message of a day', () => {
  it.each([
    ['today', new Date(2026, 11, 25, 0, 5), 'Today', 'امروز'],
    ['yesterday, late', new Date(2026, 11, 24, 23, 59), 'Yesterday', 'دیروز'],
    ['two days ago', new Date(2026, 11, 23, 12, 0), 'Dec 23', '۲ دی'],
    ['earlier this year', new Date(2026, 2, 21, 12, 0), 'Mar 21', '۱ فروردین'],
    // the Jalali year turned in March: 19 March 2026 belongs to 1404
    ['last Jalali year, this Gregorian one', new Date(2026, 2, 19, 12, 0), 'Mar 19', '۲۸ اسفند ۱۴۰۴'],
    ['last Gregorian year, this Jalali one', new Date(2025, 11, 31, 12, 0), 'Dec 31, 2025', '۱۰ دی ۱۴۰۴'],
  ])('%s', (_case, day, english, persian) => {
    expect(formatChatDay(day, NOW, 'en')).toBe(english);
    expect(formatChatDay(day, NOW, 'fa')).toBe(persian);
  });

  it('comes the morning after New Year too: yesterday is the last day of the old year', () => {
    const newYear = new Date(2027, 0, 1, 8, 0);
    expect(formatChatDay(new Date(2026, 11, 31, 22, 0), newYear, 'en')).toBe('Yesterday');
    expect(formatChatDay(new Date(2026, 11, 30, 22, 0), newYear, 'en')).toBe('Dec 30, 2026');
  });
});

describe('a conversation laid out by days', () => {
  const message = (id: number, created_at: string) => ({ id, created_at, message: `m${id}` });

  it('puts one line per day and every message with its clock time', () => {
    const items = buildChatTimeline(
      [message(1, '2026-12-23 21:15:00'), message(2, '2026-12-23 22:40:00'), message(3, '2026-12-25 08:05:00'), message(4, 'soon')],
      NOW,
      'fa',
    );
    expect(items.map((item) => (item.kind === 'day' ? `— ${item.label}` : `${String(item.message.id)} ${item.time}`))).toEqual([
      '— ۲ دی',
      '1 ۲۱:۱۵',
      '2 ۲۲:۴۰',
      '— امروز',
      '3 ۰۸:۰۵',
      // a time that does not read stays under the day before it, with no time of its own
      '4 ',
    ]);
  });

  it('reads the server form and ISO text as local times', () => {
    expect(readMessageTime('2026-12-25 08:05:09')?.getTime()).toBe(new Date(2026, 11, 25, 8, 5, 9).getTime());
    expect(readMessageTime('2026-12-25T04:35:00.000Z')?.toISOString()).toBe('2026-12-25T04:35:00.000Z');
    expect(readMessageTime('')).toBeNull();
    expect(formatMessageClock(new Date(2026, 11, 25, 8, 5), 'en')).toBe('08:05');
  });
});
