// The app's one i18next instance. Texts outside components (message bars from actions, rules)
// read `t` when they are shown, so they follow the language in use at that moment.
import { getLocales } from 'expo-localization';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

import { DEFAULT_LANGUAGE, formatInteger, isLanguageCode, pickLanguage, resources, type LanguageCode } from './languages';

/** The phone's (or browser's) preferred language tags, most wanted first. */
export function deviceLanguageTags(): string[] {
  try {
    return getLocales().map((l) => l.languageTag);
  } catch {
    return [];
  }
}

export const i18n = i18next.createInstance();

void i18n.use(initReactI18next).init({
  resources: resources(),
  // The phone's language from the first frame; a stored choice replaces it once read.
  lng: pickLanguage(deviceLanguageTags()),
  fallbackLng: DEFAULT_LANGUAGE,
  // Resources are bundled: ready before the first frame.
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
