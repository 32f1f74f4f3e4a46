import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Button, DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { flush, memoryApp, renderWithStore } from '@/test-support/render';

import { PhoneLoginModal } from './phone-login-modal';

// Gone once the modal's fade has run: on real timers a busy machine runs it late.
const sheetGone = () => waitFor(() => expect(screen.queryByTestId('phone-login-sheet')).toBeNull(), { timeout: 5000 });

function Opener({ onClosed }: { onClosed: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button title="open" testID="open" onPress={() => setOpen(true)} />
      <PhoneLoginModal
        open={open}
        onClosed={() => {
          setOpen(false);
          onClosed();
        }}
      />
    </>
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
  await sheetGone();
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
  await sheetGone();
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
  // Under edge-to-edge (target SDK 35+) Android no longer resizes the window for the keyboard:
  // without a lift of its own the keyboard would cover the field and the button.
  const lift = () => Number(StyleSheet.flatten(screen.getByTestId('phone-login-sheet-frame').props.style).paddingBottom);
  const keyboard = (height: number) =>
    act(() => DeviceEventEmitter.emit(height ? 'keyboardDidShow' : 'keyboardDidHide', { endCoordinates: { height, screenX: 0, screenY: 1334 - height, width: 750 } }));
  const resting = lift();
  keyboard(280);
  expect(lift()).toBe(resting + 280);
  fireEvent.changeText(screen.getByTestId('phone-field'), '9876543210');
  fireEvent.press(screen.getByTestId('phone-login-button'));
  await act(() => flush());
  act(() => void s.auth.codeSent());
  expect(screen.getByTestId('otp-field')).toBeTruthy();
  keyboard(0);
  expect(lift()).toBe(resting);
  keyboard(310);
  expect(lift()).toBe(resting + 310);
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
    await sheetGone();
    expect(exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(s.onClosed).toHaveBeenCalledTimes(1);
  });
});
