import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { FunctionsClient } from '@/core/backend/types';
import { messageBarAtom } from '@/core/ui/message-bar';
import { captureDebugLog } from '@/test-support/log';
import { flush, memoryApp, renderWithStore } from '@/test-support/render';

import { CALL_RETURN_WINDOW_MS } from '../logic/post-call-rule';
import { recordCallAtom } from '../state/post-call';
import { PostCallCheck } from './post-call-check';

const POST_CALL_QUESTION = 'Baat hui? Batayein, doosron ki madad hogi';
const THANKS_TEXT = 'Shukriya! 🙏';

// AppState as the platform drives it: the dialer (or the tel: link) sends the app to the
// background, the return makes it active again.
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
let appStateNow: AppStateStatus = 'active';
// React Native's jest mock of AppState has no state of its own.
Object.defineProperty(AppState, 'currentState', { get: () => appStateNow, configurable: true });
beforeEach(async () => {
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) } as ReturnType<typeof AppState.addEventListener>;
  });
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

let clock = new Date(2026, 11, 20, 10, 0).getTime();
const setClock = (ms: number) => jest.spyOn(Date, 'now').mockReturnValue((clock = ms));

async function appGoes(state: AppStateStatus) {
  appStateNow = state;
  await act(async () => {
    for (const l of [...appStateListeners]) l(state);
    await flush(20);
  });
}

function setup(opts: { admin?: boolean; otherSheetOpen?: boolean; startsIn?: AppStateStatus } = {}) {
  // A run of the app begins in front (started by the return) or behind, brought forward later.
  appStateNow = opts.startsIn ?? 'active';
  const app = memoryApp();
  app.store.put('jobs', 'job-1', { title: 'Tailor', createdAt: 1 });
  if (opts.admin) app.store.put('users', 'u1', { userType: 'admin' });
  // The report function, as far as the app sees it: it takes the call and answers.
  const reportCalls = jest.fn<Promise<unknown>, [string, unknown]>(async () => ({ ok: true }));
  app.backend.functions = { call: reportCalls as FunctionsClient['call'] };
  const view = renderWithStore(<PostCallCheck otherSheetOpen={opts.otherSheetOpen ?? false} />, { store: app.app });
  const call = async (jobId = 'job-1') => {
    await act(async () => {
      app.app.set(recordCallAtom, jobId);
      await flush();
    });
  };
  /** A call, the dialer, and the return `away` ms later. */
  const callAndReturn = async (away: number, jobId = 'job-1') => {
    setClock(clock);
    await call(jobId);
    await appGoes('background');
    setClock(clock + away);
    await appGoes('active');
  };
  return { ...app, view, call, callAndReturn, reportCalls, message: () => app.app.get(messageBarAtom)?.text };
}

const sheetShown = () => screen.queryByText(POST_CALL_QUESTION) !== null;

