// Reading a collaborator's name at the start of a task: the normal form names are compared in,
// and the forms of a saved name a person may type (with or without a title, the last name alone).
import type { ServerRecord } from '../app/cloud-session-record';
import { normalizeDigits } from '../dates/digits';
import { getCollaboratorDisplayName } from './collaborator-lookup';

/** Titles a name may carry, in the order their variants are made. */
export const NAME_TITLES = ['خانم', 'آقای', 'اقای', 'جناب', 'جناب آقای', 'جناب اقای', 'مهندس', 'دکتر', 'سرکار خانم'] as const;

/** Variants shorter than this (in normal form) would match far too many tasks. */
const MIN_VARIANT_LENGTH = 2;

const SEPARATOR_RUN = /[،,؛;:!؟?.\-_/\\]+/g;

/**
 * Lower case, ASCII digits, the Persian forms of yeh and kaf, joiners and direction marks as
 * blanks, punctuation runs as one blank, blanks collapsed and trimmed.
 */
export function normalizeNameForMatch(value: unknown): string {
  return normalizeDigits(value)
    .toLowerCase()
    .replace(/\u064A/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/[\u200C\u200E\u200F]/g, ' ')
    .replace(SEPARATOR_RUN, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Trimmed values, without those empty in normal form, the first of each normal form kept. */
export function uniqueStrings(values: readonly string[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const value of values) {
    const trimmed = value.trim();
    const key = normalizeNameForMatch(trimmed);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    kept.push(trimmed);
  }
  return kept;
}

function baseName(item: ServerRecord): string {
  for (const field of ['contact_name', 'target_name', 'receiver_name', 'requester_name']) {
    const value = item[field];
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  return getCollaboratorDisplayName(item);
}

/** The forms of the collaborator's saved name that start a task meant for them. */
export function getCollaboratorNameVariants(item: ServerRecord): string[] {
  const base = baseName(item);
  const normalBase = normalizeNameForMatch(base);
  const entries = [base, normalBase];
  for (const title of NAME_TITLES) {
    const normalTitle = normalizeNameForMatch(title);
    if (normalBase.startsWith(`${normalTitle} `)) entries.push(normalBase.slice(normalTitle.length).trim());
  }
  const words = normalBase.split(' ').filter(Boolean);
  if (words.length > 1) entries.push(words[words.length - 1] as string);
  for (const entry of [...entries]) {
    const normal = normalizeNameForMatch(entry);
    if (!normal) continue;
    for (const title of NAME_TITLES) entries.push(`${title} ${normal}`);
  }
  return uniqueStrings(entries).filter((entry) => normalizeNameForMatch(entry).length >= MIN_VARIANT_LENGTH);
}
