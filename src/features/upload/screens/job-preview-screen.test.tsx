import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { platformAtom } from '@/core/platform/ports';
import { createAppStore } from '@/core/state/store';
import { messageBarAtom } from '@/core/ui/message-bar';
import { JOB_FIELD_LIMITS } from '@/entities/job';
import { createMemoryBackend } from '@/test-support/memory-backend';
import { memoryVideoPlayerPort } from '@/test-support/memory-video-player';
import { memoryPlatform } from '@/test-support/platform';
import { captureDebugLog } from '@/test-support/log';
import { flush, renderWithStore } from '@/test-support/render';
import { controlledTransport, deferred, JPEG_START, linkFunction, uploadDoubles } from '@/test-support/upload-doubles';

import type { PickedFile } from '@/core/platform/picker';
import { notAVideoError } from '@/core/platform/video-compressor/video-compressor-errors';

import { pickedVideoAtom } from '../state/picked-video';
import { JobPreviewPage } from './job-preview-page';
import { JobPreviewScreen } from './job-preview-screen';

const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canDismiss: jest.fn(() => true), dismissAll: jest.fn() };
const mockNavigation = { addListener: jest.fn(() => () => {}), dispatch: jest.fn() };
jest.mock('expo-router', () => ({ get router() { return mockRouter; }, useNavigation: () => mockNavigation, useIsFocused: () => true }));

const MiB = 1024 * 1024;
const PHONE_FORMAT_MESSAGE = 'Please enter a mobile number (98765 43210) or a landline with its area code (0261 234 5678)';
const WEB_ORIGINAL_NOTICE = 'This browser cannot optimize videos: the original video will be uploaded as it is.';

function setUp({
  compressorAvailable = true,
  refuse,
  signedIn = true,
  head,
  page = false,
  picked,
}: {
  compressorAvailable?: boolean;
  refuse?: Error;
  signedIn?: boolean;
  head?: Uint8Array | Promise<Uint8Array>;
  page?: boolean;
  /** What the picker read of the file. */
  picked?: Omit<PickedFile, 'uri'>;
} = {}) {
  const memory = createMemoryBackend(signedIn ? { uid: 'admin-1', isAnonymous: false, phoneNumber: '+919999999999' } : null);
  const functions = linkFunction({ refuse });
  memory.backend.functions = functions;
  const store = createAppStore(memory.backend);
  const doubles = uploadDoubles({ compressorAvailable });
  // A start the test hands over when it likes: the file is read slowly.
  if (head instanceof Promise) doubles.platform.files.readStart = () => head;
  const http = controlledTransport();
  // The preview's player: it stays loading unless a test reports for it.
  const video = memoryVideoPlayerPort();
  // What the device says of its network when asked; a test turns it off and on.
  const network = { offline: false };
  const networkStatus = { onRestored: () => () => {}, isOffline: async () => network.offline, onOfflineChange: () => () => {} };
  store.set(platformAtom, memoryPlatform({ ...doubles.platform, uploadTransport: http.transport, videoPlayer: video.port, networkStatus }).ports);
  doubles.sizes.set('/picked.mp4', 20 * MiB);
  if (head instanceof Uint8Array) doubles.heads.set('/picked.mp4', head);
  if (picked) store.set(pickedVideoAtom, { uri: '/picked.mp4', ...picked });
  if (page) {
    // As the route shows it: the form for the video picked in this run.
    store.set(pickedVideoAtom, { uri: '/picked.mp4' });
    renderWithStore(<JobPreviewPage />, { store });
  } else renderWithStore(<JobPreviewScreen videoFile="/picked.mp4" />, { store });
  return { store, memory, functions, doubles, http, video, network };
}

const post = () => screen.getByTestId('post-job');
const isDisabled = (el: ReturnType<typeof post>) => el.props.accessibilityState?.disabled === true;
const message = (store: ReturnType<typeof createAppStore>) => store.get(messageBarAtom);

async function fill(values: Partial<Record<string, string>> = {}) {
  const all = { employerName: ' Ramesh Seth (Bakery) ', title: 'Packing Helper Needed', description: 'Need 5 people for 2 days', phoneNumber: '9876543210', salary: '15000 - 20000', ...values };
  for (const [name, text] of Object.entries(all)) fireEvent.changeText(screen.getByTestId(`field-${name}`), text);
}

