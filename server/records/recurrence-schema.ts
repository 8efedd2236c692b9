// The repeat rule a task may carry, exactly as the client stores and sends it: the fields of
// each rule type with their types and ranges, nothing else. A rule is small and flat, so an
// object nested thousands deep (which once could not even be written back out) never gets in.

const weekdays = { type: 'array', maxItems: 7, uniqueItems: true, items: { type: 'number', minimum: 0, maximum: 6 } } as const;

/** What every rule has: the weekdays it keeps or skips and the time of day. */
const COMMON = {
  weekdays,
  excludedWeekdays: weekdays,
  hour: { type: 'number', minimum: 0, maximum: 23 },
  minute: { type: 'number', minimum: 0, maximum: 59 },
} as const;

const CALENDAR = { type: 'string', enum: ['jalali', 'gregorian'] } as const;
const wholeNumber = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }) as const;

function ruleOf<Type extends string, Own extends Record<string, unknown>>(types: readonly Type[], own: Own, required: readonly string[]) {
  return {
    type: 'object',
    additionalProperties: false,
    required: ['type', 'hour', ...required],
    properties: { type: { type: 'string', enum: types }, ...COMMON, ...own },
  } as const;
}

/** By weekdays; every N days or weeks from a first day; a day or nth weekday of every month; a day of every year. */
export const RECURRENCE_RULE_SCHEMA = {
  oneOf: [
    { type: 'null' },
    ruleOf(['daily', 'weekly'], {}, []),
    ruleOf(
      ['interval'],
      {
        calendar: CALENDAR,
        every: wholeNumber(1, 999),
        unit: { type: 'string', enum: ['day', 'week'] },
        anchor: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
      },
      ['calendar', 'every', 'unit', 'anchor'],
    ),
    ruleOf(['monthly'], { calendar: CALENDAR, day: wholeNumber(-1, 31), nth: wholeNumber(-1, 5) }, ['calendar', 'day', 'nth']),
    ruleOf(['yearly'], { calendar: CALENDAR, month: wholeNumber(1, 12), day: wholeNumber(1, 31) }, ['calendar', 'month', 'day']),
  ],
} as const;
