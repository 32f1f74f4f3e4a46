import { act, fireEvent, screen } from '@testing-library/react-native';

import { messageBarAtom } from '@/core/ui/message-bar';
import { authError } from '@/test-support/memory-backend';
import { deferred } from '@/test-support/deferred';
import { flush, memoryApp, renderWithStore } from '@/test-support/render';

import { phoneLoginStateAtom } from '../state/phone-login';
import { PhoneLoginForm } from './phone-login-form';

function setup(memory = memoryApp()) {
  const onVerified = jest.fn();
  const view = renderWithStore(<PhoneLoginForm onVerified={onVerified} />, { store: memory.app });
  return { ...memory, onVerified, view };
}

const button = () => screen.getByTestId('phone-login-button');
const press = async () => {
  fireEvent.press(button());
  await act(() => flush());
};
const bar = (app: ReturnType<typeof memoryApp>['app']) => app.get(messageBarAtom)?.text;
const typePhone = (text: string) => fireEvent.changeText(screen.getByTestId('phone-field'), text);
const typeOtp = (text: string) => fireEvent.changeText(screen.getByTestId('otp-field'), text);

/** Through the phone step with the code sent, as after a normal first press. */
async function atCodeStep(s: ReturnType<typeof setup>) {
  typePhone('9876543210');
  await press();
  act(() => void s.auth.codeSent());
}

