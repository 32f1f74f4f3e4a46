import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetTextInput,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMessageBarClearance } from '@/core/ui/message-bar';

import { PhoneLoginForm } from '../phone-login-form';

const backdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
);

/**
 * The phone login as a bottom sheet. Opens when `open` turns true; `onClosed` follows every close,
 * by the user or after a verified code. Each opening starts again at the phone step.
 */
export function PhoneLoginModal({ open, onClosed }: { open: boolean; onClosed: () => void }) {
  const sheet = useRef<BottomSheetModal>(null);
  // Whether the sheet is up: a sheet the user (or Back) dismissed is not dismissed again when
  // `open` follows, so each close reports once.
  const presented = useRef(false);
  const insets = useSafeAreaInsets();
  // Where the sheet is heading (its top, from the screen's top; null while closed): message bars
  // show above it, also when the keyboard lifts it, so they never cover "Send OTP".
  const [sheetTop, setSheetTop] = useState<number | null>(null);
  const { height: windowHeight } = useWindowDimensions();
  useMessageBarClearance(sheetTop === null ? null : windowHeight - sheetTop);
  const onAnimate = useCallback((_from: number, toIndex: number, _fromPosition: number, toPosition: number) => {
    setSheetTop(toIndex < 0 ? null : toPosition);
  }, []);
  useEffect(() => {
    if (open === presented.current) return;
    presented.current = open;
    if (open) sheet.current?.present();
    else sheet.current?.dismiss();
  }, [open]);
  const close = useCallback(() => sheet.current?.dismiss(), []);
  const dismissed = useCallback(() => {
    presented.current = false;
    setSheetTop(null);
    onClosed();
  }, [onClosed]);
  // The sheet is not a screen: without this, Android's Back would leave the app under it.
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [open, close]);
  return (
    <BottomSheetModal
      ref={sheet}
      onDismiss={dismissed}
      onAnimate={onAnimate}
      enableDynamicSizing
      topInset={insets.top}
      // Edge-to-edge Android (target SDK 35+) no longer resizes the window for the keyboard, and
      // with "adjustResize" the sheet would leave that to the window: the sheet lifts itself
      // above the keyboard instead, following the focused BottomSheetTextInput.
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustPan"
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
