// The phone login's two steps as the sheet drives them: the texts typed, which step shows, and
// each new error once in the message bar.
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { useStillShown } from '@/core/state/use-still-shown';
import { showMessageAtom } from '@/core/ui/message-bar';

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

export function usePhoneLogin(onVerified: () => void) {
  const store = useStore();
  const showMessage = useSetAtom(showMessageAtom);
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
    if (stillShown() && current().state === 'hasData') onVerified();
  };

  return {
    phone,
    setPhone,
    otp,
    setOtp,
    otpSent,
    loading: isLoading(state),
    sendCode,
    verifyCode: () => void verifyCode(),
  };
}
