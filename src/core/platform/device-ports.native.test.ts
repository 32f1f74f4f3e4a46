// The Android adapters are thin: check that each maps onto its library call as intended.
import Share from 'react-native-share';
import * as Linking from 'expo-linking';

import { createPlatformPorts } from './device-ports';

const written: { uri: string; created?: unknown; bytes?: Uint8Array }[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/com.rozivell.app/cache/' } },
  File: class {
    entry: { uri: string; created?: unknown; bytes?: Uint8Array };
    constructor(uri: string) {
      this.entry = { uri };
      written.push(this.entry);
    }
    create(options: unknown) {
      this.entry.created = options;
    }
    write(bytes: Uint8Array) {
      this.entry.bytes = bytes;
    }
  },
}));
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true), openSettings: jest.fn(async () => {}) }));
jest.mock('expo-application', () => ({ nativeBuildVersion: '41' }));

const ports = createPlatformPorts();

describe('Android platform ports', () => {
  test('the temporary directory is the cache directory, and a write replaces the file', async () => {
    expect(await ports.tempFiles.directory()).toBe('file:///data/user/0/com.rozivell.app/cache');
    const bytes = new Uint8Array([1, 2, 3]);
    await ports.tempFiles.writeBytes('file:///data/user/0/com.rozivell.app/cache/job_share_a.jpg', bytes);
    expect(written).toEqual([
      { uri: 'file:///data/user/0/com.rozivell.app/cache/job_share_a.jpg', created: { overwrite: true }, bytes },
    ]);
  });

  // react-native-share sends `url` as one ACTION_SEND and `urls` as ACTION_SEND_MULTIPLE, whose
  // text WhatsApp's quick-send drops: one picture must go as `url`.
  test.each([
    ['one picture: a single-file share with the caption', ['a.jpg'], { url: 'file:///c/a.jpg' }],
    ['several pictures: a multi-file share', ['a.jpg', 'b.jpg'], { urls: ['file:///c/a.jpg', 'file:///c/b.jpg'] }],
  ])('%s', async (_case, names, attached) => {
    const open = Share.open as jest.Mock;
    await ports.shareSheet.shareFiles(names.map((n) => ({ path: `file:///c/${n}`, mimeType: 'image/jpeg' })), 'caption');
    expect(open).toHaveBeenLastCalledWith({ ...attached, type: 'image/jpeg', message: 'caption', failOnCancel: false });
  });

  test('a dismissed sheet is no failure; a text goes alone', async () => {
    const open = Share.open as jest.Mock;
    open.mockResolvedValueOnce({ success: false, dismissedAction: true, message: '' });
    await ports.shareSheet.shareFiles([{ path: 'file:///c/job_share_a.jpg', mimeType: 'image/jpeg' }], 'caption');
    expect(await ports.shareSheet.shareText('caption')).toBe('sheet');
    expect(open).toHaveBeenLastCalledWith({ message: 'caption', failOnCancel: false });
    open.mockRejectedValueOnce(new Error('No share target'));
    await expect(ports.shareSheet.shareText('caption')).rejects.toThrow('No share target');
  });

  test('addresses open outside the app; a refusal reads as false', async () => {
    expect(await ports.urlLauncher.openExternal('https://rozivell.com/app.apk')).toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith('https://rozivell.com/app.apk');
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('No Activity found'));
    expect(await ports.urlLauncher.openExternal('https://rozivell.com/app.apk')).toBe(false);
  });

  test('a dialer link goes to the system as it is; a refusal rejects', async () => {
    await ports.urlLauncher.dial('tel:+919825012345');
    expect(Linking.openURL).toHaveBeenLastCalledWith('tel:+919825012345');
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('No Activity found'));
    await expect(ports.urlLauncher.dial('tel:9825012345')).rejects.toThrow('No Activity found');
  });

  test('the app settings page is the system\'s own, through Linking', async () => {
    await ports.urlLauncher.openAppSettings();
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });

  test('the build number is the version code', () => {
    expect(ports.buildInfo.buildNumber()).toBe('41');
  });
});
