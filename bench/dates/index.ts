// Throughput of the due reader and the Jalali conversion, each beside a reference library
// measured in the same run; how many English phrases each due reader reads, and to which
// moment; and the cost of very long inputs.
import * as chrono from 'chrono-node';
import { toJalaali } from 'jalaali-js';
import { gregorianToJalali } from '../../src/dates/calendar';
import { parseDueFromText } from '../../src/dates/due';
import { parseRecurrenceFromText } from '../../src/dates/recurrence';
import { readTaskText } from '../../src/dates/task-text-reading';

const NOW = new Date(2026, 4, 25, 10, 0);
const SAMPLES = 7;

const ENGLISH_PHRASES = [
  'meeting tomorrow at 9',
  'call mom at 5:30 pm',
  'in 2 hours call mom',
  'tonight at 8',
  'buy milk at 7am',
  'dentist on friday at 10:15',
  'day after tomorrow at 6 pm',
  'in 20 minutes check the oven',
  'submit the report 2026-06-01 at 8am',
  'gym at six thirty pm',
  'pay rent today at noon',
  'team sync monday 11am',
  'water the plants',
  'pick up the kids at 4',
  'flight 2026-07-14 14:30',
  'call the bank tomorrow morning at 9',
  // days without a time, dates with month names, days of the month
  'buy milk tomorrow',
  'friday',
  'Dec 31',
  'meeting jun 3 at 10',
  'on 15 july at 10am',
  'June 3rd',
  'party 3 june',
  'the 3rd of june at 5pm',
  'on the 1st',
  'pay rent the 15th',
  // parts of the day
  'tomorrow morning',
  'tonight',
  'at noon',
  'tomorrow afternoon',
  'friday evening',
  'tomorrow morning at 7',
  'at midnight',
  // counts from now
  'dentist in 2 weeks',
  'in an hour',
  'in two hours',
  'in half an hour',
  'in a week',
  'in 3 days at 5pm',
  'renew the card in 2 months',
  // weekday qualifiers
  'this saturday',
  'next week',
  'monday next week',
  'next friday',
  'next tuesday at 5pm',
  // repeats
  'every other day',
  'every 3 days at 8pm',
  'every 2 weeks on monday',
  'every month on the 15th',
  'on the 1st of every month',
  'on the last day of every month',
  'every first monday of the month',
  'every year on march 8',
  // no due
  'read chapter 5',
  'buy 2 tickets',
];

const PERSIAN_PHRASES = [
  'فردا ساعت ۵ عصر نان بخر',
  'ساعت ۸ ورزش',
  '۲۰ دقیقه دیگه زنگ بزن',
  'پس‌فردا ساعت ۷ صبح جلسه',
  '۱۵ مهر ساعت ۱۰ تولد',
  'آخر ماه قبض برق',
  'پنجشنبه ساعت ۱۰ دندانپزشکی',
  'نیم‌ساعت دیگه قرص',
  'امروز ساعت ۸ شب فیلم',
  '۱۴۰۵/۰۳/۱۰ ساعت ۱۴:۳۰ پرواز',
  'بیست و یکم ساعت ۹ اجاره',
  'خرید میوه',
  'فردا نان بخر',
  'جمعه کوه',
  '۱۰ تیر قسط وام',
  'فردا عصر',
  '۳ روز دیگر',
  'یک ساعت دیگر',
  'امشب ساعت ۹ فیلم',
  'هفته بعد دوشنبه',
  'هر دو هفته شنبه ساعت ۹',
  'پنجم هر ماه',
  'هر ماه اولین شنبه',
  'هر سال ۱ فروردین',
];

const LONG_INPUTS: Array<[string, string]> = [
  ['digits', '7'.repeat(10_000)],
  ['Persian date parts', '۱۴۰۵/۰۳/'.repeat(1_250)],
  ['lead words', 'ساعت '.repeat(2_000)],
  ['Persian exclusions', 'به جز جمعه هر روز '.repeat(560)],
  ['English exclusions', 'except friday every day '.repeat(420)],
  ['weekday names', 'شنبه تا '.repeat(1_250)],
  ['blanks and non-joiners', ' \u200C'.repeat(5_000)],
  ['repeats by month', 'هر ماه اولین '.repeat(770)],
  ['counts from now', 'in two hours and '.repeat(590)],
  ['month names', 'jun 3 may '.repeat(1_000)],
  ['parts of the day', 'شب‌ صبح '.repeat(1_250)],
  ['number words joined by «و»', 'یک و '.repeat(2_000)],
];

let sink = 0;

/** Calls per second of `work` over `inputs`, after a warm-up, measured for about `ms`. */
function throughput<T>(inputs: readonly T[], work: (input: T) => unknown, ms = 300): number {
  const deadline = (limit: number) => {
    let calls = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < limit) {
      for (const input of inputs) {
        const result = work(input);
        sink += typeof result === 'string' ? result.length : result ? 1 : 0;
      }
      calls += inputs.length;
      elapsed = performance.now() - start;
    }
    return (calls * 1000) / elapsed;
  };
  deadline(ms / 3);
  return deadline(ms);
}

