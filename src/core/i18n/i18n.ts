// The app's one i18next instance. Texts outside components (message bars from actions, rules)
// read `t` when they are shown, so they follow the language in use at that moment.
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { DEFAULT_LANGUAGE, formatInteger, isLanguageCode, resources, type LanguageCode } from './languages';

export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: resources(),
  // The phone's language replaces it before the first frame (language-choice.ts).
  lng: DEFAULT_LANGUAGE,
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
