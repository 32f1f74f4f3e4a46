import { atom } from 'jotai';

import type { DocumentSnapshot, DocumentStore } from '@/core/backend/types';
import type { Unsubscribe } from '@/core/state/live-query';
import { backendAtom } from '@/core/state/store';

const USERS = 'users';
export const DEFAULT_ROLE = 'user';
export const ADMIN_ROLE = 'admin';

/** The role a `users` snapshot gives; a `userType` that is present but not text is an error. */
function roleFromSnapshot(snapshot: DocumentSnapshot): string {
  if (!snapshot.exists || !snapshot.data) return DEFAULT_ROLE;
  const userType = snapshot.data.userType;
  if (userType === undefined || userType === null) return DEFAULT_ROLE;
  if (typeof userType !== 'string') {
    throw new TypeError(`userType must be text, got ${typeof userType}`);
  }
  return userType;
}

/** Reads the signed-in user's role document; the app never writes `users`. Stateless. */
class UserRepository {
  constructor(private readonly store: DocumentStore) {}

  watchUserRole(uid: string, next: (role: string) => void, error: (error: unknown) => void): Unsubscribe {
    let stop = () => {};
    let failed = false;
    stop = this.store.watchDocument(
      USERS,
      uid,
      (snapshot) => {
        if (failed) return;
        try {
          next(roleFromSnapshot(snapshot));
        } catch (e) {
          // A bad role ends the stream, like any stream error.
          failed = true;
          stop();
          error(e);
        }
      },
      error,
    );
    return () => stop();
  }
}

export const userRepositoryAtom = atom((get) => new UserRepository(get(backendAtom).store));
