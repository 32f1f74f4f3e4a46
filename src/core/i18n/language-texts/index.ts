// Where each language's texts come from, as the platform ships them: the contract. English is
// always in the bundle (i18n.ts). Android ships one bundle, so every language is in it
// (index.native.ts); the browser fetches another language's texts, a chunk of their own, when
// it is first used (index.web.ts), so a reader's first script carries English alone.
import type { LanguageCode, Texts } from '../languages';

/** The texts the bundle carries besides English: ready before the first frame. */
export declare const bundledTexts: Partial<Record<LanguageCode, Texts>>;

/** A language's texts, fetched when the bundle does not carry them. */
export declare function fetchTexts(language: LanguageCode): Promise<Texts>;
