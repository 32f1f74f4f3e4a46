import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { LANGUAGES, useTranslation } from '@/core/i18n';
import { useLanguage } from '@/core/i18n/language-choice';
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
  const current = LANGUAGES.find((l) => l.code === language) ?? LANGUAGES[0];
  return (
    <View style={[styles.place, { top, right }]}>
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={t('language.current', { name: current.name })}
          style={styles.button}
          testID="language-button"
        >
          <MaterialIcons name="translate" size={16} color={appColors.onMedia} />
          <Text style={styles.name} numberOfLines={1}>
            {current.name}
          </Text>
        </Pressable>
      }
    >
      {LANGUAGES.map((l) => (
        <Menu.Item
          key={l.code}
          title={l.name}
          leadingIcon={l.code === language ? 'check' : undefined}
          onPress={() => {
            setOpen(false);
            choose(l.code);
          }}
          testID={`language-${l.code}`}
        />
      ))}
    </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute' },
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
});
