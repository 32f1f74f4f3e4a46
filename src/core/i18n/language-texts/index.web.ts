import type { LanguageCode, Texts } from '../languages';

export const bundledTexts: Partial<Record<LanguageCode, Texts>> = {};

type Loaded = { default?: unknown };
const texts = (m: Loaded) => (m.default ?? m) as Texts;

// English comes with the bundle; each other language is a chunk of its own.
const FETCH: Record<Exclude<LanguageCode, 'en'>, () => Promise<Texts>> = {
  hi: () => import('../locales/hi.json').then(texts),
  gu: () => import('../locales/gu.json').then(texts),
};

export function fetchTexts(language: LanguageCode): Promise<Texts> {
  return language === 'en' ? Promise.reject(new Error('English comes with the bundle')) : FETCH[language]();
}