describe('the question after a call', () => {
  beforeEach(() => setClock(new Date(2026, 11, 20, 10, 0).getTime()));

  test.each<[string, { admin?: boolean; otherSheetOpen?: boolean }, (t: ReturnType<typeof setup>) => Promise<void>, boolean]>([
    ['called and back within 30 minutes', {}, (t) => t.callAndReturn(5 * 60 * 1000), true],
    ['not called', {}, async () => {
      await appGoes('background');
      await appGoes('active');
    }, false],
    ['too late: back after 30 minutes', {}, (t) => t.callAndReturn(CALL_RETURN_WINDOW_MS + 1000), false],
    ['an administrator', { admin: true }, (t) => t.callAndReturn(60 * 1000), false],
    ['another sheet open', { otherSheetOpen: true }, (t) => t.callAndReturn(60 * 1000), false],
  ])('%s', async (_, opts, steps, expected) => {
    const t = setup(opts);
    await act(flush);
    await steps(t);
    expect(sheetShown()).toBe(expected);
  });

  test('already asked today: a second call about the job is not asked about, also after a restart; another job is', async () => {
    const first = setup();
    await first.callAndReturn(60 * 1000);
    expect(sheetShown()).toBe(true);
    fireEvent.press(screen.getByText('Baad mein'));
    expect(sheetShown()).toBe(false);

    await first.callAndReturn(60 * 1000);
    expect(sheetShown()).toBe(false);
    first.view.unmount();

    // A new run of the app: what was asked is kept on the device.
    const second = setup();
    await second.callAndReturn(60 * 1000);
    expect(sheetShown()).toBe(false);
    await second.callAndReturn(60 * 1000, 'job-2');
    expect(sheetShown()).toBe(true);
  });

  test('an answer goes to the report function and is thanked at once; "Baad mein" sends nothing', async () => {
    const t = setup();
    await t.callAndReturn(60 * 1000);
    for (const text of ['✅ Job abhi khuli hai', '❌ Job bhar chuki hai', '⚠️ Paise maange', '📵 Number nahi laga', 'Baad mein']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await act(async () => {
      fireEvent.press(screen.getByText('⚠️ Paise maange'));
      await flush();
    });
    expect(sheetShown()).toBe(false);
    expect(t.message()).toBe(THANKS_TEXT);
    expect(t.reportCalls.mock.calls).toEqual([['reportJob', { jobId: 'job-1', answer: 'money' }]]);
    // No client writes a report document: the function does.
    expect(t.store.collections.get('jobs/job-1/reports')).toBeUndefined();

    // The next day the same job is asked about again; "Baad mein" closes without a report.
    setClock(clock + 24 * 60 * 60 * 1000);
    await t.callAndReturn(60 * 1000, 'job-3');
    fireEvent.press(screen.getByText('Baad mein'));
    expect(sheetShown()).toBe(false);
    expect(t.reportCalls).toHaveBeenCalledTimes(1);
  });

  test('the thanks does not wait for the function', async () => {
    const t = setup();
    let answer!: () => void;
    t.reportCalls.mockImplementation(() => new Promise((resolve) => (answer = () => resolve({ ok: true }))));
    await t.callAndReturn(60 * 1000);
    await act(async () => {
      fireEvent.press(screen.getByText('⚠️ Paise maange'));
      await flush();
    });
    expect(t.reportCalls).toHaveBeenCalledTimes(1);
    expect(t.message()).toBe(THANKS_TEXT);
    await act(async () => answer());
  });

  test('a report that fails is one debug line; the caller was thanked all the same', async () => {
    const t = setup();
    const log = captureDebugLog();
    t.reportCalls.mockRejectedValue(Object.assign(new Error('This job is no longer taking reports.'), { code: 'failed-precondition' }));
    await t.callAndReturn(60 * 1000);
    await act(async () => {
      fireEvent.press(screen.getByText('✅ Job abhi khuli hai'));
      await flush();
    });
    expect(t.message()).toBe(THANKS_TEXT);
    expect(log.lines).toContain('Report failed: Error: This job is no longer taking reports.');
    log.restore();
  });
});

// Android may end the app while the call goes on; the return is then a new run with a new store.
describe('the question after a call, when the system ended the app during the call', () => {
  beforeEach(() => setClock(new Date(2026, 11, 20, 10, 0).getTime()));

  /** A tap on "Call", the dialer in front, and the app's process ended. */
  async function callThenAppEnded(jobId = 'job-1') {
    const run = setup();
    await act(flush);
    await run.call(jobId);
    await appGoes('background');
    run.view.unmount();
  }

  test.each<[string, { away: number; startsIn: AppStateStatus; admin?: boolean }, boolean]>([
    ['back within 30 minutes: the new run, started by the return, asks', { away: 5 * 60 * 1000, startsIn: 'active' }, true],
    ['back within 30 minutes: a run started behind asks when it comes to the front', { away: 5 * 60 * 1000, startsIn: 'background' }, true],
    ['back after 30 minutes: the kept tap is too old', { away: CALL_RETURN_WINDOW_MS + 1000, startsIn: 'active' }, false],
    ['an administrator is not asked, though the role is read only after the start', { away: 60 * 1000, startsIn: 'active', admin: true }, false],
  ])('%s', async (_, { away, startsIn, admin }, expected) => {
    await callThenAppEnded();
    setClock(clock + away);
    const next = setup({ startsIn, admin });
    await act(flush);
    if (startsIn !== 'active') {
      expect(sheetShown()).toBe(false);
      await appGoes('active');
    }
    expect(sheetShown()).toBe(expected);
    // Spent on this return either way: the run after asks nothing.
    expect(await AsyncStorage.getAllKeys()).not.toContain('rozivell.post-call-tap');
    next.view.unmount();
    setup();
    await act(flush);
    await appGoes('background');
    await appGoes('active');
    expect(sheetShown()).toBe(false);
  });

  test('the answer after a restart goes to the report function for the job that was called', async () => {
    await callThenAppEnded('job-7');
    setClock(clock + 60 * 1000);
    const t = setup();
    await act(flush);
    await act(async () => {
      fireEvent.press(screen.getByText('📵 Number nahi laga'));
      await flush();
    });
    expect(t.reportCalls.mock.calls).toEqual([['reportJob', { jobId: 'job-7', answer: 'no_answer' }]]);
  });

  test('a run that was not ended asks once, on its own return; a start in its middle takes nothing', async () => {
    const t = setup();
    await act(flush);
    await t.call();
    // The check mounted again in this run while the dialer is opening: the tap waits for its return.
    const again = renderWithStore(<PostCallCheck otherSheetOpen={false} />, { store: t.app });
    await act(flush);
    expect(sheetShown()).toBe(false);
    again.unmount();
    await appGoes('background');
    setClock(clock + 60 * 1000);
    await appGoes('active');
    expect(t.view.queryByText(POST_CALL_QUESTION)).not.toBeNull();
    expect(await AsyncStorage.getAllKeys()).not.toContain('rozivell.post-call-tap');
  });
});
