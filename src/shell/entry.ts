// The app's entry: expo-router's own (expo-router/entry-classic), with two things first on the
// web. The connections to Auth and Firestore open at once, so the sign-in and the feed's first
// read find them ready. The first frame waits for the language it speaks: the page's HTML look
// stays on screen meanwhile, and a reader who chose Hindi gets Hindi from the first drawn text,
// though the bundle carries English alone. Android registers the root at once, as it must: its
// bundle carries every language.
// The runtime first, as in expo-router's entry, then Expo's own start-up (its polyfills and
// the loader of the web's lazy chunks), which the language's texts need before anything renders.
import '@expo/metro-runtime';
import 'expo';

import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { firstContactedOrigins } from '@/core/backend/first-origins';
import { appConfig } from '@/core/config/app-config';
import { prepareLanguage } from '@/core/i18n/language-choice';
import { isWeb } from '@/core/platform/runtime';

function preconnect(origins: string[]): void {
  for (const origin of origins) {
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    // The SDKs call without credentials: the connection must be of that kind to be used.
    link.crossOrigin = 'anonymous';
    document.head.appendChild(link);
  }
}

if (isWeb()) {
  try {
    preconnect(firstContactedOrigins(appConfig().backend));
  } catch {
    // A build without its settings: the start-up says so on screen.
  }
  void prepareLanguage().finally(() => renderRootComponent(App));
} else {
  renderRootComponent(App);
}
