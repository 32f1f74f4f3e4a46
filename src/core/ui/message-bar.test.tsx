import { act, screen } from '@testing-library/react-native';
import { useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

import { barLift } from '@/test-support/message-bar-lift';
import { renderWithStore } from '@/test-support/render';

import { messageBarLift, showMessageAtom, useMessageBarClearance } from './message-bar';

// The test renderer's window: 1334 high.
const H = 1334;

describe('messageBarLift', () => {
  test.each([
    ['nothing to avoid', 0, [], 0],
    ['the keyboard', 300, [], 300],
    ['a floating button at the bottom', 0, [{ top: H - 80, bottom: H - 24 }], 80],
    ['a sheet whose button sits just above the bar', 0, [{ top: H - 420, bottom: H }], 420],
    ['a button in the bar’s band', 0, [{ top: H - 140, bottom: H - 90 }], 140],
    ['a button high on the screen is left alone', 0, [{ top: 200, bottom: 250 }], 0],
    ['a button scrolled below the screen does not count', 0, [{ top: H + 10, bottom: H + 60 }], 0],
    ['a button behind the keyboard does not count', 300, [{ top: H - 100, bottom: H - 50 }], 300],
    ['a sheet raised by the keyboard', 300, [{ top: H - 700, bottom: H - 300 }], 700],
    ['a button above a sheet, reached only once the bar is above the sheet', 0, [{ top: H - 400, bottom: H }, { top: H - 480, bottom: H - 420 }], 480],
    ['an empty box', 0, [{ top: H - 50, bottom: H - 50 }], 0],
  ])('%s', (_name, keyboard, obstacles, lift) => {
    expect(messageBarLift(H, keyboard, obstacles)).toBe(lift);
  });
});

function Screen({ fab, message }: { fab: number | null; message: string }) {
  useMessageBarClearance(fab);
  const show = useSetAtom(showMessageAtom);
  useEffect(() => show({ text: message }), [show, message]);
  return null;
}

describe('MessageBarHost', () => {
  let keyboard: Record<string, (e: KeyboardEvent) => void> = {};
  beforeEach(() => {
    keyboard = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, handler) => {
      keyboard[event] = handler as (e: KeyboardEvent) => void;
      return { remove: () => delete keyboard[event] } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test('stands above a floating button while it is shown, and above the keyboard while it is up', () => {
    const view = renderWithStore(<Screen fab={80} message="Job Posted Successfully!" />);
    expect(screen.getByText('Job Posted Successfully!')).toBeTruthy();
    expect(barLift()).toBe(80);

    act(() => keyboard.keyboardDidShow({ endCoordinates: { height: 320, screenX: 0, screenY: H - 320, width: 750 } } as KeyboardEvent));
    expect(barLift()).toBe(320);
    act(() => keyboard.keyboardDidHide({} as KeyboardEvent));
    expect(barLift()).toBe(80);

    view.rerender(<Screen fab={null} message="Job Posted Successfully!" />);
    expect(barLift()).toBe(0);
  });

  test('lets go of a clearance whose owner is gone', () => {
    const view = renderWithStore(<Screen fab={80} message="Logged out successfully 👋" />);
    expect(barLift()).toBe(80);
    view.rerender(<Screen fab={80} message="Logged out successfully 👋" />);
    view.rerender(<></>);
    // The bar outlives the screen that showed it; the button's room goes with the button.
    expect(barLift()).toBe(0);
  });
});