describe('PhoneLoginForm, phone step', () => {
  test('shows the brand, the field with its "+91 " prefix and "Send OTP"', () => {
    setup();
    expect(screen.getByText('Rozivell')).toHaveStyle({ fontSize: 24, fontWeight: 'bold', letterSpacing: -0.5 });
    expect(screen.getByTestId('custom-loader')).toHaveStyle({ width: 60, height: 60 });
    expect(screen.getByText('+91 ')).toBeTruthy();
    expect(screen.getByTestId('phone-field').props.placeholder).toBe('9876543210');
    expect(screen.getByTestId('phone-field').props.keyboardType).toBe('phone-pad');
    expect(screen.getAllByText('Phone Number').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeTruthy();
  });

  test.each([
    ['a bare number goes out behind +91', '9876543210', '+919876543210'],
    ['a number with its own country code goes out as typed', '+14155550100', '+14155550100'],
  ])('%s, and the code step follows at once', async (_, typed, sent) => {
    const s = setup();
    typePhone(typed);
    fireEvent.press(button());
    // At once: loading, so the field and the button are disabled and the button shows the loader.
    expect(screen.getByText('Enter OTP')).toBeTruthy();
    expect(screen.getByTestId('otp-field').props.editable).toBe(false);
    expect(screen.getByTestId('phone-login-button')).toBeDisabled();
    expect(screen.queryByText('Verify & Login')).toBeNull();
    await act(() => flush());
    expect(s.auth.verifications.map((v) => v.phoneNumber)).toEqual([sent]);
    expect(screen.getByRole('button', { name: 'Verify & Login' })).toBeEnabled();
    expect(screen.getByTestId('otp-field').props.keyboardType).toBe('number-pad');
  });

  test.each(['', '   '])('nothing typed (%p): nothing happens', async (typed) => {
    const s = setup();
    typePhone(typed);
    await press();
    expect(s.auth.verifications).toEqual([]);
    expect(screen.getByText('Rozivell')).toBeTruthy();
    expect(s.app.get(phoneLoginStateAtom).state).toBe('hasData');
  });

  test('a refused number shows the service error while the code step is up', async () => {
    const s = setup();
    typePhone('12');
    await press();
    act(() => s.auth.verifications[0].handlers.onVerificationFailed(authError('invalid-phone-number', 'The format is incorrect.')));
    expect(bar(s.app)).toBe('That phone number does not look right. Please check it and try again.');
    expect(screen.getByText('Enter OTP')).toBeTruthy();
  });
});

describe('PhoneLoginForm, code step', () => {
  test('verify before the code-sent answer: the missing-id error, and the sheet stays', async () => {
    const s = setup();
    typePhone('9876543210');
    await press();
    typeOtp('123456');
    await press();
    expect(bar(s.app)).toBe('Please ask for a code first.');
    expect(s.onVerified).not.toHaveBeenCalled();
    expect(screen.getByText('Enter OTP')).toBeTruthy();
  });

  test('an empty code does nothing', async () => {
    const s = setup();
    await atCodeStep(s);
    typeOtp('  ');
    const link = jest.spyOn(s.auth, 'linkWithCredential');
    await press();
    expect(link).not.toHaveBeenCalled();
    expect(bar(s.app)).toBeUndefined();
  });

  test('the right code: the loader until the upgrade settles, then the sheet closes', async () => {
    const s = setup();
    await atCodeStep(s);
    const upgrade = deferred();
    const link = s.auth.linkWithCredential.bind(s.auth);
    s.auth.linkWithCredential = async (c) => {
      await upgrade.promise;
      return link(c);
    };
    typeOtp(' 654321 ');
    fireEvent.press(button());
    await act(() => flush());
    expect(button()).toBeDisabled();
    expect(screen.queryByText('Verify & Login')).toBeNull();
    expect(s.onVerified).not.toHaveBeenCalled();
    await act(async () => upgrade.resolve());
    await act(() => flush());
    expect(s.onVerified).toHaveBeenCalledTimes(1);
    expect(s.auth.user?.phoneNumber).toBe('+919876543210');
  });

  test('a wrong code shows its error and stays on the code step; the right one then closes', async () => {
    const s = setup();
    s.auth.smsCode = '654321';
    await atCodeStep(s);
    typeOtp('111111');
    await press();
    expect(bar(s.app)).toBe('That code is not right. Please check the SMS and try again.');
    expect(s.onVerified).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Verify & Login' })).toBeEnabled();
    act(() => s.app.set(messageBarAtom, null));
    typeOtp('654321');
    await press();
    // The earlier error is not shown again while the retry runs.
    expect(bar(s.app)).toBeUndefined();
    expect(s.onVerified).toHaveBeenCalledTimes(1);
  });
});

describe('PhoneLoginForm, the service verifies the number by itself', () => {
  // Play services' instant verification: "verified" with no "code sent" before it, no code to type.
  test.each([
    ['instant verification, no code sent', false],
    ['the SMS read on the device', true],
  ])('%s: the number is signed in and the form closes without a typed code', async (_, sent) => {
    const s = setup();
    typePhone('9876543210');
    await press();
    if (sent) act(() => void s.auth.codeSent());
    expect(screen.getByText('Enter OTP')).toBeTruthy();
    act(() => s.auth.verifiedAutomatically());
    await act(() => flush());
    expect(s.onVerified).toHaveBeenCalledTimes(1);
    expect(s.auth.user).toEqual({ uid: 'u1', isAnonymous: false, phoneNumber: '+919876543210' });
    expect(bar(s.app)).toBeUndefined();
  });

  test('a failed automatic sign-in shows its error and the form stays for a typed code', async () => {
    const s = setup();
    typePhone('9876543210');
    await press();
    s.auth.linkWithCredential = jest.fn().mockRejectedValueOnce(authError('user-disabled', 'The user account has been disabled by an administrator.'));
    act(() => s.auth.verifiedAutomatically());
    await act(() => flush());
    expect(bar(s.app)).toBe('This account has been turned off. Please contact us.');
    expect(s.onVerified).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Verify & Login' })).toBeEnabled();
  });

  test('a form that has gone closes nothing when the verification completes later', async () => {
    const s = setup();
    typePhone('9876543210');
    await press();
    s.view.unmount();
    act(() => s.auth.verifiedAutomatically());
    await act(() => flush());
    expect(s.onVerified).not.toHaveBeenCalled();
    expect(s.auth.user?.phoneNumber).toBe('+919876543210');
  });
});

describe('a new sheet after a failed one', () => {
  test("the earlier sheet's error neither shows nor blocks the first \"Send OTP\"", async () => {
    const memory = memoryApp();
    const first = setup(memory);
    memory.auth.smsCode = '654321';
    await atCodeStep(first);
    typeOtp('000000');
    await press();
    expect(bar(memory.app)).toBe('That code is not right. Please check the SMS and try again.');
    first.view.unmount();
    act(() => memory.app.set(messageBarAtom, null));

    const second = setup(memory);
    typePhone('9876543210');
    await press();
    expect(screen.getByText('Enter OTP')).toBeTruthy();
    expect(bar(memory.app)).toBeUndefined();
    expect(memory.auth.verifications).toHaveLength(2);
    expect(second.onVerified).not.toHaveBeenCalled();
  });
});
