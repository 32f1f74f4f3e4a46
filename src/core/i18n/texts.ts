// Every language's texts at once, for code that renders without i18next (the shared job page's
// Cloud Function) and for the language files' checks. The app itself takes them through i18n.ts.
import en from './locales/en.json';
import gu from './locales/gu.json';
import hi from './locales/hi.json';

import type { LanguageCode, Texts } from './languages';

/** The texts of each language. */
export const TEXTS: Record<LanguageCode, Texts> = { en, hi: hi as Texts, gu: gu as Texts };

// Read by the Cloud Functions (the shared job page), which the unused-code check does not look into.
/**
 * A language's texts as plain data, for code that renders without i18next.
 * @public
 */
export function textsOf(language: LanguageCode): Texts {
  return TEXTS[language] ?? TEXTS.en;
}
