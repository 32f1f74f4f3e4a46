// The phone login's two steps as the sheet drives them: the texts typed, which step shows, and
// each new error once in the message bar.
import { useAtomValue, useSetAtom } from 'jotai';
import { atomEffect } from 'jotai-effect';
import { useAtomCallback } from 'jotai/utils';
import { useCallback, useMemo, useState } from 'react';

import { useIsMounted } from '@/core/ui/use-is-mounted';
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

/** Each new error of the login once in the message bar, also when a loading state keeps it. */
function useErrorMessages(carried: unknown) {
  const [effect] = useState(() => {
    const shown = new Set<unknown>([carried]);
    return atomEffect((get, set) => {
      const error = errorOf(get(phoneLoginStateAtom));
      if (error === undefined || shown.has(error)) return;
      shown.add(error);
      set(showMessageAtom, { text: authErrorText(error) });
    });
  });
  useAtomValue(effect);
}

/** An effect that calls `onSignIn` for each sign-in an automatic verification completes from its mount on. */
function automaticSignInsEffect(onSignIn: () => void) {
  let count: number | null = null;
  return atomEffect((get) => {
    const now = get(automaticSignInsAtom);
    if (count !== null && now !== count) onSignIn();
    count = now;
  });
}

function useAutomaticSignIns(onSignIn: () => void) {
  useAtomValue(useMemo(() => automaticSignInsEffect(onSignIn), [onSignIn]));
}

export function usePhoneLogin(onVerified: () => void) {
  const isMounted = useIsMounted();
  const state = useAtomValue(phoneLoginStateAtom);
  const sendOtp = useSetAtom(sendOtpAtom);
  const verifyOtp = useSetAtom(verifyOtpAtom);
  const [phone, setPhone] = useState('');
  const [otp, setOtp] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  // The state now, between renders: the actions change it before the next render comes.
  const current = useAtomCallback(useCallback((get) => get(phoneLoginStateAtom), []));
  // An error left by an earlier sheet belongs to that attempt: it neither shows here nor blocks.
  const [carried] = useState(() => errorOf(state));
  useErrorMessages(carried);
  // The service may verify the number by itself (no code to type): that sign-in closes the sheet too.
  useAutomaticSignIns(onVerified);

  const freshError = () => hasError(current()) && errorOf(current()) !== carried;

  const sendCode = () => {
    const number = toPhoneNumber(phone);
    if (number === null) return;
    void sendOtp(number);
    // The code step comes at once; the service's answer arrives through the login state.
    if (isMounted() && !freshError()) setOtpSent(true);
  };

  const verifyCode = async () => {
    const code = otp.trim();
    if (code === '') return;
    await verifyOtp(code);
    // Only an upgrade that went through closes the sheet; a failure stays on the code step.
    if (isMounted() && current().state === 'hasData') onVerified();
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
