import { atom, useAtomValue, useStore } from 'jotai';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { Text } from './text';
import { appColors } from './theme';

export interface MessageBarMessage {
  text: string;
  /** Background colour; the theme's default bar when omitted. */
  color?: string;
  /** How long the bar stays; four seconds unless a screen says otherwise. */
  durationMs?: number;
  center?: boolean;
}

export interface ShownMessage extends Required<Omit<MessageBarMessage, 'color'>> {
  id: number;
  color?: string;
}

const DEFAULT_MESSAGE_MS = 4000;

/** The bar on screen, if any. A new message replaces the one showing. */
export const messageBarAtom = atom<ShownMessage | null>(null);

let nextId = 1;

const toShown = (m: MessageBarMessage): ShownMessage => ({
  id: nextId++,
  text: m.text,
  color: m.color,
  durationMs: m.durationMs ?? DEFAULT_MESSAGE_MS,
  center: m.center ?? false,
});

/**
 * The app's one way to show a message: `useSetAtom(showMessageAtom)` in a component,
 * `store.set(showMessageAtom, …)` where the store is at hand.
 */
export const showMessageAtom = atom(null, (_get, set, message: MessageBarMessage) => set(messageBarAtom, toShown(message)));

/** The one bar of the app, above every screen, sheet and dialog. */
export function MessageBarHost() {
  const message = useAtomValue(messageBarAtom);
  const store = useStore();
  if (!message) return null;
  const dismiss = () => {
    if (store.get(messageBarAtom)?.id === message.id) store.set(messageBarAtom, null);
  };
  return (
    <Portal>
      <Snackbar
        key={message.id}
        visible
        onDismiss={dismiss}
        duration={message.durationMs}
        style={message.color ? { backgroundColor: message.color } : undefined}
        testID="message-bar"
      >
        <Text style={[styles.text, message.center && styles.center]}>{message.text}</Text>
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { color: appColors.onMedia, fontSize: 14 },
  center: { textAlign: 'center', alignSelf: 'stretch' },
});
