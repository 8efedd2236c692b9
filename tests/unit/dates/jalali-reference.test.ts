import { toGregorian, toJalaali } from 'jalaali-js';
import { describe, expect, it } from 'vitest';
import { getJalaliMonthLength, gregorianToJalali, isSameJalaliDate, jalaliToGregorian } from '../../../src/dates/calendar';

const DAY_MS = 86_400_000;

describe('Jalali conversion against an independent reference', () => {
  it('agrees with jalaali-js on every day from 1925-03-21 to 2200-03-20, both directions', () => {
    const mismatches: string[] = [];
    const last = Date.UTC(2200, 2, 20);
    for (let ms = Date.UTC(1925, 2, 21); ms <= last; ms += DAY_MS) {
      const day = new Date(ms);
      const gy = day.getUTCFullYear();
      const gm = day.getUTCMonth() + 1;
      const gd = day.getUTCDate();
      const reference = toJalaali(gy, gm, gd);
      const ours = gregorianToJalali(gy, gm, gd);
      if (ours[0] !== reference.jy || ours[1] !== reference.jm || ours[2] !== reference.jd) {
        mismatches.push(`g2j ${gy}-${gm}-${gd}: ${ours.join('/')} vs ${reference.jy}/${reference.jm}/${reference.jd}`);
      }
      const back = jalaliToGregorian(reference.jy, reference.jm, reference.jd);
      const referenceBack = toGregorian(reference.jy, reference.jm, reference.jd);
      if (back[0] !== referenceBack.gy || back[1] !== referenceBack.gm || back[2] !== referenceBack.gd) {
        mismatches.push(`j2g ${reference.jy}/${reference.jm}/${reference.jd}: ${back.join('-')}`);
      }
      if (mismatches.length > 5) break;
    }
    expect(mismatches).toEqual([]);
  });
});

describe('gregorianToJalali and jalaliToGregorian', () => {
  type Ymd = [number, number, number];
  it.each<[Ymd, Ymd]>([
    [[2025, 3, 20], [1403, 12, 30]],
    [[2025, 3, 21], [1404, 1, 1]],
    [[2026, 3, 20], [1404, 12, 29]],
    [[2026, 3, 21], [1405, 1, 1]],
    [[2026, 5, 25], [1405, 3, 4]],
  ])('%j is %j and back', (gregorian, jalali) => {
    expect(gregorianToJalali(...gregorian)).toEqual(jalali);
    expect(jalaliToGregorian(...jalali)).toEqual(gregorian);
  });

  it('takes numeric text and lets a month 13 or a day 35 run on', () => {
    expect(jalaliToGregorian('1405', '03', '04')).toEqual([2026, 5, 25]);
    expect(jalaliToGregorian(1403, 13, 1)).toEqual(jalaliToGregorian(1404, 1, 1));
    expect(jalaliToGregorian(1405, 1, 35)).toEqual(jalaliToGregorian(1405, 2, 4));
  });

  it('is an exact inverse with consecutive days from 1601 on', () => {
    const faults: string[] = [];
    let previous = gregorianToJalali(1601, 1, 1);
    for (let ms = Date.UTC(1601, 0, 2); ms <= Date.UTC(1925, 0, 1) && faults.length < 5; ms += DAY_MS) {
      const day = new Date(ms);
      const gy = day.getUTCFullYear();
      const gm = day.getUTCMonth() + 1;
      const gd = day.getUTCDate();
      const jalali = gregorianToJalali(gy, gm, gd);
      const [by, bm, bd] = jalaliToGregorian(...jalali);
      if (by !== gy || bm !== gm || bd !== gd) faults.push(`${gy}-${gm}-${gd} comes back as ${by}-${bm}-${bd}`);
      const [py, pm, pd] = previous;
      const next = pd < getJalaliMonthLength(py, pm) ? [py, pm, pd + 1] : pm < 12 ? [py, pm + 1, 1] : [py + 1, 1, 1];
      if (next.join('/') !== jalali.join('/')) faults.push(`${jalali.join('/')} follows ${previous.join('/')}`);
      previous = jalali;
    }
    expect(faults).toEqual([]);
  });

  it('gives in-range numbers without throwing before 1601 and for junk', () => {
    for (let year = -50; year <= 1600; year += 7) {
      for (const [month, day] of [[1, 1], [2, 29], [3, 21], [12, 31]] as const) {
        const [jy, jm, jd] = gregorianToJalali(year, month, day);
        expect(Number.isInteger(jy)).toBe(true);
        expect(jm).toBeGreaterThanOrEqual(1);
        expect(jm).toBeLessThanOrEqual(12);
        expect(jd).toBeGreaterThanOrEqual(1);
        expect(jd).toBeLessThanOrEqual(31);
      }
    }
    expect(() => gregorianToJalali(Number.NaN, 13, -4)).not.toThrow();
    expect(() => jalaliToGregorian('x', 'y', 'z')).not.toThrow();
    expect(jalaliToGregorian(900, 1, 1).every(Number.isFinite)).toBe(true);
  });
});

describe('Jalali month length and date validity', () => {
  it.each([
    [1403, 12, 30, true],
    [1404, 12, 30, false],
    [1404, 12, 29, true],
    [1405, 7, 31, false],
    [1405, 6, 31, true],
    [1405, 13, 1, false],
    ['1403', '12', '30', true],
  ] as const)('%s/%s/%s exists: %s', (jy, jm, jd, exists) => {
    expect(isSameJalaliDate(jy, jm, jd)).toBe(exists);
  });

  it('has 31, 30 and 29 or 30 days, the leap Esfand following the 33-year cycle', () => {
    expect(getJalaliMonthLength(1405, 1)).toBe(31);
    expect(getJalaliMonthLength(1405, 6)).toBe(31);
    expect(getJalaliMonthLength(1405, 7)).toBe(30);
    expect(getJalaliMonthLength(1405, 11)).toBe(30);
    expect(getJalaliMonthLength(1405, 0)).toBe(0);
    for (const year of [1391, 1395, 1399, 1403, 1408, 1412, 1416]) expect(getJalaliMonthLength(year, 12)).toBe(30);
    for (let year = 1300; year <= 1600; year += 1) {
      const leap = [0, 4, 8, 12, 16, 20, 24, 28].includes((year - 979) % 33);
      expect(getJalaliMonthLength(year, 12)).toBe(leap ? 30 : 29);
    }
  });
});