async function finishCompression(d: ReturnType<typeof uploadDoubles>, output = '/c1.mp4', size = 3 * MiB) {
  d.sizes.set(output, size);
  await act(() => flush());
  await act(async () => {
    d.videoPasses[0].answer.resolve(output);
    await flush();
  });
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('JobPreviewScreen while compressing', () => {
  it('shows the loading area, the bar and a disabled "Wait..." first; "Post Job" once compression ends', async () => {
    const { doubles } = setUp();
    expect(screen.getByTestId('preview-loading')).toBeTruthy();
    expect(screen.getByText('Optimizing video for faster upload...')).toBeTruthy();
    expect(screen.getByText('Wait...')).toBeTruthy();
    expect(isDisabled(post())).toBe(true);
    await finishCompression(doubles);
    expect(screen.getByText('Success! Orig: 20.00MB, New: 3.00MB')).toBeTruthy();
    expect(screen.queryByTestId('compression-bar')).toBeNull();
    expect(screen.getByText('Post Job')).toBeTruthy();
    expect(isDisabled(post())).toBe(false);
  });

  it('in a browser says the original is uploaded and is ready at once', () => {
    const { doubles } = setUp({ compressorAvailable: false });
    expect(screen.getByText(WEB_ORIGINAL_NOTICE)).toBeTruthy();
    expect(screen.queryByTestId('compression-bar')).toBeNull();
    expect(isDisabled(post())).toBe(false);
    expect(doubles.videoPasses).toEqual([]);
  });
});

describe('JobPreviewScreen validation', () => {
  it('checks only on "Post Job": empty fields show their messages, blanks pass, location starts as Surat', async () => {
    const { functions, doubles } = setUp();
    await finishCompression(doubles);
    expect(screen.queryByText('Please enter your name')).toBeNull();
    fireEvent.changeText(screen.getByTestId('field-title'), '   ');
    fireEvent.changeText(screen.getByTestId('field-location'), '');
    await act(async () => fireEvent.press(post()));
    for (const text of ['Please enter your name', 'Please enter a description', 'Please enter a phone number', 'Please enter salary', 'Please enter location']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Please enter a title')).toBeNull();
    expect(functions.requests).toEqual([]);
  });
});

describe('JobPreviewScreen with a file that is no video', () => {
  const NOT_A_VIDEO = "This file isn't a video we can play. Please pick another video.";
  const noticeShown = () => {
    expect(within(screen.getByTestId('not-a-video')).getByText(NOT_A_VIDEO)).toBeTruthy();
    expect(screen.queryByTestId('preview-loading')).toBeNull();
    expect(screen.getByText('Post Job')).toBeTruthy();
    expect(isDisabled(post())).toBe(true);
  };

  it.each<[string, () => Promise<ReturnType<typeof setUp>>]>([
    ['a picture renamed .mp4: its first bytes', async () => {
      const s = setUp({ compressorAvailable: false, head: JPEG_START });
      await act(() => flush());
      return s;
    }],
    ['a file the browser cannot play: the preview\'s error', async () => {
      const s = setUp({ compressorAvailable: false });
      await act(async () => {
        s.video.latest().finishPreparing(new Error('DEMUXER_ERROR_COULD_NOT_OPEN'));
        await flush();
      });
      return s;
    }],
    ['a one-frame clip of 0.04 s: its length as the picker read it', async () => {
      const s = setUp({ compressorAvailable: false, picked: { durationMs: 40, width: 360, height: 640 } });
      await act(() => flush());
      return s;
    }],
    ['sound alone in a video file: a length and no picture', async () => {
      const s = setUp({ compressorAvailable: false, picked: { durationMs: 3000 } });
      await act(() => flush());
      return s;
    }],
    ['a file the preview is never ready with', async () => {
      jest.useFakeTimers();
      try {
        const s = setUp({ compressorAvailable: false });
        await act(async () => {
          jest.advanceTimersByTime(15_000);
        });
        return s;
      } finally {
        jest.useRealTimers();
      }
    }],
    ['on Android, the compressor\'s refusal', async () => {
      const s = setUp();
      await act(async () => {
        await flush();
        s.doubles.videoPasses[0].answer.reject(notAVideoError(Object.assign(new Error('setDataSource failed: status = 0x80000000'), { code: 'EUNSPECIFIED' })));
        await flush();
      });
      expect(screen.queryByText(/^Error: /)).toBeNull();
      return s;
    }],
  ])('%s: the form says so and "Post Job" posts nothing', async (_case, open) => {
    const { functions, http, memory } = await open();
    noticeShown();
    await fill();
    await act(async () => {
      fireEvent.press(post());
      await flush();
    });
    expect(functions.requests).toEqual([]);
    expect(http.puts).toEqual([]);
    expect(memory.store.collections.get('jobs')).toBeUndefined();
  });

  it.each([
    ['a clip of a second', { durationMs: 1000, width: 360, height: 640 }],
    ['a clip of unknown length and size', {}],
  ])('%s plays and posts', async (_case, picked) => {
    const { http } = setUp({ compressorAvailable: false, picked });
    await act(() => flush());
    expect(screen.queryByTestId('not-a-video')).toBeNull();
    await fill();
    await act(async () => {
      fireEvent.press(post());
      await flush();
    });
    expect(http.puts.map((p) => p.file)).toEqual(['/picked.mp4']);
  });

  it('"Post Job" pressed before the file\'s start is read waits for it, and a picture goes nowhere', async () => {
    const start = deferred<Uint8Array>();
    const { functions, http, store } = setUp({ compressorAvailable: false, head: start.promise });
    await fill();
    expect(isDisabled(post())).toBe(false);
    await act(async () => {
      fireEvent.press(post());
      await flush();
    });
    expect(functions.requests).toEqual([]);
    await act(async () => {
      start.resolve(JPEG_START);
      await flush();
    });
    expect(message(store)).toMatchObject({ text: NOT_A_VIDEO, color: '#F44336' });
    noticeShown();
    expect(functions.requests).toEqual([]);
    expect(http.puts).toEqual([]);
  });

  it('"Pick another video" swaps the file and keeps what was typed and the thumbnail', async () => {
    const { doubles, http, store } = setUp({ compressorAvailable: false, head: JPEG_START, page: true });
    await act(() => flush());
    doubles.sizes.set('/photo.jpg', 50000);
    doubles.nextImage = async () => ({ uri: '/photo.jpg' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('thumbnail-box'));
      await flush();
    });
    doubles.sizes.set('/tmp/1.jpg', 40000);
    await act(async () => {
      doubles.imageTries[0].answer.resolve('/tmp/1.jpg');
      await flush();
    });
    await fill({ description: 'Typed before the swap' });
    noticeShown();

    doubles.nextVideo = async () => ({ uri: '/second.mp4' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('pick-another-video'));
      await flush();
    });
    expect(doubles.pickerCalls.at(-1)).toEqual({ kind: 'video', source: 'gallery', maxDurationSeconds: undefined });
    expect(store.get(messageBarAtom)).toBeNull();
    expect(store.get(pickedVideoAtom)?.uri).toBe('/second.mp4');
    expect(screen.queryByTestId('not-a-video')).toBeNull();
    expect(screen.getByTestId('preview-loading')).toBeTruthy();
    expect(screen.getByTestId('field-description').props.value).toBe('Typed before the swap');
    expect(screen.getByTestId('field-employerName').props.value).toBe(' Ramesh Seth (Bakery) ');
    expect(screen.getByTestId('thumbnail-image').props.source).toEqual([{ uri: '/tmp/1.jpg' }]);
    expect(isDisabled(post())).toBe(false);

    await act(async () => {
      fireEvent.press(post());
      await flush();
    });
    await act(async () => {
      http.puts[0].answer.resolve({ status: 200, body: '' });
      await flush();
    });
    expect(http.puts.map((p) => p.file)).toEqual(['/tmp/1.jpg', '/second.mp4']);
  });

  it('"Pick another video" turns a video over 30 seconds away and keeps this form', async () => {
    const { doubles, store } = setUp({ compressorAvailable: false, head: JPEG_START, page: true });
    await act(() => flush());
    await fill({ description: 'Kept' });
    doubles.nextVideo = async () => ({ uri: '/long.mp4', durationMs: 60_000 });
    await act(async () => {
      fireEvent.press(screen.getByTestId('pick-another-video'));
      await flush();
    });
    expect(message(store)).toMatchObject({ text: 'This video is longer than 30 seconds. Please pick a shorter one.' });
    expect(store.get(pickedVideoAtom)?.uri).toBe('/picked.mp4');
    expect(screen.getByTestId('not-a-video')).toBeTruthy();
    expect(screen.getByTestId('field-description').props.value).toBe('Kept');
  });

  it('a new pick from the capture screen starts a fresh form', async () => {
    const { store } = setUp({ compressorAvailable: false, head: JPEG_START, page: true });
    await act(() => flush());
    await fill({ description: 'For the first file' });
    await act(async () => {
      store.set(pickedVideoAtom, { uri: '/fresh.mp4' });
      await flush();
    });
    expect(screen.getByTestId('field-description').props.value).toBe('');
  });
});

