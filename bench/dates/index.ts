// Throughput of the due reader and the Jalali conversion, each beside a reference library
// measured in the same run, and the cost of very long inputs.
import * as chrono from 'chrono-node';
import { toJalaali } from 'jalaali-js';
import { gregorianToJalali } from '../../src/dates/calendar';
import { parseDueFromText } from '../../src/dates/due';
import { parseRecurrenceFromText } from '../../src/dates/recurrence';

const NOW = new Date(2026, 4, 25, 10, 0);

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
];

const LONG_INPUTS: Array<[string, string]> = [
  ['digits', '7'.repeat(10_000)],
  ['Persian date parts', '۱۴۰۵/۰۳/'.repeat(1_250)],
  ['lead words', 'ساعت '.repeat(2_000)],
  ['Persian exclusions', 'به جز جمعه هر روز '.repeat(560)],
  ['English exclusions', 'except friday every day '.repeat(420)],
  ['weekday names', 'شنبه تا '.repeat(1_250)],
  ['blanks and non-joiners', ' \u200C'.repeat(5_000)],
];

let sink = 0;

/** Calls per second of `work` over `inputs`, after a warm-up, measured for about `ms`. */
function throughput<T>(inputs: readonly T[], work: (input: T) => unknown, ms = 600): number {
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

function line(label: string, perSecond: number): void {
  console.log(`  ${label.padEnd(46)} ${Math.round(perSecond).toLocaleString('en-US').padStart(12)} /s  ${(1e6 / perSecond).toFixed(2).padStart(8)} µs`);
}

export async function run(): Promise<void> {
  console.log('due reading, English phrases');
  const ours = throughput(ENGLISH_PHRASES, (text) => parseDueFromText(text, NOW, 'en'));
  const reference = throughput(ENGLISH_PHRASES, (text) => chrono.parseDate(text, NOW));
  line('parseDueFromText', ours);
  line('chrono-node parseDate', reference);
  console.log(`  ratio ours / chrono-node: ${(ours / reference).toFixed(1)}x (target at least 5x)`);

  console.log('due and repeat reading, Persian phrases');
  line('parseDueFromText', throughput(PERSIAN_PHRASES, (text) => parseDueFromText(text, NOW, 'fa')));
  line('parseRecurrenceFromText', throughput(PERSIAN_PHRASES, (text) => parseRecurrenceFromText(text, 'fa')));

  console.log('Gregorian to Jalali');
  const days: Array<[number, number, number]> = [];
  for (let ms = Date.UTC(1990, 0, 1); ms < Date.UTC(2040, 0, 1); ms += 86_400_000 * 7) {
    const day = new Date(ms);
    days.push([day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate()]);
  }
  const ourConversion = throughput(days, ([y, m, d]) => gregorianToJalali(y, m, d)[2]);
  const referenceConversion = throughput(days, ([y, m, d]) => toJalaali(y, m, d).jd);
  line('gregorianToJalali', ourConversion);
  line('jalaali-js toJalaali', referenceConversion);
  console.log(`  ratio ours / jalaali-js: ${(ourConversion / referenceConversion).toFixed(1)}x (target at least 1x)`);

  console.log('10 000-character inputs, ms per kilobyte (target well under 1)');
  for (const [name, text] of LONG_INPUTS) {
    const kilobytes = text.length / 1000;
    const due = throughput([text], (input) => parseDueFromText(input, NOW, 'fa'), 200);
    const rule = throughput([text], (input) => parseRecurrenceFromText(input, 'fa'), 200);
    const msPerKb = (perSecond: number) => (1000 / perSecond / kilobytes).toFixed(3);
    console.log(`  ${name.padEnd(26)} due ${msPerKb(due).padStart(7)}   repeat ${msPerKb(rule).padStart(7)}`);
  }
  if (sink === -1) console.log(sink);
}
