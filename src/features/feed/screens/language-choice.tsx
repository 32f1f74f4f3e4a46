/*
 * Draws a button with the current language's name and, while `open` is set, a menu of `LANGUAGES`
 * under it. The language in use and the way to change it come from `useLanguage`; the component
 * itself holds nothing but whether the menu is open. A press on a row closes the menu and hands
 * that row's code to `choose`, and the new language then comes back through the hook to move the
 * check mark and rename the button.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LANGUAGES, useTranslation } from '@/core/i18n';
import { preloadLanguages, useLanguage } from '@/core/i18n/language-choice';
import { Icon } from '@/core/ui/icon';
import { Text } from '@/core/ui/text';
import { appColors, onMediaTextShadow, withOpacity } from '@/core/ui/theme';

/**
 * The feed's language button: a tap lists the languages, each in its own script, and a second
 * tap on one switches every text at once and keeps the choice for the next start.
 */
export function LanguageChoice({ top, right }: { top: number; right: number }) {
  const { t } = useTranslation();
  const { language, choose } = useLanguage();
  const [open, setOpen] = useState(false);
  // The other languages' texts come after the feed, so a choice made offline later still works.
  useEffect(preloadLanguages, []);
  // A code that matches no entry falls back to the first language, so the button has a name to
  // show as long as `LANGUAGES` is not empty.
  const current = LANGUAGES.find((l) => l.code === language) ?? LANGUAGES[0];
  return (
    <View style={[styles.place, { top, right }]}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={t('language.current', { name: current.name })}
        accessibilityState={{ expanded: open }}
        style={styles.button}
        testID="language-button"
      >
        <Icon name="translate" size={16} color={appColors.onMedia} />
        <Text style={styles.name} numberOfLines={1}>
          {current.name}
        </Text>
      </Pressable>
      {open ? (
        <View style={styles.list} accessibilityRole="menu" testID="language-list">
          {LANGUAGES.map((l) => (
            <Pressable
              key={l.code}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: l.code === language }}
              onPress={() => {
                // Closing does not wait for `choose`, so the menu goes even if the change takes
                // time. A press on the language already in use takes the same path.
                setOpen(false);
                choose(l.code);
              }}
              style={styles.item}
              testID={`language-${l.code}`}
            >
              <Text style={[styles.itemText, l.code === language && styles.chosen]}>{l.name}</Text>
              {l.code === language ? <Icon name="check" size={18} color={appColors.accent} /> : null}
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The place is absolute and aligned to its end, so the button keeps its right edge when the wider
 * menu opens below it.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', alignItems: 'flex-end' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 16,
    backgroundColor: withOpacity(appColors.media, 0.35),
    borderColor: withOpacity(appColors.onMedia, 0.5),
    borderWidth: 1,
  },
  name: { color: appColors.onMedia, fontSize: 14, fontWeight: 'bold', ...onMediaTextShadow(2) },
  list: { marginTop: 6, minWidth: 140, paddingVertical: 4, borderRadius: 10, backgroundColor: appColors.plainSurface },
  item: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingHorizontal: 14, paddingVertical: 10 },
  itemText: { fontSize: 16, color: appColors.text },
  chosen: { fontWeight: 'bold' },
});
