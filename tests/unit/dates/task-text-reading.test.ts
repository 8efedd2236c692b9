// The reading shown while typing: what a task will be saved with, and exactly which characters
// of the typed text gave it.
import { describe, expect, it } from 'vitest';
import { parseDueFromText } from '../../../src/dates/due';
import { getNextRecurrenceDue, parseRecurrenceFromText } from '../../../src/dates/recurrence';
import { readTaskText } from '../../../src/dates/task-text-reading';
import { EXAMPLE_NOW, localText } from './local-time';

const ZWNJ = '\u200C';
const RLM = '\u200F';

function marked(text: string, lang: 'fa' | 'en' = 'fa'): string[] {
  return readTaskText(text, EXAMPLE_NOW, lang).spans.map((span) => text.slice(span.start, span.end));
}

describe('readTaskText', () => {
  it.each<[string, 'fa' | 'en', string[]]>([
    ['فردا ساعت ۵ عصر نان بخر', 'fa', ['فردا', 'ساعت ۵ عصر']],
    ['buy milk tomorrow at 5pm', 'en', ['tomorrow', 'at 5pm']],
    // non-joiners, direction marks, Persian digits and runs of blanks stay in the marked words
    [`${RLM}  پس${ZWNJ}فردا   ساعت ۷ جلسه with Ali`, 'fa', [`پس${ZWNJ}فردا`, 'ساعت ۷']],
    [`جلسه بعد${ZWNJ}از${ZWNJ}ظهر`, 'fa', [`بعد${ZWNJ}از${ZWNJ}ظهر`]],
    ['۲۰ دقیقه دیگه زنگ بزن', 'fa', ['۲۰ دقیقه دیگه']],
    // forms the English reader rewrites: a dotted period, a letter whose lower case is longer
    ['İstanbul call at 5 P.M. tomorrow', 'en', ['at 5 P.M.', 'tomorrow']],
    ['Meeting JUN 3 at 10', 'en', ['JUN 3', 'at 10']],
    ['هر دو هفته شنبه ساعت ۹ باشگاه', 'fa', ['هر دو هفته', 'شنبه', 'ساعت ۹']],
    ['every day at 7 am except friday', 'en', ['every day', 'at 7 am', 'except friday']],
    [`سه${ZWNJ}شنبه${ZWNJ}ها ساعت ۱۴ باشگاه`, 'fa', [`سه${ZWNJ}شنبه${ZWNJ}ها`, 'ساعت ۱۴']],
    ['buy 2 tickets', 'en', []],
  ])('marks the words of «%s»', (text, lang, words) => expect(marked(text, lang)).toEqual(words));

  it('gives what will be saved: the repeat and its first occurrence first, else the due', () => {
    const repeat = readTaskText('every 3 days at 8pm water the plants', EXAMPLE_NOW, 'en');
    expect(repeat.recurrence).toEqual(parseRecurrenceFromText('every 3 days at 8pm', 'en', EXAMPLE_NOW));
    expect(localText(repeat.dueAt)).toBe('2026-05-25 20:00');
    expect(repeat.dueSpans).toEqual(repeat.recurrenceSpans);

    const once = readTaskText('dentist friday evening', EXAMPLE_NOW, 'en');
    expect(once).toMatchObject({ recurrence: null, recurrenceSpans: [] });
    expect(localText(once.dueAt)).toBe('2026-05-29 19:00');
    expect(readTaskText('', EXAMPLE_NOW, 'en')).toMatchObject({ dueAt: '', recurrence: null, spans: [] });
    expect(readTaskText('tomorrow', new Date(Number.NaN), 'en').dueAt).toBe('');
  });

  it.each([
    ['fa', 'هر روز ساعت ۷ صبح ورزش'],
    ['fa', 'پنجم هر ماه قبض'],
    ['fa', 'فردا ساعت ۹ صبح جلسه'],
    ['en', 'every monday and thursday at 18:30'],
    ['en', 'call the bank tomorrow morning at 9'],
  ] as const)('agrees with the readers a task is added with (%s: %s)', (lang, text) => {
    const rule = parseRecurrenceFromText(text, lang, EXAMPLE_NOW);
    const expected = rule ? getNextRecurrenceDue(rule, EXAMPLE_NOW, EXAMPLE_NOW) : parseDueFromText(text, EXAMPLE_NOW, lang);
    expect(readTaskText(text, EXAMPLE_NOW, lang)).toMatchObject({ dueAt: expected, recurrence: rule });
  });
});
