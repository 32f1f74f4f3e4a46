import { BottomSheetModal, BottomSheetModalProvider, BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Button, DeviceEventEmitter, Platform } from 'react-native';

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

async function openSheet() {
  const memory = memoryApp();
  const onClosed = jest.fn();
  renderWithStore(<Opener onClosed={onClosed} />, { store: memory.app });
  fireEvent.press(screen.getByTestId('open'));
  await waitFor(() => expect(screen.getByTestId('phone-login-sheet')).toBeTruthy());
  return { ...memory, onClosed };
}

test('the keyboard: the sheet rises by its height itself, for both fields', async () => {
  const s = await openSheet();
  // Under edge-to-edge (target SDK 35+) Android no longer resizes the window for the keyboard, and
  // with "adjustResize" the sheet library leaves the offset to that resize: the keyboard would
  // cover the field and the button. The library's own offset follows the focused sheet input.
  const sheet = screen.UNSAFE_getByType(BottomSheetModal).props;
  expect(sheet.keyboardBehavior).toBe('interactive');
  expect(sheet.android_keyboardInputMode ?? 'adjustPan').toBe('adjustPan');
  const sheetInputs = () => screen.UNSAFE_getAllByType(BottomSheetTextInput).map((i) => i.props.testID);
  expect(sheetInputs()).toEqual(['phone-field']);
  fireEvent.changeText(screen.getByTestId('phone-field'), '9876543210');
  fireEvent.press(screen.getByTestId('phone-login-button'));
  await act(() => flush());
  act(() => void s.auth.codeSent());
  expect(sheetInputs()).toEqual(['otp-field']);
});

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('Back on Android', () => {
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  afterEach(() => jest.restoreAllMocks());

  test('closes an open sheet and stays in the app; with the sheet closed, Back is the app\'s again', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const s = await openSheet();
    pressBack();
    await waitFor(() => expect(s.onClosed).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('phone-login-sheet')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(s.onClosed).toHaveBeenCalledTimes(1);
  });
});
