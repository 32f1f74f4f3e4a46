import { act, fireEvent, screen } from '@testing-library/react-native';
import { useSetAtom } from 'jotai';
import { useState } from 'react';
import { BackHandler, Button, DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { barLift } from '@/test-support/message-bar-lift';
import { renderWithStore } from '@/test-support/render';

import { BottomSheet, useCloseSheet } from './bottom-sheet';
import { showMessageAtom } from './message-bar';

const INSETS = { top: 30, right: 0, bottom: 24, left: 0 };

/** Content with a state of its own: it shows whether an opening starts afresh. */
function Counter() {
  const [taps, setTaps] = useState(0);
  return <Button title={`taps ${taps}`} onPress={() => setTaps(taps + 1)} />;
}

function Done() {
  return <Button title="done" testID="done" onPress={useCloseSheet()} />;
}

/** A screen with a sheet: `open` opens it, the sheet's "done" closes it from inside. */
function Screen({ onClosed }: { onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  const show = useSetAtom(showMessageAtom);
  return (
    <SafeAreaInsetsContext.Provider value={INSETS}>
      <Button title="open" testID="open" onPress={() => setOpen(true)} />
      <Button title="message" testID="message" onPress={() => show({ text: 'Saved' })} />
      <BottomSheet
        open={open}
        onClosed={() => {
          setOpen(false);
          onClosed();
        }}
        testID="sheet"
      >
        <Counter />
        <Done />
      </BottomSheet>
    </SafeAreaInsetsContext.Provider>
  );
}

function setup() {
  const onClosed = jest.fn();
  renderWithStore(<Screen onClosed={onClosed} />);
  return onClosed;
}

/** Lets the modal's fade run to its end. */
const settle = () => act(() => jest.advanceTimersByTime(1000));
const shown = () => screen.queryByTestId('sheet') !== null;
const bottomPadding = () => Number(StyleSheet.flatten(screen.getByTestId('sheet-frame').props.style).paddingBottom);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the bottom sheet', () => {
  test.each([
    ['a tap outside it', () => fireEvent.press(screen.getByTestId('sheet-modal-backdrop'))],
    ['its content', () => fireEvent.press(screen.getByTestId('done'))],
  ])('%s closes it and reports the close once, even when repeated before it has gone', async (_, closeIt) => {
    const onClosed = setup();
    expect(shown()).toBe(true);
    // Two taps in one frame, both before the sheet has drawn itself closed.
    act(() => {
      closeIt();
      closeIt();
    });
    await settle();
    expect(shown()).toBe(false);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  test('each opening starts afresh, also one while the last is still fading out', async () => {
    const onClosed = setup();
    fireEvent.press(screen.getByText(/taps 0/i));
    expect(screen.getByText(/taps 1/i)).toBeTruthy();
    fireEvent.press(screen.getByTestId('done'));
    fireEvent.press(screen.getByTestId('open'));
    await settle();
    expect(shown()).toBe(true);
    expect(screen.getByText(/taps 0/i)).toBeTruthy();
    fireEvent.press(screen.getByTestId('done'));
    expect(onClosed).toHaveBeenCalledTimes(2);
  });

  test('sits on the bottom edge, padded for the navigation bar and lifted by the keyboard above it', async () => {
    setup();
    expect(bottomPadding()).toBe(INSETS.bottom);
    // Android reports the keyboard's height above the navigation bar (the IME inset less the bars').
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300, screenX: 0, screenY: 1000, width: 750 } }));
    expect(bottomPadding()).toBe(INSETS.bottom + 300);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenX: 0, screenY: 1334, width: 750 } }));
    expect(bottomPadding()).toBe(INSETS.bottom);
  });

  test('a message bar shows above the sheet while it is open, and drops back once it has closed', async () => {
    setup();
    fireEvent(screen.getByTestId('sheet-frame'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 420 } } });
    fireEvent.press(screen.getByTestId('message'));
    expect(barLift()).toBe(420);
    fireEvent.press(screen.getByTestId('done'));
    await settle();
    fireEvent.press(screen.getByTestId('message'));
    expect(barLift()).toBe(0);
  });
});

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid("the bottom sheet and Android's Back", () => {
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  test('Back closes the open sheet once and stays in the app; with the sheet closed, Back is the app’s again', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const onClosed = setup();
    pressBack();
    await settle();
    expect(shown()).toBe(false);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
