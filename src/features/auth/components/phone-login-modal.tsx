import { StyleSheet, Text } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';

import { PALETTE } from '@/core/ui/colors';

// Stand-in until the phone login lands: same inputs, a closable sheet that says what is missing.
export function PhoneLoginModal({ open, onClosed }: { open: boolean; onClosed: () => void }) {
  return (
    <Portal>
      <Modal visible={open} onDismiss={onClosed} contentContainerStyle={styles.sheet}>
        <Text style={styles.title}>Phone login</Text>
        <Text style={styles.text}>The phone login is not built yet.</Text>
        <Button mode="contained" onPress={onClosed} testID="phone-login-close">
          Close
        </Button>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: PALETTE.white, marginTop: 'auto', padding: 24, gap: 16, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  title: { fontSize: 20, fontWeight: 'bold' },
  text: { fontSize: 15 },
});
