import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { TextInput, TouchableRipple, useTheme, Text as PaperText } from 'react-native-paper';

import { RECAPTCHA_CONTAINER_ID } from '@/core/backend/types';
import { useStillShown } from '@/core/state/use-still-shown';
import { CustomLoader } from '@/core/ui/custom-loader';
import { useMessageBar } from '@/core/ui/message-bar';

import { toPhoneNumber } from '../data/phone-number';
import {
  automaticSignInsAtom,
  errorOf,
  hasError,
  isLoading,
  phoneLoginStateAtom,
  sendOtpAtom,
  verifyOtpAtom,
} from '../state/phone-login';
import { authErrorText } from './auth-error-text';

export interface PhoneLoginFormProps {
  /** Called once the code has been verified and the account upgraded. */
  onVerified: () => void;
  /** The text input the fields render with (the bottom sheet's own, so it can follow the keyboard). */
  renderInput?: ComponentProps<typeof TextInput>['render'];
}

/** The two steps of the phone login: the number and "Send OTP", then the code and "Verify & Login". */
export function PhoneLoginForm({ onVerified, renderInput }: PhoneLoginFormProps) {
  const store = useStore();
  const theme = useTheme();
  const showMessage = useMessageBar();
  const stillShown = useStillShown();
  const state = useAtomValue(phoneLoginStateAtom);
  const sendOtp = useSetAtom(sendOtpAtom);
  const verifyOtp = useSetAtom(verifyOtpAtom);
  const [phone, setPhone] = useState('');
  const [otp, setOtp] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  // The state now, between renders: the actions change it before the next render comes.
  const current = () => store.get(phoneLoginStateAtom);
  // An error left by an earlier sheet belongs to that attempt: it neither shows here nor blocks.
  const carried = useRef(errorOf(store.get(phoneLoginStateAtom)));

  useEffect(() => {
    const shown = new Set<unknown>([carried.current]);
    // A listener: later changes only. Each error shows once, also when a loading state keeps it.
    return store.sub(phoneLoginStateAtom, () => {
      const error = errorOf(store.get(phoneLoginStateAtom));
      if (error === undefined || shown.has(error)) return;
      shown.add(error);
      showMessage({ text: authErrorText(error) });
    });
  }, [store, showMessage]);

  // The service may verify the number by itself (no code to type): that sign-in closes the sheet too.
  useEffect(() => store.sub(automaticSignInsAtom, onVerified), [store, onVerified]);

  const freshError = () => hasError(current()) && errorOf(current()) !== carried.current;

  const sendCode = () => {
    const number = toPhoneNumber(phone);
    if (number === null) return;
    void sendOtp(number);
    // The code step comes at once; the service's answer arrives through the login state.
    if (stillShown() && !freshError()) setOtpSent(true);
  };

  const verifyCode = async () => {
    const code = otp.trim();
    if (code === '') return;
    await verifyOtp(code);
    // Only an upgrade that went through closes the sheet; a failure stays on the code step.
    if (stillShown() && current().kind === 'data') onVerified();
  };

  const loading = isLoading(state);
  const label = otpSent ? 'Verify & Login' : 'Send OTP';
  return (
    <View style={styles.column}>
      {otpSent ? (
        <PaperText variant="headlineSmall" style={styles.center}>
          Enter OTP
        </PaperText>
      ) : (
        <View style={styles.brand}>
          <CustomLoader width={60} height={60} />
          <Text style={styles.name}>Rozivell</Text>
        </View>
      )}
      <View style={styles.gap24} />
      {otpSent ? (
        <TextInput
          key="otp"
          mode="outlined"
          label="OTP"
          accessibilityLabel="OTP"
          value={otp}
          onChangeText={setOtp}
          keyboardType="number-pad"
          disabled={loading}
          render={renderInput}
          testID="otp-field"
        />
      ) : (
        <TextInput
          key="phone"
          mode="outlined"
          label="Phone Number"
          accessibilityLabel="Phone Number"
          placeholder="9876543210"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          left={<TextInput.Affix text="+91 " />}
          disabled={loading}
          render={renderInput}
          testID="phone-field"
        />
      )}
      <View style={styles.gap16} />
      <TouchableRipple
        onPress={otpSent ? () => void verifyCode() : sendCode}
        disabled={loading}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: loading, busy: loading }}
        borderless
        style={[
          styles.button,
          { backgroundColor: loading ? theme.colors.surfaceDisabled : theme.colors.primary },
        ]}
        testID="phone-login-button"
      >
        {loading ? (
          <CustomLoader width={24} height={24} />
        ) : (
          <Text style={[styles.buttonText, { color: theme.colors.onPrimary }]}>{label}</Text>
        )}
      </TouchableRipple>
      <View style={styles.gap24} />
      {/* The web SDK's invisible reCAPTCHA lives here while the sheet is open. */}
      {Platform.OS === 'web' ? <View nativeID={RECAPTCHA_CONTAINER_ID} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, paddingTop: 24, alignItems: 'stretch' },
  brand: { alignItems: 'center' },
  name: { marginTop: 12, fontSize: 24, fontWeight: 'bold', letterSpacing: -0.5 },
  center: { textAlign: 'center' },
  gap24: { height: 24 },
  gap16: { height: 16 },
  button: { height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  buttonText: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
