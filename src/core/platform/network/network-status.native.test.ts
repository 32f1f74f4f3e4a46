import type { NetworkStateEvent } from 'expo-network';

import { onNetworkRestored } from '.';

const mockListeners = new Set<(e: NetworkStateEvent) => void>();
jest.mock('expo-network', () => ({
  addNetworkStateListener: (l: (e: NetworkStateEvent) => void) => {
    mockListeners.add(l);
    return { remove: () => mockListeners.delete(l) };
  },
}));

const emit = (isConnected: boolean, isInternetReachable?: boolean) => {
  for (const l of [...mockListeners]) l({ isConnected, isInternetReachable });
};

describe('network restored on Android', () => {
  test.each<[string, [boolean, boolean?][], number]>([
    ['lost, then back', [[false], [true, true]], 1],
    ['first change is a connection', [[true, true]], 1],
    ['connected but the internet not reachable yet, then reachable', [[false], [true, false], [true, true]], 1],
    ['still connected (a network type change)', [[true, true], [true, true]], 1],
    ['lost twice and back twice', [[false], [true], [false], [true]], 2],
    ['only losses', [[false], [false]], 0],
  ])('%s', (_, events, calls) => {
    const listener = jest.fn();
    const stop = onNetworkRestored(listener);
    for (const [c, r] of events) emit(c, r);
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
    emit(false);
    emit(true, true);
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});
