import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import { platformAtom } from '@/core/platform/ports';
import { memoryPlatform } from '@/test-support/platform';
import { flush, memoryApp } from '@/test-support/render';
import { uploadDoubles } from '@/test-support/upload-doubles';

import { pickedVideoAtom } from './picked-video';
import { usePendingCaptureRecovery } from './pending-capture';

const mockRouter = { push: jest.fn() };
let mockPath = '/loading';
jest.mock('expo-router', () => ({ get router() { return mockRouter; }, usePathname: () => mockPath }));

beforeEach(() => {
  jest.clearAllMocks();
  mockPath = '/loading';
});

function setUp(pending: { uri: string } | null) {
  const { app } = memoryApp();
  const doubles = uploadDoubles();
  doubles.pending = pending;
  app.set(platformAtom, memoryPlatform(doubles.platform).ports);
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={app}>{children}</Provider>;
  const hook = renderHook(() => usePendingCaptureRecovery(), { wrapper });
  return { app, hook };
}

describe('usePendingCaptureRecovery', () => {
  it('waits for the app to leave the loading page, then opens the form above the capture screen', async () => {
    const { app, hook } = setUp({ uri: '/kept.mp4' });
    await act(() => flush());
    expect(mockRouter.push).not.toHaveBeenCalled();
    mockPath = '/feed';
    hook.rerender({});
    await act(() => flush());
    expect(app.get(pickedVideoAtom)).toEqual({ uri: '/kept.mp4' });
    expect(mockRouter.push.mock.calls).toEqual([['/upload'], ['/job-preview']]);
    hook.rerender({});
    expect(mockRouter.push).toHaveBeenCalledTimes(2);
  });

  it('does nothing when no recording was kept', async () => {
    mockPath = '/feed';
    const { app } = setUp(null);
    await act(() => flush());
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(app.get(pickedVideoAtom)).toBeNull();
  });
});
