import { atom } from 'jotai';
import { withAtomEffect } from 'jotai-effect';

import { AsyncValue } from '@/core/state/async-value';

import { authStateAtom } from '../data/auth-repository';
import { ADMIN_ROLE, DEFAULT_ROLE, userRepositoryAtom } from '../data/user-repository';

/** The uid of the signed-in user, or null while there is none; linking a number keeps it. */
const signedInUidAtom = atom<string | null>((get) => {
  const auth = get(authStateAtom);
  return auth.kind === 'data' && auth.value ? auth.value.uid : null;
});

const roleValueAtom = atom<AsyncValue<string>>(AsyncValue.data(DEFAULT_ROLE));
// Whose role `roleValueAtom` holds or is loading: the uid, null before any user.
const roleOwnerAtom = atom<string | null>(null);

/**
 * The asynchronous role: "user" without a signed-in user, else the user's document says. A new
 * user's stream starts loading with the previous role kept until its first snapshot, so the flag
 * does not flicker; the same user's stream is never restarted, even after it failed.
 */
export const userRoleAtom = withAtomEffect(
  atom((get) => get(roleValueAtom)),
  (get, set) => {
    const uid = get(signedInUidAtom);
    set(roleOwnerAtom, uid);
    if (uid === null) {
      set(roleValueAtom, AsyncValue.data(DEFAULT_ROLE));
      return;
    }
    set(roleValueAtom, (previous) => (previous.kind === 'loading' ? previous : AsyncValue.loading(previous)));
    let active = true;
    const unsubscribe = get(userRepositoryAtom)
      .getUserRole(uid)
      .listen(
        (role) => active && set(roleValueAtom, AsyncValue.data(role)),
        (error) => active && set(roleValueAtom, (previous) => AsyncValue.error(error, previous)),
      );
    return () => {
      active = false;
      unsubscribe();
    };
  },
);

/** True when the role, or while it reloads or has failed the last role known, is exactly "admin". */
export const isAdminAtom = atom((get) => {
  const role = get(userRoleAtom);
  return role.hasValue && role.value === ADMIN_ROLE;
});

/**
 * Whether the signed-in user may open the administrator screens: "checking" until there is a
 * user and their own role has been read (the flag alone says "not admin" meanwhile).
 */
export const adminAccessAtom = atom<'checking' | 'admin' | 'refused'>((get) => {
  const role = get(userRoleAtom);
  const uid = get(signedInUidAtom);
  // No user yet: the navigation guard holds every screen on the loading page meanwhile.
  if (uid === null || get(roleOwnerAtom) !== uid || role.kind === 'loading') return 'checking';
  return role.hasValue && role.value === ADMIN_ROLE ? 'admin' : 'refused';
});
