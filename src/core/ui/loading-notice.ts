import { atom } from 'jotai';

/** What the loading page says under its bar when waiting has hit a problem, with a way out. */
export interface LoadingNotice {
  text: string;
  actionLabel: string;
  /** True while the action's own attempt runs, so it cannot be started twice. */
  actionBusy: boolean;
  onAction: () => void;
}

/** Set by whoever the loading page is waiting for; null while all is well. */
export const loadingNoticeAtom = atom<LoadingNotice | null>(null);
