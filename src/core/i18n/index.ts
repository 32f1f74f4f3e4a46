export { currentLanguage, i18n, t } from './i18n';
export { LANGUAGES, type LanguageCode } from './languages';
export { useLanguage, useLanguageFollower } from './language-choice';
export { useTranslation } from 'react-i18next';
