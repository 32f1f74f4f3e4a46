import type { LanguageCode, Texts } from '../languages';
import { TEXTS } from '../texts';

export const bundledTexts: Partial<Record<LanguageCode, Texts>> = TEXTS;

export const fetchTexts = async (language: LanguageCode): Promise<Texts> => TEXTS[language];
