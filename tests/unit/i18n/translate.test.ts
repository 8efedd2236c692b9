import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../../src/app/state';
import { formatPercent, localizeDigits } from '../../../src/i18n/language';
import type { CloudTextKey, I18nKey } from '../../../src/i18n/translate';
import type { TextVars } from '../../../src/i18n/translate';
import { cloudText, fillPlaceholders, t } from '../../../src/i18n/translate';
import { ACCOUNT_HUB_TEXTS } from '../../../src/i18n/texts-account-hub';
import { CHAT_TEXTS } from '../../../src/i18n/texts-chat';
import { CLOUD_TEXTS } from '../../../src/i18n/texts-cloud';
import type { ChatTextKey } from '../../../src/chat/chat-texts';
import { chatText, chatTextFor } from '../../../src/chat/chat-texts';
import { I18N } from '../../../src/i18n/texts-main';

beforeEach(() => {
  state.settings.language = 'fa';
});

describe('fillPlaceholders', () => {
  it.each<{ text: string; vars: TextVars | undefined; expected: string }>([
    { text: 'Remaining: {duration}', vars: { duration: '3 hour' }, expected: 'Remaining: 3 hour' },
    { text: '{count} tasks', vars: { count: 12 }, expected: '12 tasks' },
    { text: 'Remaining: {duration}', vars: {}, expected: 'Remaining: {duration}' },
    { text: 'a {x} and {x}', vars: { x: 'b' }, expected: 'a b and b' },
    { text: 'pay {amount}', vars: { amount: '$& $1 $$' }, expected: 'pay $& $1 $$' },
    { text: '{a} {b}', vars: { a: '{b}', b: 'B' }, expected: '{b} B' },
    { text: 'no vars', vars: undefined, expected: 'no vars' },
  ])('$text with $vars', ({ text, vars, expected }) => {
    expect(fillPlaceholders(text, vars)).toBe(expected);
  });
});

describe('t', () => {
  it('looks up the current language and fills placeholders', () => {
    expect(t('remaining', { duration: '۳ ساعت' })).toBe('مانده: ۳ ساعت');
    state.settings.language = 'en';
    expect(t('remaining', { duration: '3 hour' })).toBe('Remaining: 3 hour');
  });

  it('falls back to English, then to the key itself', () => {
    const fa = I18N.fa as Record<string, string>;
    const saved = fa.gotIt;
    delete fa.gotIt;
    try {
      expect(t('gotIt')).toBe('Got it');
      expect(t('noSuchKey' as I18nKey)).toBe('noSuchKey');
    } finally {
      fa.gotIt = saved ?? '';
    }
  });
});

describe('cloudText', () => {
  it('shows Persian digits given by the caller unchanged', () => {
    expect(cloudText('sendingTo', { name: 'رضا ۱۲' })).toBe('ارسال به رضا ۱۲…');
  });

  it('shows the key itself for a key in neither table or an empty text (no English fallback)', () => {
    expect(cloudText('noSuchKey' as CloudTextKey)).toBe('noSuchKey');
    const fa = CLOUD_TEXTS.fa as Record<string, string>;
    const saved = fa.chatTab;
    fa.chatTab = '';
    try {
      expect(cloudText('chatTab')).toBe('chatTab');
    } finally {
      fa.chatTab = saved ?? '';
    }
  });

  it('changes with the language at the next lookup', () => {
    expect(cloudText('chatTab')).toBe('چت');
    state.settings.language = 'en';
    expect(cloudText('chatTab')).toBe('Chat');
  });
});

describe('digits and percentages', () => {
  it.each([
    { lang: 'fa', value: 0, digits: '۰', percent: '۰٪' },
    { lang: 'en', value: 0, digits: '0', percent: '0%' },
    { lang: 'fa', value: 45, digits: '۴۵', percent: '۴۵٪' },
    { lang: 'fa', value: '1.4.73', digits: '۱.۴.۷۳', percent: '۱.۴.۷۳٪' },
    { lang: 'fa', value: '', digits: '', percent: '٪' },
    { lang: 'fa', value: null, digits: '', percent: '٪' },
  ] as const)('$value in $lang', ({ lang, value, digits, percent }) => {
    state.settings.language = lang;
    expect(localizeDigits(value)).toBe(digits);
    expect(formatPercent(value)).toBe(percent);
  });
});

describe('the texts a screen fetched on first use brings', () => {
  it('come from its own table, in the language of the moment, and the rest from the cloud texts', () => {
    expect(chatText('unread', { count: '۱۲' })).toBe('۱۲ خوانده\u200cنشده');
    expect(chatText('chatTab')).toBe('چت');
    state.settings.language = 'en';
    expect(chatText('unread', { count: 3 })).toBe('3 unread');
    expect(chatTextFor('fa', 'chatTab')).toBe('چت');
    expect(chatText('noSuchKey' as ChatTextKey)).toBe('noSuchKey');
  });

  it('no key is in two tables', () => {
    const tables = [CLOUD_TEXTS, CHAT_TEXTS, ACCOUNT_HUB_TEXTS].map((table) => Object.keys(table.en));
    const all = tables.flat();
    expect(new Set(all).size).toBe(all.length);
  });
});
