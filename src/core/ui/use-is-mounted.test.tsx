import { renderHook } from '@testing-library/react-native';

import { useIsMounted } from './use-is-mounted';

describe('useIsMounted', () => {
  it('is true while mounted, false once unmounted, and keeps one function across renders', () => {
    const { result, rerender, unmount } = renderHook(() => useIsMounted());
    const first = result.current;
    expect(first()).toBe(true);
    rerender({});
    expect(result.current).toBe(first);
    unmount();
    expect(first()).toBe(false);
  });
});
