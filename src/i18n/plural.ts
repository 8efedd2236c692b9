// Counts in words: "1 hour", "2 minutes". English picks the form by its plural rules; a
// Persian noun after a number stays singular, so its two table entries say the same.
import type { Lang } from './lang';
import type { I18nKey, TextVars } from './translate';
import { translateFor } from './translate';

const rules = new Map<Lang, Intl.PluralRules>();

function pluralRules(lang: Lang): Intl.PluralRules {
  let rule = rules.get(lang);
  if (!rule) {
    rule = new Intl.PluralRules(lang === 'fa' ? 'fa-IR' : 'en-US');
    rules.set(lang, rule);
  }
  return rule;
}

/** Whether the language calls this count singular ("1 change", but "0 changes", "2 changes"). */
export function isSingularCount(lang: Lang, count: number): boolean {
  return pluralRules(lang).select(count) === 'one';
}

/** The text of `one` for a count the language calls singular, else that of `other`. */
export function translateCount(lang: Lang, count: number, one: I18nKey, other: I18nKey, vars?: TextVars): string {
  return translateFor(lang, isSingularCount(lang, count) ? one : other, vars);
}
