import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { websiteUrlAtom } from '@/core/config/website-url';
import { platformAtom } from '@/core/platform/ports';
import { messageBarAtom } from '@/core/ui/message-bar';
import { parseJob } from '@/entities/job';
import { captureDebugLog } from '@/test-support/log';
import { deferred } from '@/test-support/deferred';
import { closedPortUrl, memoryPlatform, startTestServer, type TestServer } from '@/test-support/platform';
import { flush, memoryApp, renderWithStore } from '@/test-support/render';

import { generateCaption } from '../data/share-caption';
import { JobShareButton } from './job-share-button';

const SITE = 'https://rozivell.example';
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.url === '/thumb.jpg') res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(Buffer.from(PICTURE));
    else if (req.url === '/created.jpg') res.writeHead(201).end(Buffer.from(PICTURE));
    else res.writeHead(404).end('missing');
  });
});
afterAll(() => server.close());

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

function setup(fields: Record<string, unknown>) {
  const { app } = memoryApp();
  const platform = memoryPlatform();
  app.set(platformAtom, platform.ports);
  app.set(websiteUrlAtom, SITE);
  const job = parseJob('abc123', { title: 'Delivery Boy', ...fields });
  const view = renderWithStore(<JobShareButton job={job} size={28} />, { store: app });
  const caption = generateCaption(job, SITE);
  const tap = async () => {
    fireEvent.press(screen.getByTestId('job-share-button-abc123'));
    // The download goes over a real socket: wait until the button is back.
    await waitFor(() => expect(screen.getByTestId('job-share-button-abc123')).toBeTruthy());
  };
  return { ...platform, view, caption, tap, app };
}

const messageBar = () => screen.queryByTestId('message-bar');

describe('JobShareButton', () => {
  test('shows the share circle with its label', () => {
    setup({});
    expect(screen.getByLabelText('Share on WhatsApp')).toHaveStyle({ width: 44.8, height: 44.8, borderRadius: 22.4 });
    expect(screen.getByText('Share')).toHaveStyle({ color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' });
  });

  test('the thumbnail is downloaded into the temporary file and shared with the caption', async () => {
    const s = setup({ thumbnailUrl: `${server.url}/thumb.jpg` });
    await s.tap();
    const path = '/tmp/test-cache/job_share_abc123.jpg';
    expect([...s.files.keys()]).toEqual([path]);
    expect(s.files.get(path)).toEqual(PICTURE);
    expect(s.fileShares).toEqual([{ files: [{ path, mimeType: 'image/jpeg' }], text: s.caption }]);
    expect(s.textShares).toEqual([]);
    expect(log.lines).toEqual([]);
    expect(screen.getByTestId('job-share-button-abc123')).toBeTruthy();
  });

  test.each([
    ['no thumbnail', () => ''],
    ['a thumbnail that answers 404', () => `${server.url}/gone.jpg`],
    ['a success code other than 200', () => `${server.url}/created.jpg`],
  ])('%s: the caption alone, no log line, no message', async (_, url) => {
    const s = setup({ thumbnailUrl: url() });
    await s.tap();
    expect(s.fileShares).toEqual([]);
    expect(s.files.size).toBe(0);
    expect(s.textShares).toEqual([s.caption]);
    expect(log.lines).toEqual([]);
    expect(messageBar()).toBeNull();
  });

  test('no network: the download failure is logged and the caption still goes out', async () => {
    const s = setup({ thumbnailUrl: `${await closedPortUrl()}/thumb.jpg` });
    await s.tap();
    expect(log.lines).toEqual([expect.stringMatching(/^Image download\/share failed: .*ECONNREFUSED/)]);
    expect(s.textShares).toEqual([s.caption]);
    expect(messageBar()).toBeNull();
  });

  test('an address that does not parse is a download failure too', async () => {
    const s = setup({ thumbnailUrl: 'not an address' });
    await s.tap();
    expect(log.lines).toEqual([expect.stringMatching(/^Image download\/share failed: /)]);
    expect(s.textShares).toEqual([s.caption]);
  });

  test('the picture share failing falls back to the caption alone', async () => {
    const s = setup({ thumbnailUrl: `${server.url}/thumb.jpg` });
    s.sheet.answerFiles = async () => {
      throw new Error('No activity found to handle Intent');
    };
    await s.tap();
    expect(log.lines).toEqual(['Image download/share failed: Error: No activity found to handle Intent']);
    expect(s.fileShares).toHaveLength(1);
    expect(s.textShares).toEqual([s.caption]);
    expect(messageBar()).toBeNull();
  });

  test('both shares failing: both lines and "Could not share job"', async () => {
    const s = setup({ thumbnailUrl: `${server.url}/thumb.jpg` });
    s.sheet.answerFiles = async () => {
      throw new Error('picture refused');
    };
    s.sheet.answerText = async () => {
      throw new Error('text refused');
    };
    await s.tap();
    expect(log.lines).toEqual([
      'Image download/share failed: Error: picture refused',
      'Share failed completely: Error: text refused',
    ]);
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Could not share job');
    expect(screen.getByTestId('job-share-button-abc123')).toBeTruthy();
  });

  test('a caption copied to the clipboard says so', async () => {
    const s = setup({});
    s.sheet.textResult = 'copied';
    await s.tap();
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Job details copied. Paste them in WhatsApp to share.');
  });

  test('the loader shows from the tap until the sheet answers, and taps meanwhile do nothing', async () => {
    const s = setup({ thumbnailUrl: `${server.url}/thumb.jpg` });
    const answer = deferred();
    s.sheet.answerFiles = () => answer.promise;
    // Two taps that land before the redraw.
    const { onPress } = screen
      .UNSAFE_getAllByProps({ testID: 'job-share-button-abc123' })
      .find((node) => typeof node.props.onPress === 'function')!.props;
    act(() => {
      onPress();
      onPress();
    });
    expect(screen.getByTestId('job-share-loading-abc123')).toBeTruthy();
    expect(screen.queryByTestId('job-share-button-abc123')).toBeNull();
    await waitFor(() => expect(s.fileShares).toHaveLength(1));
    expect(screen.getByTestId('job-share-loading-abc123')).toBeTruthy();
    await act(async () => answer.resolve());
    expect(screen.queryByTestId('job-share-loading-abc123')).toBeNull();
    expect(screen.getByTestId('job-share-button-abc123')).toBeTruthy();
    expect(server.requests.filter((r) => r === '/thumb.jpg').length).toBeGreaterThan(0);
    expect(s.textShares).toEqual([]);
  });

  test('a page removed during the share shows nothing at the end', async () => {
    const s = setup({});
    const answer = deferred();
    s.sheet.answerText = () => answer.promise;
    s.sheet.textResult = 'copied';
    fireEvent.press(screen.getByTestId('job-share-button-abc123'));
    await waitFor(() => expect(s.textShares).toHaveLength(1));
    s.view.unmount();
    await act(async () => answer.resolve());
    await act(() => flush());
    expect(s.app.get(messageBarAtom)).toBeNull();
  });
});
