/** Interface language: Persian (right-to-left, Jalali) or English (left-to-right, Gregorian). */
export type Lang = 'fa' | 'en';
