import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';

import { flush, memoryApp, renderWithStore } from '@/test-support/render';

import { PhoneLoginModal } from './phone-login-modal';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@/test-support/bottom-sheet'));

function Opener({ onClosed }: { onClosed: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <BottomSheetModalProvider>
      <Button title="open" testID="open" onPress={() => setOpen(true)} />
      <PhoneLoginModal
        open={open}
        onClosed={() => {
          setOpen(false);
          onClosed();
        }}
      />
    </BottomSheetModalProvider>
  );
}

test('opens on request at the phone step, closes after a verified code and reports it; a new opening starts afresh', async () => {
  const memory = memoryApp();
  const onClosed = jest.fn();
  renderWithStore(<Opener onClosed={onClosed} />, { store: memory.app });
  expect(screen.queryByTestId('phone-login-sheet')).toBeNull();

  fireEvent.press(screen.getByTestId('open'));
  await waitFor(() => expect(screen.getByTestId('phone-login-sheet')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('phone-field'), '9876543210');
  fireEvent.press(screen.getByTestId('phone-login-button'));
  await act(() => flush());
  act(() => void memory.auth.codeSent());
  fireEvent.changeText(screen.getByTestId('otp-field'), '123456');
  fireEvent.press(screen.getByTestId('phone-login-button'));
  await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
  await waitFor(() => expect(screen.queryByTestId('phone-login-sheet')).toBeNull());
  expect(memory.auth.user?.phoneNumber).toBe('+919876543210');

  fireEvent.press(screen.getByTestId('open'));
  await waitFor(() => expect(screen.getByTestId('phone-login-sheet')).toBeTruthy());
  expect(screen.getByTestId('phone-field').props.value).toBe('');
  expect(screen.getByText('Rozivell')).toBeTruthy();
});

test('instant verification ("verified" with no code sent) closes the sheet with the number signed in', async () => {
  const memory = memoryApp();
  const onClosed = jest.fn();
  renderWithStore(<Opener onClosed={onClosed} />, { store: memory.app });
  fireEvent.press(screen.getByTestId('open'));
  await waitFor(() => expect(screen.getByTestId('phone-login-sheet')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('phone-field'), '9876543210');
  fireEvent.press(screen.getByTestId('phone-login-button'));
  await act(() => flush());
  expect(screen.getByText('Enter OTP')).toBeTruthy();
  act(() => memory.auth.verifiedAutomatically());
  await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
  expect(screen.queryByTestId('phone-login-sheet')).toBeNull();
  expect(memory.auth.user?.phoneNumber).toBe('+919876543210');
});