describe('JobPreviewScreen field limits', () => {
  it('each field holds the backend\'s limit and counts towards it', () => {
    setUp({ compressorAvailable: false });
    fireEvent.changeText(screen.getByTestId('field-title'), 'Packing Helper');
    expect(JOB_FIELD_LIMITS.phoneNumber).toBeLessThanOrEqual(20);
    for (const [name, limit] of Object.entries(JOB_FIELD_LIMITS)) {
      // One more than fits reaches the form, which cuts it with a word on the field.
      expect(screen.getByTestId(`field-${name}`).props.maxLength).toBe(limit + 1);
      expect(screen.getByTestId(`count-${name}`)).toHaveTextContent(`${name === 'title' ? 14 : name === 'location' ? 5 : 0}/${limit}`);
    }
  });

  it('a paste longer than its field keeps what fits and says so on the field; the cut text posts', async () => {
    const { http, memory } = setUp({ compressorAvailable: false });
    const { title: T, description: D } = JOB_FIELD_LIMITS;
    await fill({ title: 'T'.repeat(5000), description: `${'d'.repeat(D)}!` });
    expect(screen.getByTestId('field-title').props.value).toBe('T'.repeat(T));
    expect(screen.getByTestId('said-title')).toHaveTextContent(`Only the first ${T} characters fit here; the rest was left out`);
    expect(screen.getByTestId('said-description')).toHaveTextContent(`Only the first ${D} characters fit here; the rest was left out`);
    expect(screen.getByTestId('count-title')).toHaveTextContent(`${T}/${T}`);
    expect(screen.getByTestId('said-salary')).toHaveTextContent('');
    // Edited back within the limit, the word goes.
    fireEvent.changeText(screen.getByTestId('field-description'), 'Short now');
    expect(screen.getByTestId('said-description')).toHaveTextContent('');
    await act(async () => {
      fireEvent.press(post());
      await flush();
    });
    await act(async () => {
      http.puts[0].answer.resolve({ status: 200, body: '' });
      await flush();
    });
    const [job] = [...memory.store.collections.get('jobs')!.values()];
    expect(job).toMatchObject({ title: 'T'.repeat(T), description: 'Short now' });
  });

  it.each([
    ['letters in it', '98ABC76543'],
    ['a landline without its area code', '234 5678'],
    ['a number from abroad', '+1 415 555 0100'],
  ])('a phone number with %s is refused on its field before anything is uploaded', async (_case, phoneNumber) => {
    const { functions, http, memory } = setUp({ compressorAvailable: false });
    await fill({ phoneNumber });
    await act(async () => {
      fireEvent.press(post());
      await flush();
    });
    expect(screen.getByTestId('said-phoneNumber')).toHaveTextContent(PHONE_FORMAT_MESSAGE);
    expect(screen.queryAllByText(PHONE_FORMAT_MESSAGE)).toHaveLength(1);
    expect(functions.requests).toEqual([]);
    expect(http.puts).toEqual([]);
    expect(memory.store.collections.get('jobs')).toBeUndefined();
    expect(screen.getByText('Post Job')).toBeTruthy();
  });

  it('a phone number as people write it posts in the form the dialer takes', async () => {
    const { http, memory } = setUp({ compressorAvailable: false });
    await fill({ phoneNumber: ' +91 98765-43210 ' });
    await act(async () => {
      fireEvent.press(post());
      await flush();
    });
    await act(async () => {
      http.puts[0].answer.resolve({ status: 200, body: '' });
      await flush();
    });
    const [job] = [...memory.store.collections.get('jobs')!.values()];
    expect(job.phoneNumber).toBe('+919876543210');
  });
});

