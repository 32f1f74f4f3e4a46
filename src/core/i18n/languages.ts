// The app's languages as plain data, shared with the Cloud Functions (the shared job page): no
// React Native here, and no texts: the web app fetches a language's texts when it is first used
// (i18n.ts), so a reader's first script carries English alone. Adding a language: a resource file
// beside en.json, named in LANGUAGES, in texts.ts and in language-texts/.
export type Texts = typeof import('./locales/en.json');

/** Each language with its name in its own script, as the language choice lists it. */
export const LANGUAGES = [
  { code: 'en', name: 'English', locale: 'en-IN' },
  { code: 'hi', name: 'हिन्दी', locale: 'hi-IN' },
  { code: 'gu', name: 'ગુજરાતી', locale: 'gu-IN' },
] as const satisfies readonly { code: string; name: string; locale: string }[];

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return LANGUAGES.some((l) => l.code === value);
}

/** The locale numbers and plurals follow in a language ("hi" → "hi-IN"). */
export function intlLocale(language: LanguageCode): string {
  return LANGUAGES.find((l) => l.code === language)?.locale ?? 'en-IN';
}

/**
 * The first of our languages that a list of preferred language tags names ("hi-IN", "gu",
 * "en-US"), in the list's order; English when none does.
 */
export function pickLanguage(preferred: readonly string[]): LanguageCode {
  for (const tag of preferred) {
    const primary = tag.trim().split(/[-_]/)[0].toLowerCase();
    if (isLanguageCode(primary)) return primary;
  }
  return DEFAULT_LANGUAGE;
}

/** The language tags of an HTTP Accept-Language header, most wanted first ("*" and q=0 left out). */
export function acceptedLanguages(header: string | undefined): string[] {
  if (!header) return [];
  return header
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q ? Number(q.slice(2)) : 1;
      return { tag: tag.trim(), weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((t) => t.tag !== '' && t.tag !== '*' && t.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index)
    .map((t) => t.tag);
}

/** A whole number as the language writes it (Indian grouping: 1,00,000). */
export function formatInteger(value: number, language: LanguageCode): string {
  return new Intl.NumberFormat(intlLocale(language), { maximumFractionDigits: 0 }).format(value);
}
