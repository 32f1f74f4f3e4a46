// The browser's side of leaving the posting form: a reload or a closed tab would end the upload
// with the page, so the browser asks first; its back button has already moved the address when
// the app refuses to leave the form.
import { useEffect } from 'react';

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

export function restoreAfterRefusedBack(action: { type: string }): void {
  // The router answers the browser's back with a reset to the earlier entry's state; refused, the
  // address already shows that entry: step forward to the form's own entry again.
  if (action.type === 'RESET') window.history.forward();
}
