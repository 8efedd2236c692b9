// Duplicate detection: two open tasks whose texts differ only in spacing, the listed
// punctuation, digit forms or Arabic letter forms are the same task. Letter case counts.
import { normalizePersianText } from '../dates/text-normalize';
import type { TaskRecord } from '../app/task-types';

const KEY_PUNCTUATION = /[.,،؛:!؟?()[\]{}«»"']/g;
const SPACE_RUN = / {2,}/g;

export function normalizeTaskKey(text: string): string {
  return normalizePersianText(text).replace(KEY_PUNCTUATION, ' ').replace(SPACE_RUN, ' ').trim();
}

/** The first open task in list order with the same key; null when detection is off or the key is empty. */
export function findDuplicateIn(notes: readonly TaskRecord[], text: string, enabled: boolean): TaskRecord | null {
  if (!enabled) return null;
  const key = normalizeTaskKey(text);
  if (key === '') return null;
  return notes.find((task) => !task.completed && normalizeTaskKey(task.text) === key) ?? null;
}
