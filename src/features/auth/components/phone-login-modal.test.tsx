import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';

import { flush, memoryApp, renderWithStore } from '@/test-support/render';

import { PhoneLoginModal } from './phone-login-modal';

// The sheet library's animations do not run under jest: a small stand-in with its modal's
// contract (content only while presented, onDismiss after every dismissal). The real sheet is
// driven in the browser journeys.
jest.mock('@gorhom/bottom-sheet', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { TextInput, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const BottomSheetModal = React.forwardRef(function Sheet(
    props: { children: React.ReactNode; onDismiss?: () => void },
    ref: React.Ref<unknown>,
  ) {
    const [shown, setShown] = React.useState(false);
    React.useImperativeHandle(ref, () => ({
      present: () => setShown(true),
      dismiss: () => {
        setShown(false);
        props.onDismiss?.();
      },
    }));
    return shown ? React.createElement(View, null, props.children) : null;
  });
  return {
    BottomSheetModal,
    BottomSheetModalProvider: ({ children }: { children: React.ReactNode }) => children,
    BottomSheetView: View,
    BottomSheetTextInput: TextInput,
    BottomSheetBackdrop: () => null,
  };
});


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
