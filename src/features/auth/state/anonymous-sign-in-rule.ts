// The root's rule that keeps the device signed in, as effects that follow the user value.
import { atom } from 'jotai';
import { atomEffect } from 'jotai-effect';

import { t } from '@/core/i18n';
import { platformAtom } from '@/core/platform/ports';
import { loadingNoticeAtom } from '@/core/ui/loading-notice';

import { authRepositoryAtom, authStateAtom } from '../data/auth-repository';
import { createAnonymousSignIn, DEFAULT_RETRY, needsAnonymousSignIn, type AnonymousSignIn } from './anonymous-sign-in';

/** What the loading page says once an anonymous sign-in has failed; it keeps retrying meanwhile. */

const signInsAtom = atom<AnonymousSignIn | null>(null);

// For as long as the rule is mounted: one retry chain, and the network coming back retries at
// once instead of waiting out the backoff.
const signInsEffect = atomEffect((get, set) => {
  const repository = get(authRepositoryAtom);
  const signIns = createAnonymousSignIn(
    () => repository.signInAnonymously(),
    () => needsAnonymousSignIn(get.peek(authStateAtom)),
    DEFAULT_RETRY,
    ({ failing, trying }) =>
      set(
        loadingNoticeAtom,
        failing
          ? { text: t('loading.cannotReach'), actionLabel: t('loading.tryAgain'), actionBusy: trying, onAction: () => signIns.retryNow() }
          : null,
      ),
  );
  set(signInsAtom, signIns);
  const stopNetwork = get(platformAtom).networkStatus.onRestored(() => signIns.retryNow());
  return () => {
    stopNetwork();
    signIns.cancel();
    set(signInsAtom, null);
  };
});

/**
 * Keeps the device signed in: every settled value without a user starts an anonymous sign-in.
 * After a failure the loading page says so and offers "Try again". Mounted by the root.
 */
export const anonymousSignInRuleAtom = atomEffect((get, set) => {
  get(signInsEffect);
  const signIns = get(signInsAtom);
  const value = get(authStateAtom);
  if (!signIns) return;
  if (needsAnonymousSignIn(value)) signIns.start();
  else set(loadingNoticeAtom, null);
});
