import { StyleSheet, View } from 'react-native';
import { TextInput, TouchableRipple } from 'react-native-paper';

import { RECAPTCHA_CONTAINER_ID } from '@/core/backend/types';
import { isWeb } from '@/core/platform/runtime';
import { BrandLoader } from '@/core/ui/brand-loader';
import { useTranslation } from '@/core/i18n';
import { Text } from '@/core/ui/text';
import { useAppTheme } from '@/core/ui/theme';

import { usePhoneLogin } from './use-phone-login';

export interface PhoneLoginFormProps {
  /** Called once the code has been verified and the account upgraded. */
  onVerified: () => void;
}

/** The two steps of the phone login: the number and "Send OTP", then the code and "Verify & Login". */
export function PhoneLoginForm({ onVerified }: PhoneLoginFormProps) {
  const theme = useAppTheme();
  const { phone, setPhone, otp, setOtp, otpSent, loading, sendCode, verifyCode } = usePhoneLogin(onVerified);
  const { t } = useTranslation();
  const label = otpSent ? t('login.verify') : t('login.sendOtp');
  return (
    <View style={styles.column}>
      {otpSent ? (
        <Text variant="headlineSmall" style={styles.center}>
          {t('login.enterOtp')}
        </Text>
      ) : (
        <View style={styles.brand}>
          <BrandLoader width={60} height={60} />
          <Text style={styles.name}>Rozivell</Text>
        </View>
      )}
      <View style={styles.gap24} />
      {otpSent ? (
        <TextInput
          key="otp"
          mode="outlined"
          label={t('login.otp')}
          accessibilityLabel={t('login.otp')}
          value={otp}
          onChangeText={setOtp}
          keyboardType="number-pad"
          disabled={loading}
          testID="otp-field"
        />
      ) : (
        <TextInput
          key="phone"
          mode="outlined"
          label={t('login.phoneNumber')}
          accessibilityLabel={t('login.phoneNumber')}
          placeholder="9876543210"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          left={<TextInput.Affix text="+91 " />}
          disabled={loading}
          testID="phone-field"
        />
      )}
      <View style={styles.gap16} />
      <TouchableRipple
        onPress={otpSent ? verifyCode : sendCode}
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
          <BrandLoader width={24} height={24} />
        ) : (
          <Text style={[styles.buttonText, { color: theme.colors.onPrimary }]}>{label}</Text>
        )}
      </TouchableRipple>
      <View style={styles.gap24} />
      {/* The web SDK's invisible reCAPTCHA lives here while the sheet is open. */}
      {isWeb() ? <View nativeID={RECAPTCHA_CONTAINER_ID} /> : null}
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
