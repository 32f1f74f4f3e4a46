import type { NetworkStateEvent } from 'expo-network';

import { isOffline, onNetworkRestored, onOfflineChange } from '.';

const mockListeners = new Set<(e: NetworkStateEvent) => void>();
// What expo-network says when asked.
const mockNow: { state: NetworkStateEvent } = { state: { isConnected: true, isInternetReachable: true } };
jest.mock('expo-network', () => ({
  addNetworkStateListener: (l: (e: NetworkStateEvent) => void) => {
    mockListeners.add(l);
    return { remove: () => mockListeners.delete(l) };
  },
  getNetworkStateAsync: async () => mockNow.state,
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

describe('offline on Android', () => {
  // Android answers isInternetReachable once it has checked: unknown (undefined) is not offline.
  const states: [string, NetworkStateEvent, boolean][] = [
    ['connected and reaching the internet', { isConnected: true, isInternetReachable: true }, false],
    ['connected, reach not checked yet', { isConnected: true }, false],
    ['connected to a network that reaches nothing', { isConnected: true, isInternetReachable: false }, true],
    ['no connection', { isConnected: false }, true],
  ];

  test.each(states)('%s: isOffline says so', async (_, state, offline) => {
    mockNow.state = state;
    expect(await isOffline()).toBe(offline);
  });

  test('onOfflineChange tells the state now, then each change, and nothing after the stop', async () => {
    mockNow.state = { isConnected: false };
    const told: boolean[] = [];
    const stop = onOfflineChange((offline) => told.push(offline));
    await Promise.resolve();
    expect(told).toEqual([true]);
    for (const [, state] of states) for (const l of [...mockListeners]) l(state);
    expect(told).toEqual([true, ...states.map(([, , offline]) => offline)]);
    stop();
    emit(false);
    expect(told).toHaveLength(1 + states.length);
  });
});