describe('JobPreviewScreen publication', () => {
  it('uploads the thumbnail, then the compressed video with progress, writes the job and goes to the feed', async () => {
    const { store, memory, functions, doubles, http } = setUp();
    await finishCompression(doubles);
    doubles.sizes.set('/photo.jpg', 2943000);
    doubles.nextImage = async () => ({ uri: '/photo.jpg' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('thumbnail-box'));
      await flush();
    });
    doubles.sizes.set('/tmp/1.jpg', 98304);
    await act(async () => {
      doubles.imageTries[0].answer.resolve('/tmp/1.jpg');
      await flush();
    });
    expect(screen.getByTestId('thumbnail-image').props.source).toEqual([{ uri: '/tmp/1.jpg' }]);
    // The picture says the thumbnail is set; no line of sizes under it.
    expect(screen.queryByText(/KB/)).toBeNull();

    await fill();
    await act(async () => {
      fireEvent.press(post());
      await flush();
    });
    expect(screen.getByText('Uploading...')).toBeTruthy();
    expect(screen.getByText('Uploading... 0%')).toBeTruthy();
    // Back stays usable (leaving asks first), and the upload can be stopped.
    expect(screen.getByTestId('back').props.accessibilityState?.disabled).not.toBe(true);
    expect(screen.getByTestId('cancel-upload')).toBeTruthy();
    expect(http.puts.map((p) => [p.file, p.headers['Content-Type']])).toEqual([['/tmp/1.jpg', 'image/jpeg']]);
    await act(async () => {
      http.puts[0].answer.resolve({ status: 200, body: '' });
      await flush();
    });
    // Only the video moves the bar.
    expect(screen.getByText('Uploading... 0%')).toBeTruthy();
    expect(http.puts[1]).toMatchObject({ file: '/c1.mp4', headers: { 'Content-Type': 'video/mp4' } });
    await act(async () => http.puts[1].progress(420, 1000));
    expect(screen.getByText('Uploading... 42%')).toBeTruthy();
    await act(async () => {
      http.puts[1].progress(1000, 1000);
      http.puts[1].answer.resolve({ status: 200, body: '' });
      await flush();
    });

    expect(functions.requests).toEqual([
      { fileExtension: 'jpg', contentType: 'image/jpeg' },
      { fileExtension: 'mp4', contentType: 'video/mp4' },
    ]);
    const [job] = [...memory.store.collections.get('jobs')!.values()];
    expect(job).toEqual({
      employerId: 'admin-1',
      videoUrl: 'http://s3.test/pub/2.mp4',
      createdAt: expect.any(Number),
      status: 'active',
      title: 'Packing Helper Needed',
      employerName: 'Ramesh Seth (Bakery)',
      description: 'Need 5 people for 2 days',
      phoneNumber: '+919876543210',
      salary: '15000 - 20000',
      location: 'Surat',
      thumbnailUrl: 'http://s3.test/pub/1.jpg',
    });
    expect(message(store)).toMatchObject({ text: 'Job Posted Successfully!', color: expect.any(String), durationMs: 4000 });
    expect(mockRouter.dismissAll).toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/feed');
  });

  it('signs in anonymously first when nobody is signed in, and posts as that user', async () => {
    const { memory, doubles, http } = setUp({ compressorAvailable: false, signedIn: false });
    await fill();
    await act(async () => {
      fireEvent.press(post());
      await flush();
    });
    expect(memory.auth.signInCalls).toBe(1);
    expect(http.puts[0].file).toBe('/picked.mp4');
    await act(async () => {
      http.puts[0].answer.resolve({ status: 200, body: '' });
      await flush();
    });
    const [job] = [...memory.store.collections.get('jobs')!.values()];
    expect(job.employerId).toBe(memory.auth.user!.uid);
    expect('thumbnailUrl' in job).toBe(false);
    expect(doubles.pickerCalls).toEqual([]);
  });

  it.each([
    [
      'the storage refuses the video',
      undefined,
      403,
      'Upload failed: The server did not accept the file. Please try again.',
      'Upload failed: Error uploading to S3: Storage answered 403 (AccessDenied)',
    ],
    [
      'the function refuses a link',
      Object.assign(new Error('Only administrators can upload media.'), { name: 'FirebaseError', code: 'functions/permission-denied' }),
      0,
      'Upload failed: This account is not allowed to do that. Please log in as an admin and try again.',
      'Upload failed: Failed to get secure link: FirebaseError: Only administrators can upload media.',
    ],
  ])('when %s: a red bar in words, the detail in the log, every entry kept, "Post Job" again', async (_case, refuse, status, text, logLine) => {
    const log = captureDebugLog();
    const { store, memory, http } = setUp({ compressorAvailable: false, refuse });
    await fill({ description: 'Kept as typed' });
    await act(async () => {
      fireEvent.press(post());
      await flush();
    });
    if (status) {
      await act(async () => {
        http.puts[0].answer.resolve({ status, body: '<Error><Code>AccessDenied</Code></Error>' });
        await flush();
      });
    }
    log.restore();
    expect(message(store)).toMatchObject({ text, color: expect.any(String) });
    expect(log.lines).toContain(logLine);
    expect(screen.getByTestId('field-description').props.value).toBe('Kept as typed');
    expect(screen.getByText('Post Job')).toBeTruthy();
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(memory.store.collections.get('jobs')).toBeUndefined();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('a failed thumbnail upload stops before the video', async () => {
    const { store, doubles, http, functions } = setUp({ compressorAvailable: false });
    doubles.sizes.set('/photo.jpg', 50000);
    doubles.nextImage = async () => ({ uri: '/photo.jpg' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('thumbnail-box'));
      await flush();
    });
    doubles.sizes.set('/tmp/1.jpg', 40000);
    await act(async () => {
      doubles.imageTries[0].answer.resolve('/tmp/1.jpg');
      await flush();
    });
    await fill();
    await act(async () => {
      fireEvent.press(post());
      await flush();
    });
    await act(async () => {
      http.puts[0].answer.resolve({ status: 403, body: '' });
      await flush();
    });
    expect(message(store)?.text).toBe('Upload failed: The server did not accept the file. Please try again.');
    expect(http.puts).toHaveLength(1);
    expect(functions.requests).toHaveLength(1);
  });
});

