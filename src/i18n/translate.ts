// Lookups in the two text tables.
import type { Lang } from './lang';
import { getLanguage } from './language';
import type { CloudTextKey } from './texts-cloud';
import { CLOUD_TEXTS } from './texts-cloud';
import type { I18nKey } from './texts-main';
import { I18N } from './texts-main';

export type { CloudTextKey } from './texts-cloud';
export type { I18nKey } from './texts-main';

/** Placeholder values: names in braces in a text, replaced by these values. */
export type TextVars = Readonly<Record<string, string | number>>;

/**
 * Every `{name}` of the text that `vars` gives a value for becomes that value, inserted
 * literally (one pass, so a value holding braces or dollar signs stays as it is); a
 * placeholder without a value stays as written.
 */
export function fillPlaceholders(text: string, vars?: TextVars): string {
  if (!vars) return text;
  return text.replace(/\{([^{}]+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(vars, name) ? String(vars[name]) : whole,
  );
}

export function isI18nKey(key: string): key is I18nKey {
  return Object.prototype.hasOwnProperty.call(I18N.en, key);
}

export function isCloudTextKey(key: string): key is CloudTextKey {
  return Object.prototype.hasOwnProperty.call(CLOUD_TEXTS.en, key) || Object.prototype.hasOwnProperty.call(CLOUD_TEXTS.fa, key);
}

/** An interface text in the language: its own entry, else the English one, else the key. */
export function translateFor(lang: Lang, key: I18nKey, vars?: TextVars): string {
  const dictionary: Partial<Record<string, string>> = I18N[lang] ?? I18N.en;
  const english: Partial<Record<string, string>> = I18N.en;
  return fillPlaceholders(dictionary[key] ?? english[key] ?? key, vars);
}

export function t(key: I18nKey, vars?: TextVars): string {
  return translateFor(getLanguage(), key, vars);
}

/** A cloud text in the language: its entry, or the key itself when missing or empty. */
export function cloudTextFor(lang: Lang, key: CloudTextKey, vars?: TextVars): string {
  const dictionary: Partial<Record<string, string>> = lang === 'fa' ? CLOUD_TEXTS.fa : CLOUD_TEXTS.en;
  return fillPlaceholders(dictionary[key] || key, vars);
}

export function cloudText(key: CloudTextKey, vars?: TextVars): string {
  return cloudTextFor(getLanguage(), key, vars);
}

/** A table of texts a screen fetched on first use brings with it, over the same keys in both languages. */
export interface OwnTextTable<K extends string> {
  readonly en: Readonly<Record<K, string>>;
  readonly fa: Readonly<Record<K, string>>;
}

/**
 * Lookups for a screen with texts of its own: its table first, then the cloud texts, each the
 * key itself when missing or empty.
 */
export function cloudTextsWith<K extends string>(table: OwnTextTable<K>) {
  const textFor = (lang: Lang, key: K | CloudTextKey, vars?: TextVars): string => {
    if (!Object.prototype.hasOwnProperty.call(table.en, key)) return cloudTextFor(lang, key as CloudTextKey, vars);
    const dictionary: Partial<Record<string, string>> = lang === 'fa' ? table.fa : table.en;
    return fillPlaceholders(dictionary[key] || key, vars);
  };
  return { textFor, text: (key: K | CloudTextKey, vars?: TextVars): string => textFor(getLanguage(), key, vars) };
}
