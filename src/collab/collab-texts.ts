// The collaboration features' fixed texts that have no key in the text tables, in both
// languages. Persian word parts that touch are joined by a zero-width non-joiner (U+200C).
import type { BilingualText, Lang } from '../i18n/language';
import { getLanguage, pickLanguageText } from '../i18n/language';

export const COLLAB_TEXTS = {
  requestMessage: { en: 'Collaboration request in task manager', fa: 'درخواست همکاری در نرم‌افزار مدیریت وظایف' },
  requestSent: { en: 'Collaboration request sent.', fa: 'درخواست همکاری ارسال شد.' },
  savedOffline: {
    en: 'This assignment was saved locally and will be sent when you are online.',
    fa: 'این ارجاع موقتاً روی دستگاه ذخیره شد و با آنلاین شدن ارسال می‌شود.',
  },
  theCollaborator: { en: 'the collaborator', fa: 'همکار' },
} as const satisfies Record<string, BilingualText>;

export type CollabTextKey = keyof typeof COLLAB_TEXTS;

export function collabText(key: CollabTextKey, lang: Lang = getLanguage()): string {
  return pickLanguageText(COLLAB_TEXTS[key], lang);
}