describe('JobPreviewScreen without a network, and tried again', () => {
  const OFFLINE = 'No internet connection. Your job is saved here; tap Post Job again when you are online.';
  const press = async () =>
    act(async () => {
      fireEvent.press(post());
      await flush();
    });
  const jobs = (memory: ReturnType<typeof setUp>['memory']) => [...(memory.store.collections.get('jobs')?.entries() ?? [])];
  const expectKept = () => {
    expect(screen.getByTestId('field-description').props.value).toBe('Kept as typed');
    expect(screen.getByText('Post Job')).toBeTruthy();
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  };
  /** The form with a thumbnail picked and compressed to /tmp/1.jpg. */
  async function withThumbnail(d: ReturnType<typeof setUp>['doubles']) {
    d.sizes.set('/photo.jpg', 50000);
    d.nextImage = async () => ({ uri: '/photo.jpg' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('thumbnail-box'));
      await flush();
    });
    d.sizes.set('/tmp/1.jpg', 40000);
    await act(async () => {
      d.imageTries[0].answer.resolve('/tmp/1.jpg');
      await flush();
    });
  }

  it('offline at "Post Job": says so, starts nothing, keeps every entry; online again it posts one job', async () => {
    const { store, memory, functions, http, network } = setUp({ compressorAvailable: false });
    network.offline = true;
    await fill({ description: 'Kept as typed' });
    await press();
    expect(message(store)).toMatchObject({ text: OFFLINE, color: '#F44336' });
    expect(functions.requests).toEqual([]);
    expect(http.puts).toEqual([]);
    expectKept();

    network.offline = false;
    await press();
    await act(async () => {
      http.puts[0].answer.resolve({ status: 200, body: '' });
      await flush();
    });
    expect(jobs(memory)).toHaveLength(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/feed');
  });

  it.each([
    ['the network goes during the video', 'offline', OFFLINE],
    ['an SDK error with no word of the network, while the device is offline', 'offline-vague', OFFLINE],
    ['nothing is sent for 20 seconds', 'stalled', 'The connection stopped: nothing was sent for 20 seconds. Your job is saved here; tap Post Job again when the signal is better.'],
    ['the person cancels', 'cancel', 'Upload cancelled. Your job is saved here; tap Post Job to send it.'],
  ])('when %s: the message says what to do, entries stay, and the retry stores the same files and one job', async (_case, how, text) => {
    const { store, memory, functions, doubles, http, network } = setUp({ compressorAvailable: false });
    await withThumbnail(doubles);
    await fill({ description: 'Kept as typed' });
    await press();
    await act(async () => {
      http.puts[0].answer.resolve({ status: 200, body: '' });
      await flush();
    });
    await act(async () => http.puts[1].progress(400, 1000));
    await act(async () => {
      if (how === 'cancel') fireEvent.press(screen.getByTestId('cancel-upload'));
      if (how === 'offline') {
        network.offline = true;
        http.puts[1].answer.reject(new Error('Network error while sending the file'));
      }
      if (how === 'offline-vague') {
        network.offline = true;
        http.puts[1].answer.reject(Object.assign(new Error('internal'), { name: 'FirebaseError', code: 'functions/internal' }));
      }
      if (how === 'stalled') {
        // What the watchdog aborts with (its timing has its own tests).
        const { signal } = http.puts[1];
        expect(signal?.aborted).toBe(false);
        http.puts[1].answer.reject(Object.assign(new Error('No byte sent for 20 s'), { name: 'AppError', says: 'The connection stopped: nothing was sent for 20 seconds.' }));
      }
      await flush();
    });
    expect(message(store)).toMatchObject({ text, color: '#F44336' });
    if (how === 'cancel') expect(http.puts[1].signal?.aborted).toBe(true);
    expectKept();
    expect(jobs(memory)).toEqual([]);

    network.offline = false;
    await press();
    // The thumbnail is stored already; the video goes up again through the link it had.
    expect(http.puts.map((p) => p.url)).toEqual([http.puts[0].url, http.puts[1].url, http.puts[1].url]);
    await act(async () => {
      http.puts[2].answer.resolve({ status: 200, body: '' });
      await flush();
    });
    expect(functions.requests).toHaveLength(2);
    const posted = jobs(memory);
    expect(posted).toHaveLength(1);
    expect(posted[0][1]).toMatchObject({ videoUrl: 'http://s3.test/pub/2.mp4', thumbnailUrl: 'http://s3.test/pub/1.jpg', description: 'Kept as typed' });
    expect(posted[0][0]).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(message(store)?.text).toBe('Job Posted Successfully!');
  });

  it('a Cancel while an upload link is still being asked for ends the try at once; nothing goes up, and the retry posts one job', async () => {
    const { store, memory, functions, http } = setUp({ compressorAvailable: false });
    // The link function answers only when the test lets it.
    const answer = deferred<void>();
    const call = functions.call.bind(functions);
    functions.call = async (name, data) => {
      await answer.promise;
      return call(name, data);
    };
    await fill({ description: 'Kept as typed' });
    await press();
    expect(screen.getByTestId('upload-progress')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('cancel-upload'));
      await flush();
    });
    expect(message(store)).toMatchObject({ text: 'Upload cancelled. Your job is saved here; tap Post Job to send it.', color: '#F44336' });
    expectKept();
    // The late answer starts nothing.
    await act(async () => {
      answer.resolve();
      await flush();
    });
    expect(http.puts).toEqual([]);

    await press();
    await act(async () => {
      http.puts[0].answer.resolve({ status: 200, body: '' });
      await flush();
    });
    expect(jobs(memory)).toHaveLength(1);
    expect(message(store)?.text).toBe('Job Posted Successfully!');
  });

  it('a write the server has not confirmed shows a wait, then the word that the job is queued; its confirmation posts it', async () => {
    jest.useFakeTimers();
    try {
      const { store, memory, http } = setUp({ compressorAvailable: false });
      const confirmed = deferred<void>();
      const setDocument = jest.spyOn(memory.store, 'setDocument').mockImplementation(() => confirmed.promise);
      await fill();
      await press();
      await act(async () => {
        http.puts[0].progress(1000, 1000);
        http.puts[0].answer.resolve({ status: 200, body: '' });
        await flush();
      });
      expect(setDocument).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('upload-status').props.children).toBe('Posting your job...');
      // The document is with the store: there is nothing left to cancel.
      expect(screen.queryByTestId('cancel-upload')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(3000);
        await flush();
      });
      expect(screen.getByTestId('upload-status').props.children).toBe(
        'Waiting for the internet: your job is saved on this phone and is posted as soon as the connection is back.',
      );
      expect(screen.getByTestId('back').props.accessibilityState?.disabled).not.toBe(true);
      await act(async () => {
        confirmed.resolve();
        await flush();
      });
      expect(message(store)?.text).toBe('Job Posted Successfully!');
      expect(mockRouter.replace).toHaveBeenCalledWith('/feed');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('JobPreviewScreen thumbnail', () => {
  it('the latest pick wins: a slower earlier compression is dropped', async () => {
    const { doubles } = setUp({ compressorAvailable: false });
    for (const [uri, size] of [['/a.jpg', 500000], ['/b.jpg', 400000], ['/tmp/1.jpg', 90000], ['/tmp/2.jpg', 80000]] as const) doubles.sizes.set(uri, size);
    doubles.nextImage = async () => ({ uri: '/a.jpg' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('thumbnail-box'));
      await flush();
    });
    doubles.nextImage = async () => ({ uri: '/b.jpg' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('thumbnail-box'));
      await flush();
    });
    expect(doubles.imageTries.map((t) => t.source)).toEqual(['/a.jpg', '/b.jpg']);
    await act(async () => {
      doubles.imageTries[1].answer.resolve('/tmp/2.jpg');
      await flush();
    });
    expect(screen.getByTestId('thumbnail-image').props.source).toEqual([{ uri: '/tmp/2.jpg' }]);
    await act(async () => {
      doubles.imageTries[0].answer.resolve('/tmp/1.jpg');
      await flush();
    });
    expect(screen.getByTestId('thumbnail-image').props.source).toEqual([{ uri: '/tmp/2.jpg' }]);
    expect(screen.queryByTestId('thumbnail-progress')).toBeNull();
  });

  it('a picker error shows "Error picking image: " and changes nothing', async () => {
    const { store, doubles } = setUp({ compressorAvailable: false });
    doubles.nextImage = async () => {
      throw new Error('no access');
    };
    await act(async () => {
      fireEvent.press(screen.getByTestId('thumbnail-box'));
      await flush();
    });
    expect(message(store)?.text).toBe('Error picking image: Something went wrong. Please try again.');
    expect(screen.getByText('Tap to add Thumbnail')).toBeTruthy();
    expect(screen.queryByTestId('thumbnail-progress')).toBeNull();
  });
});

