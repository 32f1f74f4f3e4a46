import { fireEvent, screen } from '@testing-library/react-native';
import { act } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { platformAtom } from '@/core/platform/ports';
import { captureDebugLog } from '@/test-support/log';
import { memoryPlatform } from '@/test-support/platform';
import { flush, memoryApp, renderWithStore } from '@/test-support/render';

import { updateRequiredAtom } from './update-check';
import { UpdateHost } from './update-dialog';

let backHandlers: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());

function show(update: { isCritical: boolean; apkUrl?: string; releaseNotes?: string }, launcherAnswer = true) {
  const { app } = memoryApp();
  const platform = memoryPlatform();
  platform.ports.urlLauncher.openExternal = async (url) => {
    platform.launched.push(url);
    return launcherAnswer;
  };
  app.set(platformAtom, platform.ports);
  app.set(updateRequiredAtom, {
    buildNumber: 42,
    apkUrl: update.apkUrl ?? 'https://rozivell.example/app.apk',
    releaseNotes: update.releaseNotes ?? 'Line one\nLine two, long enough to wrap on a phone screen.',
    isCritical: update.isCritical,
  });
  renderWithStore(<UpdateHost />, { store: app });
  return { app, launched: platform.launched, dialogShown: () => screen.queryByText('New Update Available! 🚀') !== null };
}

const pressBack = () => act(() => void backHandlers.forEach((h) => h()));
const tapOutside = () => fireEvent.press(screen.getByTestId('force-update-dialog-backdrop'));

describe('UpdateDialog', () => {
  test('shows its texts, the release notes unchanged, and "Update Now" in green', () => {
    show({ isCritical: false });
    for (const text of [
      'New Update Available! 🚀',
      'A new version of the app is available. Please update to continue.',
      'Release Notes:',
      'Line one\nLine two, long enough to wrap on a phone screen.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Release Notes:')).toHaveStyle({ fontWeight: 'bold' });
    // Paper paints the button on the surface around its pressable.
    const green = screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.backgroundColor === '#4CAF50',
    );
    expect(green.some((n: ReactTestInstance) => n.findAll((c) => c.props.children === 'Update Now').length > 0)).toBe(true);
    expect(screen.getByText('Update Now')).toHaveStyle({ color: '#FFFFFF' });
  });

  test.each([
    [false, ['Later', 'Update Now']],
    [true, ['Update Now']],
  ])('isCritical %p offers %p', (isCritical, buttons) => {
    show({ isCritical });
    expect(['Later', 'Update Now'].filter((b) => screen.queryByRole('button', { name: b }) !== null)).toEqual(buttons);
  });

  test.each([
    ['"Later"', () => fireEvent.press(screen.getByRole('button', { name: 'Later' }))],
    ['the back gesture', pressBack],
    ['a tap outside', tapOutside],
  ])('an optional dialog closes with %s', async (_, close) => {
    const { app, dialogShown } = show({ isCritical: false });
    close();
    await act(() => flush());
    expect(app.get(updateRequiredAtom)).toBeNull();
    expect(dialogShown()).toBe(false);
  });

  test('a critical dialog ignores the back gesture and a tap outside', async () => {
    const { app, dialogShown } = show({ isCritical: true });
    expect(backHandlers.length).toBeGreaterThan(0);
    pressBack();
    tapOutside();
    await act(() => flush());
    expect(app.get(updateRequiredAtom)).not.toBeNull();
    expect(dialogShown()).toBe(true);
  });

  test.each([
    ['a download', 'https://rozivell.example/app.apk'],
    ['the store listing the deploy fills in', 'https://play.google.com/store/apps/details?id=com.rozivell.app'],
  ])('"Update Now" opens %s as it is and the dialog stays, for another press', async (_, apkUrl) => {
    const { launched, dialogShown } = show({ isCritical: true, apkUrl });
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
      await act(() => flush());
    }
    expect(launched).toEqual([apkUrl, apkUrl]);
    expect(dialogShown()).toBe(true);
  });

  test.each([
    ['a plain http address', 'http://rozivell.example/app.apk', true, []],
    ['an empty address', '', true, []],
    ['a script address', 'javascript:alert(1)', true, []],
    ['an address the launcher refuses', 'https://rozivell.example/app.apk', false, ['https://rozivell.example/app.apk']],
  ])('%s is logged with "Could not launch " and nothing else happens', async (_, apkUrl, launcherAnswer, tried) => {
    const log = captureDebugLog();
    const { launched, dialogShown } = show({ isCritical: false, apkUrl }, launcherAnswer);
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    await act(() => flush());
    log.restore();
    expect(launched).toEqual(tried);
    expect(log.lines).toEqual([`Could not launch ${apkUrl}`]);
    expect(dialogShown()).toBe(true);
  });
});
