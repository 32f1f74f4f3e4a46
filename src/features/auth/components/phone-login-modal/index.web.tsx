import { Provider as StoreProvider, useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { MessageBarAnchor } from '@/core/ui/message-bar';
import { appColors } from '@/core/ui/theme';

import { PhoneLoginForm } from '../phone-login-form';

// The browser build: the sheet library's modal does not reliably present under react-native-web
// with Reanimated 4, and a page has no on-screen keyboard to rise above, so the same form sits in
// a bottom-anchored modal. Each opening starts again at the phone step.
export function PhoneLoginModal({ open, onClosed }: { open: boolean; onClosed: () => void }) {
  const store = useStore();
  // A new opening is a new form (phone step, empty fields); closing here hides it at once.
  const [lastOpen, setLastOpen] = useState(open);
  const [session, setSession] = useState(0);
  const [closed, setClosed] = useState(false);
  if (open !== lastOpen) {
    setLastOpen(open);
    if (open) {
      setSession(session + 1);
      setClosed(false);
    }
  }
  const shown = open && !closed;
  const close = () => {
    setClosed(true);
    onClosed();
  };
  return (
    <Portal>
      {/* The portal renders outside the store's provider: bring the store along. */}
      <StoreProvider store={store}>
        <Modal visible={shown} onDismiss={close} style={styles.frame} contentContainerStyle={styles.sheet}>
          {/* Message bars show above the sheet, never over "Send OTP". */}
          <MessageBarAnchor>
            <PhoneLoginForm key={session} onVerified={close} />
          </MessageBarAnchor>
        </Modal>
      </StoreProvider>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end' },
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
