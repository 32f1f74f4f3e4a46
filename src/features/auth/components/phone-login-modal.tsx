import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetTextInput,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PhoneLoginForm } from './phone-login-form';

const backdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
);

/**
 * The phone login as a bottom sheet. Opens when `open` turns true; `onClosed` follows every close,
 * by the user or after a verified code. Each opening starts again at the phone step.
 */
export function PhoneLoginModal({ open, onClosed }: { open: boolean; onClosed: () => void }) {
  const sheet = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (open) sheet.current?.present();
    else sheet.current?.dismiss();
  }, [open]);
  const close = useCallback(() => sheet.current?.dismiss(), []);
  return (
    <BottomSheetModal
      ref={sheet}
      onDismiss={onClosed}
      enableDynamicSizing
      topInset={insets.top}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backdropComponent={backdrop}
    >
      <BottomSheetView style={[styles.content, { paddingBottom: insets.bottom }]} testID="phone-login-sheet">
        <PhoneLoginForm onVerified={close} renderInput={(props) => <BottomSheetTextInput {...(props as object)} />} />
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  content: { width: '100%' },
});
