import { describe, expect, it } from 'vitest';
import { ACCOUNT_HUB_TEXTS } from '../../../src/i18n/texts-account-hub';
import { CHAT_TEXTS } from '../../../src/i18n/texts-chat';
import { CLOUD_TEXTS } from '../../../src/i18n/texts-cloud';
import { I18N } from '../../../src/i18n/texts-main';

const TABLES = [
  // the 99 keys of the interface table, the task screen's own block, the loading state of parts fetched later
  { name: 'interface texts', table: I18N, size: 157 },
  // the original 179 and the texts added after them in their own blocks (199), less those that
  // only the chat or only the account hub shows, which come with them
  { name: 'cloud texts', table: CLOUD_TEXTS, size: 97 },
  { name: 'chat texts', table: CHAT_TEXTS, size: 41 },
  { name: 'account hub texts', table: ACCOUNT_HUB_TEXTS, size: 61 },
] as const;

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1] ?? '').sort();
}

// Persian verb prefixes that must be joined with a zero-width non-joiner (می‌شود, نمی‌کنم);
// میکروفون and میان (as in میان‌بر) are words of their own
const UNJOINED_VERB_PREFIX = /(^|[\s«(])ن?می(?!کروفون|ان)[\u0622-\u06cc]/;

describe.each(TABLES)('$name', ({ table, size }) => {
  const keys = { en: Object.keys(table.en).sort(), fa: Object.keys(table.fa).sort() };

  it('has the same keys in both languages, all of them', () => {
    expect(keys.fa).toEqual(keys.en);
    expect(keys.en).toHaveLength(size);
  });

  it('has a text for every key in both languages', () => {
    const blank = [...keys.en.map((k) => ['en', k]), ...keys.fa.map((k) => ['fa', k])].filter(
      ([lang, key]) => !(table as unknown as Record<string, Record<string, string>>)[lang as string]?.[key as string]?.trim(),
    );
    expect(blank).toEqual([]);
  });

  it('gives both languages the same placeholders', () => {
    const en = table.en as Record<string, string>;
    const fa = table.fa as Record<string, string>;
    const differing = keys.en.filter((key) => placeholders(en[key] ?? '').join() !== placeholders(fa[key] ?? '').join());
    expect(differing).toEqual([]);
  });

  it('joins Persian verb prefixes with a zero-width non-joiner', () => {
    const fa = table.fa as Record<string, string>;
    expect(keys.fa.filter((key) => UNJOINED_VERB_PREFIX.test(fa[key] ?? ''))).toEqual([]);
  });
});

describe('texts the system quotes exactly', () => {
  it.each([
    [I18N.fa.appVersion, 'نسخه نرم\u200cافزار'],
    [I18N.fa.alarmSummaryMany, '{count} وظیفه به زمان سررسید رسیده\u200cاند:'],
    [I18N.fa.listening, 'دارم گوش می\u200cدم...'],
    [I18N.fa.settingsHelp, 'برای وظیفه\u200cهای تکراری بنویسید: «هر روز ساعت ۱۳ ناهار» یا «سه\u200cشنبه\u200cها ساعت ۱۴ باشگاه».'],
    [I18N.en.settingsHelp, 'For recurring tasks, write: “every day at 1 PM lunch” or “Tuesdays at 2 PM gym”.'],
    [I18N.en.except, ' except '],
    [I18N.fa.except, ' به جز '],
    [I18N.en.repeatPrefix, 'Repeat: '],
    [CHAT_TEXTS.fa.unread, '{count} خوانده\u200cنشده'],
    [CLOUD_TEXTS.fa.completionConfirmed, 'انجام کار تایید شد و وظیفه به تکمیل\u200cشده\u200cها منتقل شد.'],
    [CLOUD_TEXTS.en.deleteRequestNotice, '{name} requested deletion of “{title}”. It will be removed from your list after you confirm.'],
    [CLOUD_TEXTS.fa.incomingCompletionRejectedNotice, '{name} انجام کار «{title}» را تایید نکرده است. آیا دوباره وظیفه را قبول می\u200cکنید؟'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