describe('JobPreviewScreen left while busy', () => {
  /** A form on `store` for `video`, as the route shows it; the form can be taken away and opened again. */
  function openForm(store: ReturnType<typeof createAppStore>, video = '/picked.mp4') {
    return renderWithStore(<JobPreviewScreen key={video} videoFile={video} />, { store });
  }

  /** The "beforeRemove" listener the form put on its navigation. */
  const removeListener = () => {
    const calls = mockNavigation.addListener.mock.calls as unknown as [string, (e: unknown) => void][];
    const found = calls.filter(([event]) => event === 'beforeRemove').at(-1);
    if (!found) throw new Error('no beforeRemove listener');
    return found[1];
  };
  const tryToLeave = (type = 'GO_BACK') => {
    const event = { preventDefault: jest.fn(), data: { action: { type } } };
    act(() => removeListener()(event));
    return event;
  };

  it.each([
    ['posted', 200, { text: 'Job Posted Successfully!', color: '#4CAF50' }],
    ['refused', 403, { text: 'Upload failed: The server did not accept the file. Please try again.', color: '#F44336' }],
  ])('a job %s after its form has gone is told in a message bar', async (_case, status, bar) => {
    const { store, memory, http } = setUp({ compressorAvailable: false });
    await fill();
    await act(async () => {
      fireEvent.press(post());
      await flush();
    });
    screen.unmount();
    await act(async () => {
      http.puts[0].answer.resolve({ status, body: '' });
      await flush();
    });
    expect(message(store)).toMatchObject({ ...bar, durationMs: 4000 });
    expect(memory.store.collections.get('jobs')?.size ?? 0).toBe(status === 200 ? 1 : 0);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('a form opened again while the last job uploads cannot post it twice', async () => {
    const { store, memory, http, functions } = setUp({ compressorAvailable: false });
    await fill();
    await act(async () => {
      fireEvent.press(post());
      await flush();
    });
    await act(async () => http.puts[0].progress(300, 1000));
    screen.unmount();
    openForm(store);
    expect(screen.getByText('Uploading... 30%')).toBeTruthy();
    expect(screen.getByText('Your last job is still uploading. You can post this one when it is done.')).toBeTruthy();
    expect(isDisabled(post())).toBe(true);
    await fill();
    await act(async () => {
      fireEvent.press(post());
      await flush();
    });
    await act(async () => {
      http.puts[0].answer.resolve({ status: 200, body: '' });
      await flush();
    });
    expect(memory.store.collections.get('jobs')?.size).toBe(1);
    expect(functions.requests).toHaveLength(1);
    // Nothing of the earlier job is left on the new form: it may post its own now.
    expect(screen.getByText('Post Job')).toBeTruthy();
    expect(isDisabled(post())).toBe(false);
  });

  it('a form opened again during compression joins it; a form for another video waits for it, then compresses its own', async () => {
    const { store, doubles } = setUp();
    await act(() => flush());
    screen.unmount();
    openForm(store);
    await act(() => flush());
    // The same video: no second compression, and no refusal.
    expect(doubles.videoPasses).toHaveLength(1);
    expect(screen.getByText('Wait...')).toBeTruthy();
    screen.unmount();
    doubles.sizes.set('/other.mp4', 10 * MiB);
    openForm(store, '/other.mp4');
    await act(() => flush());
    expect(doubles.videoPasses).toHaveLength(1);
    await finishCompression(doubles);
    expect(doubles.videoPasses.map((p) => p.input)).toEqual(['/picked.mp4', '/other.mp4']);
    doubles.sizes.set('/c2.mp4', 2 * MiB);
    await act(async () => {
      doubles.videoPasses[1].answer.resolve('/c2.mp4');
      await flush();
    });
    expect(screen.getByText('Success! Orig: 10.00MB, New: 2.00MB')).toBeTruthy();
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });

  it.each([
    ['compressing', 'Your video is still being optimized. If you leave now, the details you typed here are lost.'],
    ['uploading', 'Your job is still uploading. If you leave, it keeps uploading and the feed tells you when it is posted.'],
  ])('while %s, Back asks first: "Stay" keeps the form, "Leave" goes on with the same navigation', async (phase, text) => {
    setUp({ compressorAvailable: phase === 'compressing' });
    if (phase === 'uploading') {
      await fill();
      await act(async () => {
        fireEvent.press(post());
        await flush();
      });
    }
    const first = tryToLeave();
    expect(first.preventDefault).toHaveBeenCalled();
    expect(screen.getByText('Leave this job?')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Stay'));
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
    const second = tryToLeave();
    expect(second.preventDefault).toHaveBeenCalled();
    fireEvent.press(screen.getByText('Leave'));
    expect(mockNavigation.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' });
    expect(tryToLeave().preventDefault).not.toHaveBeenCalled();
  });

  it('once ready, and after posting, the form leaves without asking', async () => {
    const { doubles, http } = setUp();
    await finishCompression(doubles);
    expect(tryToLeave().preventDefault).not.toHaveBeenCalled();
    await fill();
    await act(async () => {
      fireEvent.press(post());
      await flush();
    });
    await act(async () => {
      http.puts[0].answer.resolve({ status: 200, body: '' });
      await flush();
    });
    expect(mockRouter.replace).toHaveBeenCalledWith('/feed');
    expect(tryToLeave('REPLACE').preventDefault).not.toHaveBeenCalled();
  });
});

describe('JobPreviewScreen with the keyboard open', () => {
  it('leaves the form the screen above the keyboard, so its lower fields and "Post Job" scroll into view', async () => {
    setUp({ compressorAvailable: false });
    // The view the keyboard-avoiding page lays out: its first one.
    const page = () => screen.UNSAFE_getByType(KeyboardAvoidingView).findAllByType(View)[0];
    // A phone of 800 points; edge-to-edge Android no longer shrinks the window for the keyboard.
    await act(async () => {
      await page().props.onLayout({ persist() {}, nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
      await flush();
    });
    const keyboard = { endCoordinates: { screenX: 0, screenY: 500, width: 400, height: 300 }, duration: 0, easing: 'keyboard' };
    await act(async () => {
      DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', keyboard);
      await flush();
    });
    const style = StyleSheet.flatten(page().props.style);
    const usable = (typeof style.height === 'number' ? style.height : 800) - (typeof style.paddingBottom === 'number' ? style.paddingBottom : 0);
    expect(usable).toBe(500);
  });
});
