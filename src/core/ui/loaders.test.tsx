import { act, render, screen } from '@testing-library/react-native';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BrandLoader } from './brand-loader';
import { FullScreenLoader } from './full-screen-loader';

/** Runs `body` with Platform.OS set to `os`. */
function onPlatform(os: string, body: () => void) {
  const original = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    body();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  }
}

describe('loaders', () => {
  test('the loading page shows every text of the brand page', () => {
    render(
      <PaperProvider>
        <FullScreenLoader />
      </PaperProvider>,
    );
    for (const text of [
      'Rozivell',
      'आपकी मेहनत\nहमारी जिम्मेदारी',
      'Your hard work, our responsibility',
      'Loading...',
      '1000+ नई नौकरियां हर दिन',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('custom-loader')).toHaveStyle({ width: 80, height: 80 });
  });

  test('dots keep the sizes asked for and centre on a smaller box given by the parent', () => {
    const view = render(
      <View style={{ width: 12, height: 12 }}>
        <BrandLoader width={20} height={20} />
      </View>,
    );
    const box = StyleSheet.flatten(screen.getByTestId('custom-loader').props.style);
    expect(box).toMatchObject({ width: 20, height: 20, maxWidth: '100%', maxHeight: '100%', overflow: 'visible' });
    const orange = StyleSheet.flatten(screen.getByTestId('loader-dot-orange').props.style);
    const green = StyleSheet.flatten(screen.getByTestId('loader-dot-green').props.style);
    // Centres 0.2·width either side of the box's centre, each dot half the asked size.
    expect(orange).toMatchObject({ left: '50%', top: '50%', width: 10, height: 10, marginLeft: -9, marginTop: -5 });
    expect(green).toMatchObject({ left: '50%', top: '50%', width: 10, height: 10, marginLeft: -1, marginTop: -5 });
    expect(orange.backgroundColor).toBe('rgba(255, 152, 0, 0.8)');
    expect(green.backgroundColor).toBe('rgba(0, 200, 83, 0.8)');
    view.unmount();
  });

  // In the browser each frame sets the values in JavaScript, where the test can watch them.
  test("the browser's loader starts at t = 0 and swings the two scales against each other every 1.2 s", () => {
    jest.useFakeTimers();
    try {
      onPlatform('web', () => render(<BrandLoader width={80} height={80} />));
      const scales = () =>
        ['orange', 'green'].map((c) => {
          const { transform } = StyleSheet.flatten(screen.getByTestId(`loader-dot-${c}`).props.style) as {
            transform: { scale: number }[];
          };
          return Number(transform[0].scale.toFixed(2));
        });
      expect(scales()).toEqual([0.8, 1]);
      act(() => jest.advanceTimersByTime(600));
      expect(scales()).toEqual([0.9, 0.9]);
      act(() => jest.advanceTimersByTime(600));
      expect(scales()).toEqual([1, 0.8]);
      act(() => jest.advanceTimersByTime(1200));
      expect(scales()).toEqual([0.8, 1]);
    } finally {
      jest.useRealTimers();
    }
  });

  // The native driver runs the swing on Android's UI thread; the browser has none.
  test.each([
    ['android', true],
    ['web', false],
  ])('on %s the swing runs with useNativeDriver %s', (os, native) => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      onPlatform(os, () => render(<BrandLoader width={80} height={80} />).unmount());
      expect(timing).toHaveBeenCalled();
      expect(timing.mock.calls.map(([, config]) => config.useNativeDriver)).toEqual(timing.mock.calls.map(() => native));
    } finally {
      timing.mockRestore();
    }
  });
});
