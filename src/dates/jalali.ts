// Jalali (Solar Hijri) arithmetic on plain numbers. The two conversions are exact inverses of
// each other from 1 January 1601 on; before that they give whatever the arithmetic gives.

const DAYS_BEFORE_GREGORIAN_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

/** Remainder of a floor division: never negative for a positive divisor. */
function floorMod(value: number, divisor: number): number {
  return value - divisor * Math.floor(value / divisor);
}

/** Jalali [year, month 1..12, day 1..31] of a Gregorian date (month 1..12). */
export function gregorianToJalali(gy: number, gm: number, gd: number): [number, number, number] {
  let jy: number;
  if (gy > 1600) {
    jy = 979;
    gy -= 1600;
  } else {
    jy = 0;
    gy -= 621;
  }
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days =
    365 * gy +
    Math.floor((gy2 + 3) / 4) -
    Math.floor((gy2 + 99) / 100) +
    Math.floor((gy2 + 399) / 400) -
    80 +
    gd +
    (DAYS_BEFORE_GREGORIAN_MONTH[gm - 1] ?? 0);
  jy += 33 * Math.floor(days / 12053);
  days = floorMod(days, 12053);
  jy += 4 * Math.floor(days / 1461);
  days = floorMod(days, 1461);
  if (days > 365) {
    jy += Math.floor((days - 1) / 365);
    days = floorMod(days - 1, 365);
  }
  if (days < 186) return [jy, 1 + Math.floor(days / 31), 1 + floorMod(days, 31)];
  return [jy, 7 + Math.floor((days - 186) / 30), 1 + floorMod(days - 186, 30)];
}

/**
 * Gregorian [year, month 1..12, day 1..31] of a Jalali date. Arguments may be numeric text.
 * No range check: a month 13 or a day 35 runs on into the following months.
 */
export function jalaliToGregorian(
  jy: number | string,
  jm: number | string,
  jd: number | string,
): [number, number, number] {
  const y = Number(jy) - 979;
  const m = Number(jm) - 1;
  const d = Number(jd) - 1;
  let n = 365 * y + 8 * Math.floor(y / 33) + Math.floor((floorMod(y, 33) + 3) / 4);
  // whole months before m: the first six have 31 days, the rest 30
  const months = m > 0 ? Math.floor(m) : 0;
  n += months <= 6 ? 31 * months : 186 + 30 * (months - 6);
  n += d;
  let g = n + 79;
  let gy = 1600 + 400 * Math.floor(g / 146097);
  g = floorMod(g, 146097);
  let leap = true;
  if (g >= 36525) {
    g -= 1;
    gy += 100 * Math.floor(g / 36524);
    g = floorMod(g, 36524);
    if (g >= 365) g += 1;
    else leap = false;
  }
  gy += 4 * Math.floor(g / 1461);
  g = floorMod(g, 1461);
  if (g >= 366) {
    leap = false;
    g -= 1;
    gy += Math.floor(g / 365);
    g = floorMod(g, 365);
  }
  let month = 0;
  while (month < 12) {
    const length = month === 1 ? (leap ? 29 : 28) : GREGORIAN_MONTH_LENGTHS[month] ?? 31;
    if (!(g >= length)) break;
    g -= length;
    month += 1;
  }
  return [gy, month + 1, g + 1];
}

const GREGORIAN_MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** True when the Jalali date exists: it survives a round trip through the Gregorian calendar. */
export function isSameJalaliDate(jy: number | string, jm: number | string, jd: number | string): boolean {
  const [gy, gm, gd] = jalaliToGregorian(jy, jm, jd);
  const [y, m, d] = gregorianToJalali(gy, gm, gd);
  return y === Number(jy) && m === Number(jm) && d === Number(jd);
}

/** Days in a Jalali month: 31, 30 or 29; 0 for a month number outside 1..12. */
export function getJalaliMonthLength(jy: number | string, jm: number | string): number {
  const month = Number(jm);
  if (!Number.isInteger(month) || month < 1 || month > 12) return 0;
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isSameJalaliDate(jy, 12, 30) ? 30 : 29;
}