function sorted(values: number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

function median(values: number[]): number {
  const ordered = sorted(values);
  return ordered[Math.floor(ordered.length / 2)] as number;
}

/** Several samples of two workloads, taken in turns so both meet the same load of the machine. */
function paired<T>(inputs: readonly T[], ours: (input: T) => unknown, reference: (input: T) => unknown): { ours: number[]; reference: number[] } {
  const result = { ours: [] as number[], reference: [] as number[] };
  for (let sample = 0; sample < SAMPLES; sample += 1) {
    result.ours.push(throughput(inputs, ours));
    result.reference.push(throughput(inputs, reference));
  }
  return result;
}

function line(label: string, perSecond: number): void {
  console.log(`  ${label.padEnd(46)} ${Math.round(perSecond).toLocaleString('en-US').padStart(12)} /s  ${(1e6 / perSecond).toFixed(2).padStart(8)} µs`);
}

function samplesLine(label: string, rates: number[]): void {
  const ordered = sorted(rates);
  const format = (value: number) => Math.round(value).toLocaleString('en-US').padStart(10);
  console.log(`  ${label.padEnd(34)} min ${format(ordered[0] as number)} /s   median ${format(median(rates))} /s`);
}

function ratioLine(label: string, ours: number[], reference: number[], target: string): void {
  const ratios = ours.map((value, index) => value / (reference[index] as number));
  const ordered = sorted(ratios);
  console.log(`  ${label}: min ${(ordered[0] as number).toFixed(1)}x, median ${median(ratios).toFixed(1)}x (target ${target})`);
}

function localText(instant: string | Date | null): string {
  if (!instant) return '—';
  const date = new Date(instant);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Which phrases each reader reads, and whether both read them to the same minute. */
function coverage(): void {
  const same: string[] = [];
  const differ: string[] = [];
  const onlyChrono: string[] = [];
  const onlyOurs: string[] = [];
  for (const text of ENGLISH_PHRASES) {
    const ours = readTaskText(text, NOW, 'en').dueAt;
    const theirs = chrono.parseDate(text, NOW, { forwardDate: true });
    if (ours && theirs) {
      if (localText(ours) === localText(theirs)) same.push(text);
      else differ.push(`${text}: ours ${localText(ours)}, chrono-node ${localText(theirs)}`);
    } else if (theirs) onlyChrono.push(`${text}: ${localText(theirs)}`);
    else if (ours) onlyOurs.push(`${text}: ${localText(ours)}`);
  }
  console.log(`coverage on the ${ENGLISH_PHRASES.length} English phrases (chrono-node parseDate with forwardDate; ours: what the task is saved with)`);
  console.log(`  same moment: ${same.length}   both read, other moment: ${differ.length}   only chrono-node: ${onlyChrono.length}   only ours: ${onlyOurs.length}`);
  for (const [title, list] of [['only chrono-node', onlyChrono], ['only ours', onlyOurs], ['both, other moment', differ]] as const) {
    if (list.length > 0) console.log(`  ${title}:\n    ${list.join('\n    ')}`);
  }
}

export async function run(): Promise<void> {
  console.log(`due reading, ${ENGLISH_PHRASES.length} English phrases, ${SAMPLES} samples each`);
  const english = paired(
    ENGLISH_PHRASES,
    (text) => parseDueFromText(text, NOW, 'en'),
    (text) => chrono.parseDate(text, NOW, { forwardDate: true }),
  );
  samplesLine('parseDueFromText', english.ours);
  samplesLine('chrono-node parseDate', english.reference);
  ratioLine('ratio ours / chrono-node', english.ours, english.reference, 'at least 5x');
  line('readTaskText (due, repeat and spans)', throughput(ENGLISH_PHRASES, (text) => readTaskText(text, NOW, 'en').spans, 600));
  coverage();

  console.log('due and repeat reading, Persian phrases');
  line('parseDueFromText', throughput(PERSIAN_PHRASES, (text) => parseDueFromText(text, NOW, 'fa'), 600));
  line('parseRecurrenceFromText', throughput(PERSIAN_PHRASES, (text) => parseRecurrenceFromText(text, 'fa', NOW), 600));
  line('readTaskText (due, repeat and spans)', throughput(PERSIAN_PHRASES, (text) => readTaskText(text, NOW, 'fa').spans, 600));

  console.log('Gregorian to Jalali');
  const days: Array<[number, number, number]> = [];
  for (let ms = Date.UTC(1990, 0, 1); ms < Date.UTC(2040, 0, 1); ms += 86_400_000 * 7) {
    const day = new Date(ms);
    days.push([day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate()]);
  }
  const conversion = paired(days, ([y, m, d]) => gregorianToJalali(y, m, d)[2], ([y, m, d]) => toJalaali(y, m, d).jd);
  samplesLine('gregorianToJalali', conversion.ours);
  samplesLine('jalaali-js toJalaali', conversion.reference);
  ratioLine('ratio ours / jalaali-js', conversion.ours, conversion.reference, 'at least 1x');

  console.log('10 000-character inputs, ms per kilobyte (target well under 1)');
  for (const [name, text] of LONG_INPUTS) {
    const kilobytes = text.length / 1000;
    const msPerKb = (perSecond: number) => (1000 / perSecond / kilobytes).toFixed(3).padStart(7);
    const due = throughput([text], (input) => parseDueFromText(input, NOW, 'fa'), 200);
    const rule = throughput([text], (input) => parseRecurrenceFromText(input, 'fa', NOW), 200);
    const reading = throughput([text], (input) => readTaskText(input, NOW, 'en').spans, 200);
    console.log(`  ${name.padEnd(26)} due ${msPerKb(due)}   repeat ${msPerKb(rule)}   reading ${msPerKb(reading)}`);
  }
  if (sink === -1) console.log(sink);
}
