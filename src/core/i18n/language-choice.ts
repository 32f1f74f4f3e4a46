// Which language the app speaks: the one the person chose on the feed, kept on the device, else
// the first of ours the phone's preferred languages name.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import { atom, useAtom } from 'jotai';
import { useEffect } from 'react';

import { i18n } from './i18n';
import { isLanguageCode, pickLanguage, type LanguageCode } from './languages';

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

function apply(language: LanguageCode): void {
  if (i18n.language !== language) void i18n.changeLanguage(language);
  // On the web the page says its language, for screen readers and the browser's choice of font.
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

// The phone's language from the first frame on; a kept choice replaces it once read.
apply(pickLanguage(deviceLanguageTags()));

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
  useEffect(() => {
    apply(choice ?? pickLanguage(deviceLanguageTags()));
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
      apply(next);
      void keepChoice(next);
    },
  };
}
