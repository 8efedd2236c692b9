// What a task text will be saved with, read in one pass for a reading shown while typing: the
// due, the repeat rule, and where in the typed text the words stand that gave each.
import { readDue } from './due-reading';
import { isValidDate } from './local-day';
import { getNextRecurrenceDue } from './recurrence';
import { readRecurrence } from './recurrence-reading';
import type { RecurrenceRule } from './recurrence-rule';
import type { MappedText, TextSpan } from './text-map';
import { mapEnglishForm, mapPersianForm, sourceSpan, tidySpans } from './text-map';
import type { FormHit, Lang, TextReading } from './text-reading';
import { startReading } from './text-reading';

export type { TextSpan } from './text-map';

/**
 * The reading of a task text. Offsets count UTF-16 code units of the text exactly as typed
 * (Persian or Arabic digits, non-joiners, direction marks and repeated blanks included), the
 * way `String.prototype.slice` and the selection of a text field count them; `end` is exclusive.
 */
export interface TaskTextReading {
  /**
   * Instant text (ISO 8601, UTC) of the due the text gives the task: the first occurrence of the
   * repeat after `now` when the text names a repeat, else the due its words name, else ''.
   * The composer's own due sources (a picked due, a selected planner day) are not part of it.
   */
  dueAt: string;
  /** The repeat rule as it will be stored, or null. Its label: `getRecurrenceLabel(rule, lang)`. */
  recurrence: RecurrenceRule | null;
  /** The words that gave `dueAt`: those of the repeat when the due is its first occurrence. */
  dueSpans: TextSpan[];
  /** The words that gave the repeat; empty without one. */
  recurrenceSpans: TextSpan[];
  /** Every marked stretch, in text order, overlapping ones joined: what the composer marks. */
  spans: TextSpan[];
}

const NOTHING_READ: TaskTextReading = { dueAt: '', recurrence: null, dueSpans: [], recurrenceSpans: [], spans: [] };

/** Carries hits in the normal forms back to the typed text; the maps are built only when needed. */
function spansOf(reading: TextReading, hits: readonly FormHit[], maps: { persian?: MappedText; english?: MappedText }): TextSpan[] {
  const spans: TextSpan[] = [];
  for (const hit of hits) {
    if (hit.form === 'source') {
      spans.push({ start: hit.start, end: hit.end });
      continue;
    }
    if (hit.form === 'value') {
      spans.push({ start: reading.lead + hit.start, end: reading.lead + hit.end });
      continue;
    }
    const map = hit.form === 'persian' ? (maps.persian ??= mapPersianForm(reading.source)) : (maps.english ??= mapEnglishForm(reading.source));
    // a form the map does not reproduce cannot be pointed into
    if (map.text !== reading[hit.form]) continue;
    const span = sourceSpan(map, hit.start, hit.end);
    if (span) spans.push(span);
  }
  return tidySpans(reading.source, spans);
}

/**
 * Reads a task text into what will be saved: its due, its repeat rule, and the spans of the
 * words that produced them. Pure: `now` is the present moment, `lang` the interface language
 * (it decides which days "workdays" and "weekend" are, not the calendar of a repeat, which
 * follows the language of the words).
 */
export function readTaskText(text: string, now: Date, lang: Lang): TaskTextReading {
  if (!isValidDate(now)) return NOTHING_READ;
  const reading = startReading(text, true);
  if (reading.value === '') return NOTHING_READ;
  const maps = {};
  const repeat = readRecurrence(reading, lang, now);
  const recurrenceSpans = repeat ? spansOf(reading, repeat.hits, maps) : [];
  const repeatDue = repeat ? getNextRecurrenceDue(repeat.rule, now, now) : '';
  if (repeat && repeatDue) {
    return { dueAt: repeatDue, recurrence: repeat.rule, dueSpans: recurrenceSpans, recurrenceSpans, spans: recurrenceSpans };
  }
  const due = readDue(reading, now, lang);
  const dueSpans = due ? spansOf(reading, due.hits, maps) : [];
  return {
    dueAt: due?.due ?? '',
    recurrence: repeat?.rule ?? null,
    dueSpans,
    recurrenceSpans,
    spans: tidySpans(reading.source, [...dueSpans, ...recurrenceSpans]),
  };
}
