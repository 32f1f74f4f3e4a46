// Node-safe: the language choice, which reads the device, is imported from ./language-choice.
export { currentLanguage, i18n, t } from './i18n';
export { intlLocale, LANGUAGES, type LanguageCode } from './languages';
export { useTranslation } from 'react-i18next';
