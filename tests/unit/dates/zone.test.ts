import { describe, expect, it } from 'vitest';

describe('test time zone', () => {
  it('runs under the zone its project names', () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(zone).toBe(process.env.TZ);
    const offset = new Date(2026, 0, 15).getTimezoneOffset();
    const expected: Record<string, number> = { 'Asia/Tehran': -210, UTC: 0, 'America/New_York': 300 };
    expect(offset).toBe(expected[zone]);
  });
});
