// Which language the app speaks: the one the person chose on the feed, kept on the device, else
// the first of ours the phone's preferred languages name.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import { atom, useAtom } from 'jotai';
import { useEffect } from 'react';

import { hasTexts, i18n, loadTexts } from './i18n';
import { isLanguageCode, LANGUAGES, pickLanguage, type LanguageCode } from './languages';

const CHOICE_KEY = 'rozivell.language';

/** The chosen language; null while the app follows the phone. */
const languageChoiceAtom = atom<LanguageCode | null>(null);

async function readChoice(): Promise<LanguageCode | null> {
  try {
    const raw = await AsyncStorage.getItem(CHOICE_KEY);
    return isLanguageCode(raw) ? raw : null;
  } catch {
    return null;
  }
}

async function keepChoice(language: LanguageCode): Promise<void> {
  try {
    await AsyncStorage.setItem(CHOICE_KEY, language);
  } catch {
    // Not kept: the next start follows the phone again.
  }
}

/** The phone's (or browser's) preferred language tags, most wanted first. */
function deviceLanguageTags(): string[] {
  try {
    return getLocales().map((l) => l.languageTag);
  } catch {
    return [];
  }
}

function switchTo(language: LanguageCode): void {
  if (i18n.language !== language) void i18n.changeLanguage(language);
  // On the web the page says its language, for screen readers and the browser's choice of font.
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

/** The last language asked for: a slower fetch of an earlier choice does not switch back. */
let wanted: LanguageCode | null = null;

/**
 * Switches to a language: at once when its texts are in, else once they are (the web fetches
 * them), so every text changes together; stays as it is when they cannot be had.
 */
function apply(language: LanguageCode): Promise<void> {
  wanted = language;
  if (hasTexts(language)) {
    switchTo(language);
    return Promise.resolve();
  }
  return loadTexts(language).then((loaded) => {
    if (loaded && wanted === language) switchTo(language);
  });
}

// The phone's language from the first frame on where the bundle carries it; a kept choice
// replaces it once read.
void apply(pickLanguage(deviceLanguageTags()));

/**
 * The language the first frame draws: the kept choice, else the phone's, with its texts in. The
 * web entry waits for it before it renders, so a reader who chose Hindi never sees English.
 */
export async function prepareLanguage(): Promise<void> {
  const kept = await readChoice();
  await apply(kept ?? pickLanguage(deviceLanguageTags()));
}

/** Fetches every language's texts in the background, so the choice works offline later on. */
export function preloadLanguages(): void {
  for (const l of LANGUAGES) void loadTexts(l.code);
}

/** Mounted by the root: applies the kept choice once read, and every later choice at once. */
export function useLanguageFollower(): void {
  const [choice, setChoice] = useAtom(languageChoiceAtom);
  useEffect(() => {
    let live = true;
    void readChoice().then((kept) => {
      if (live && kept) setChoice((now) => now ?? kept);
    });
    return () => {
      live = false;
    };
  }, [setChoice]);
  // Until a choice is read the language stays as the start-up set it (the phone's, or on the web
  // the kept choice already).
  useEffect(() => {
    if (choice) void apply(choice);
  }, [choice]);
}

/** The language in use and the way to choose another, kept across restarts. */
export function useLanguage(): { language: LanguageCode; choose: (language: LanguageCode) => void } {
  const [choice, setChoice] = useAtom(languageChoiceAtom);
  const language = choice ?? (isLanguageCode(i18n.language) ? i18n.language : pickLanguage(deviceLanguageTags()));
  return {
    language,
    choose: (next) => {
      setChoice(next);
      void apply(next);
      void keepChoice(next);
    },
  };
}
