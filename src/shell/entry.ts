// The app's entry: expo-router's own (expo-router/entry-classic), but on the web the first frame
// waits for the language it speaks. The page's HTML look stays on screen meanwhile, and a reader
// who chose Hindi gets Hindi from the first drawn text, though the bundle carries English alone.
// Android registers the root at once, as it must: its bundle carries every language.
// The runtime first, as in expo-router's entry: it loads the web's lazy chunks.
import '@expo/metro-runtime';

import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { prepareLanguage } from '@/core/i18n/language-choice';
import { isWeb } from '@/core/platform/runtime';

if (isWeb()) void prepareLanguage().finally(() => renderRootComponent(App));
else renderRootComponent(App);
