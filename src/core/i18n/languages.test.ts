import { i18n } from './i18n';
import { acceptedLanguages, formatInteger, intlLocale, LANGUAGES, pickLanguage, type LanguageCode } from './languages';
import { textsOf } from './texts';

type Tree = { [key: string]: string | Tree };

/** Every text of a resource as "a.b.c" → text. */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of flatten(value, path)) out.set(k, v);
  }
  return out;
}

const PLURAL = /_(zero|one|two|few|many|other)$/;

/**
 * The keys a language must have: English's, with each plural key's forms replaced by the forms
 * the language's own plural rules name (Hindi and Gujarati have "one" and "other", as English).
 */
function expectedKeys(language: LanguageCode): Set<string> {
  const english = flatten(textsOf('en') as Tree);
  const forms = new Intl.PluralRules(intlLocale(language)).resolvedOptions().pluralCategories;
  const keys = new Set<string>();
  for (const key of english.keys()) {
    if (PLURAL.test(key)) for (const form of forms) keys.add(key.replace(PLURAL, `_${form}`));
    else keys.add(key);
  }
  return keys;
}

const placeholders = (text: string) => [...text.matchAll(/\{\{\s*([^,}\s]+)/g)].map((m) => m[1]).sort();

describe('language files', () => {
  const english = flatten(textsOf('en') as Tree);

  test.each(LANGUAGES.map((l) => [l.code, l] as const))('%s has exactly the keys English has', (code, language) => {
    const texts = flatten(textsOf(language.code) as Tree);
    const expected = expectedKeys(code);
    expect([...expected].filter((k) => !texts.has(k))).toEqual([]);
    expect([...texts.keys()].filter((k) => !expected.has(k))).toEqual([]);
  });

  test.each(LANGUAGES.map((l) => [l.code, l] as const))('%s fills every text with the same placeholders as English', (_code, language) => {
    for (const [key, text] of flatten(textsOf(language.code) as Tree)) {
      const base = english.get(key) ?? english.get(key.replace(PLURAL, '_other')) ?? '';
      expect({ key, placeholders: placeholders(text) }).toEqual({ key, placeholders: placeholders(base) });
      if (base.trim() !== '') expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
    }
  });

  test('each language is listed once, named in its own script', () => {
    expect(LANGUAGES.map((l) => [l.code, l.name])).toEqual([
      ['en', 'English'],
      ['hi', 'हिन्दी'],
      ['gu', 'ગુજરાતી'],
    ]);
  });
});

describe('which language', () => {
  test.each([
    [['hi-IN', 'en-US'], 'hi'],
    [['gu-IN'], 'gu'],
    [['en-US', 'hi-IN'], 'en'],
    [['mr-IN', 'gu-IN', 'hi-IN'], 'gu'],
    [['ta-IN', 'fr-FR'], 'en'],
    [['HI_in'], 'hi'],
    [[], 'en'],
  ] as const)('preferred %j speaks %s', (preferred, language) => {
    expect(pickLanguage(preferred)).toBe(language);
  });

  test.each([
    ['gu-IN,gu;q=0.9,en-US;q=0.8', ['gu-IN', 'gu', 'en-US']],
    ['en;q=0.5, hi-IN', ['hi-IN', 'en']],
    ['hi;q=0, gu', ['gu']],
    ['*', []],
    ['', []],
    [undefined, []],
  ] as const)('Accept-Language %j lists %j', (header, tags) => {
    expect(acceptedLanguages(header)).toEqual(tags);
  });
});

describe('numbers and plurals', () => {
  afterAll(() => i18n.changeLanguage('en'));

  test.each([
    ['en', 1, '1 caller'],
    ['en', 2, '2 callers'],
    ['en', 100000, '1,00,000 callers'],
    ['hi', 1, '1 कॉलर'],
    ['hi', 12, '12 कॉलर'],
    ['gu', 1, '1 કૉલર'],
    ['gu', 250000, '2,50,000 કૉલર'],
  ] as const)('%s: %d callers reads %j', async (language, count, text) => {
    await i18n.changeLanguage(language);
    expect(i18n.t('reports.callers', { count })).toBe(text);
  });

  test('the money warning takes the plural rule of its count', async () => {
    await i18n.changeLanguage('en');
    const warning = (count: number) => i18n.t('reports.moneyWarning', { count, callers: i18n.t('reports.callers', { count }) });
    expect(warning(1)).toBe('⚠️ 1 caller was asked for money. Never pay for a job.');
    expect(warning(3)).toBe('⚠️ 3 callers were asked for money. Never pay for a job.');
  });

  test('whole numbers group the Indian way in every language', () => {
    expect(LANGUAGES.map((l) => formatInteger(1234567, l.code))).toEqual(['12,34,567', '12,34,567', '12,34,567']);
  });
});
