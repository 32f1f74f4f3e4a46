// The browser's side of leaving the posting form. A reload or a closed tab would end the upload
// with the page, so the browser asks first. Its back button reaches the router as a reset of the
// whole state, which no screen can refuse, and before any listener of ours: so while busy the form
// stands on one more history entry of its own address, and a back only steps off that entry.
import { useEffect, useMemo, useRef } from 'react';

import type { BrowserBackHold } from '.';

export function useAskBeforeUnload(busy: boolean): void {
  useEffect(() => {
    if (!busy) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers still want a return value before they ask.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [busy]);
}

/** Steps back once and resolves when the browser has moved (or soon after, if it never says). */
function stepBack(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, 1000);
    window.addEventListener('popstate', done);
    window.history.back();
  });
}

export function useHoldBrowserBack(busy: boolean, ask: (goBack: () => void, stay: () => void) => void): BrowserBackHold {
  const askRef = useRef(ask);
  useEffect(() => {
    askRef.current = ask;
  }, [ask]);
  // Whether the form stands on its extra entry now.
  const onExtra = useRef(false);
  const listening = useRef<((event: PopStateEvent) => void) | null>(null);

  const release = useMemo(
    () => async () => {
      if (listening.current) window.removeEventListener('popstate', listening.current);
      listening.current = null;
      if (onExtra.current) {
        onExtra.current = false;
        await stepBack();
      }
    },
    [],
  );

  useEffect(() => {
    if (!busy) return;
    // The same address and router entry again: the router sees no change when it is left.
    const stand = () => {
      window.history.pushState(window.history.state, '', window.location.href);
      onExtra.current = true;
    };
    stand();
    const onBack = () => {
      if (!onExtra.current) return;
      onExtra.current = false;
      askRef.current(
        () => {
          void release().then(() => window.history.back());
        },
        stand,
      );
    };
    listening.current = onBack;
    window.addEventListener('popstate', onBack);
    return () => void release();
  }, [busy, release]);

  return useMemo(() => ({ release }), [release]);
}
