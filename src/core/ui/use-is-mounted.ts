import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable check for "is this component still on screen?". Work that outlives its screen (an
 * upload, a share, a sign-in) goes on, but only a shown screen may redraw, navigate or show a
 * message once it ends.
 */
export function useIsMounted(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
