// The app's one i18next instance. Texts outside components (message bars from actions, rules)
// read `t` when they are shown, so they follow the language in use at that moment.
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { bundledTexts, fetchTexts } from './language-texts';
import { DEFAULT_LANGUAGE, formatInteger, isLanguageCode, type LanguageCode, type Texts } from './languages';
import en from './locales/en.json';

export const i18n = createInstance();

const bundled: Partial<Record<LanguageCode, Texts>> = { en, ...bundledTexts };

void i18n.use(initReactI18next).init({
  resources: Object.fromEntries(Object.entries(bundled).map(([code, texts]) => [code, { translation: texts }])),
  // The phone's language replaces it before the first frame (language-choice.ts).
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  // The bundled texts are ready before the first frame; loadTexts brings the others in.
  initAsync: false,
  // React escapes, and the share caption and message bars are plain text.
  interpolation: { escapeValue: false },
  returnNull: false,
});
i18n.services.formatter?.add('int', (value: unknown, lng: string | undefined) =>
  formatInteger(Number(value), isLanguageCode(lng) ? lng : DEFAULT_LANGUAGE),
);

export const t = i18n.t.bind(i18n);

export function currentLanguage(): LanguageCode {
  const lng = i18n.language;
  return isLanguageCode(lng) ? lng : DEFAULT_LANGUAGE;
}

/** Whether a language's texts are in, so switching to it draws every text in it at once. */
export function hasTexts(language: LanguageCode): boolean {
  return i18n.hasResourceBundle(language, 'translation');
}

/**
 * Brings a language's texts in (a fetch on the web the first time) without switching to it;
 * false when they could not be had (offline before they were ever fetched).
 */
export async function loadTexts(language: LanguageCode): Promise<boolean> {
  if (!hasTexts(language)) {
    try {
      // Under Node the contract alone loads: English only.
      if (typeof fetchTexts !== 'function') return false;
      const texts = await fetchTexts(language);
      if (!hasTexts(language)) i18n.addResourceBundle(language, 'translation', texts);
    } catch {
      return false;
    }
  }
  return true;
}
