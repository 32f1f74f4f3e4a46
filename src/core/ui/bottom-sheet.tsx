import { Provider as StoreProvider, useStore } from 'jotai';
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from './keyboard-height';
import { useMessageBarClearance } from './message-bar';
import { appColors } from './theme';

const CloseSheet = createContext<() => void>(() => {});

/** Closes the sheet this content is in (and reports it, once): for an entry, an answer, a done login. */
export const useCloseSheet = (): (() => void) => useContext(CloseSheet);

export interface BottomSheetProps {
  /** Shown while true (the default). A sheet closed by the person stays closed until `open` turns true again. */
  open?: boolean;
  /** After each close the sheet makes (outside tap, Back, or `useCloseSheet()` from its content): once per opening. */
  onClosed: () => void;
  /** The content; what closes the sheet itself takes `useCloseSheet()`. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The app's bottom sheet: a modal anchored to the bottom of the screen (nothing under it can be
 * tapped), closed by a tap outside it or Android's Back. Each opening renders its content afresh.
 * Message bars show above it, and it rises above the on-screen keyboard: edge-to-edge Android
 * (target SDK 35+) no longer resizes the window for the keyboard, so the sheet pads its bottom by
 * the keyboard's height itself, from the keyboard's own events, the same figure the message bar
 * lifts by.
 */
export function BottomSheet({ open = true, onClosed, children, style, testID }: BottomSheetProps) {
  // The portal renders outside the store's provider: the content takes the store along.
  const store = useStore();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const [lastOpen, setLastOpen] = useState(open);
  const [opening, setOpening] = useState(0);
  const [closed, setClosed] = useState(false);
  if (open !== lastOpen) {
    setLastOpen(open);
    if (open) {
      setOpening(opening + 1);
      setClosed(false);
    }
  }
  const shown = open && !closed;
  // The opening last reported closed: a second Back or tap before the sheet has gone reports nothing.
  const reported = useRef(-1);
  const close = () => {
    if (reported.current === opening) return;
    reported.current = opening;
    setClosed(true);
    onClosed();
  };
  // From the screen's bottom edge to the sheet's top, keyboard included.
  const [height, setHeight] = useState(0);
  useMessageBarClearance(shown ? height : null);
  return (
    <Portal>
      <StoreProvider store={store}>
        <Modal
          visible={shown}
          onDismiss={close}
          // Flush with the bottom edge (the sheet pads itself for the navigation bar), clear of the status bar.
          style={[styles.frame, { marginTop: insets.top }]}
          contentContainerStyle={styles.sheet}
          testID={testID && `${testID}-modal`}
        >
          <View
            style={{ paddingBottom: insets.bottom + keyboard }}
            onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
            testID={testID && `${testID}-frame`}
          >
            <View key={opening} style={style} testID={testID}>
              <CloseSheet.Provider value={close}>{children}</CloseSheet.Provider>
            </View>
          </View>
        </Modal>
      </StoreProvider>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: appColors.plainSurface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
    marginTop: 'auto',
  },
});
