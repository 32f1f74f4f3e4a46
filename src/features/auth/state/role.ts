import { atom } from 'jotai';

import { hasData, mapData, type Loadable } from '@/core/state/loadable';
import { atomWithLiveQuery } from '@/core/state/live-query';

import { authStateAtom } from '../data/auth-repository';
import { ADMIN_ROLE, DEFAULT_ROLE, userRepositoryAtom } from '../data/user-repository';

/** The uid of the signed-in user, or null while there is none; linking a number keeps it. */
const signedInUidAtom = atom<string | null>((get) => {
  const auth = get(authStateAtom);
  return auth.state === 'hasData' && auth.data ? auth.data.uid : null;
});

/** A role and whose it is: null before any user. */
interface OwnedRole {
  uid: string | null;
  role: string;
}

/**
 * "user" without a signed-in user, else what the user's document says. A new user's query starts
 * loading with the previous role kept until its first snapshot, so the flag does not flicker; the
 * same user's query is never restarted, even after it failed.
 */
const ownedRoleAtom = atomWithLiveQuery<OwnedRole>((get) => {
  const uid = get(signedInUidAtom);
  if (uid === null) {
    return (next) => {
      next({ uid, role: DEFAULT_ROLE });
      return () => {};
    };
  }
  const repository = get(userRepositoryAtom);
  return (next, fail) => repository.watchUserRole(uid, (role) => next({ uid, role }), fail);
});

/** The role, loading, or failed with the last role kept. */
export const userRoleAtom = atom<Loadable<string>>((get) => {
  return mapData(get(ownedRoleAtom), (owned) => owned.role);
});

/** True when the role, or while it reloads or has failed the last role known, is exactly "admin". */
export const isAdminAtom = atom((get) => {
  const role = get(userRoleAtom);
  return hasData(role) && role.data === ADMIN_ROLE;
});

/**
 * Whether the signed-in user may open the administrator screens: "checking" until there is a
 * user and their own role has been read (the flag alone says "not admin" meanwhile).
 */
export const adminAccessAtom = atom<'checking' | 'admin' | 'refused'>((get) => {
  const owned = get(ownedRoleAtom);
  const uid = get(signedInUidAtom);
  // No user yet: the navigation guard holds every screen on the loading page meanwhile.
  if (uid === null || owned.state === 'loading') return 'checking';
  // A role read for someone else: this user's query has not started yet.
  if (owned.state === 'hasData' && owned.data.uid !== uid) return 'checking';
  return hasData(owned) && owned.data.uid === uid && owned.data.role === ADMIN_ROLE ? 'admin' : 'refused';
});
