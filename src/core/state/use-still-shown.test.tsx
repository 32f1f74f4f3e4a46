import { renderHook } from '@testing-library/react-native';

import { useStillShown } from './use-still-shown';

describe('useStillShown', () => {
  it('is true while mounted, false once unmounted, and keeps one function across renders', () => {
    const { result, rerender, unmount } = renderHook(() => useStillShown());
    const first = result.current;
    expect(first()).toBe(true);
    rerender({});
    expect(result.current).toBe(first);
    unmount();
    expect(first()).toBe(false);
  });
});
