import { atom } from 'jotai';

import { AsyncValue, type Unsubscribe } from '@/core/state/async-value';
import { Live, atomOfLive } from '@/core/state/live';

import { authStateAtom } from '../data/auth-repository';
import { ADMIN_ROLE, DEFAULT_ROLE, userRepositoryAtom, type UserRepository } from '../data/user-repository';

const roleSourceAtom = atom<string | null>((get) => {
  const auth = get(authStateAtom);
  return auth.kind === 'data' && auth.value ? auth.value.uid : null;
});

/**
 * The role stream, remade whenever the signed-in user changes. A new user's stream starts loading
 * with the previous role kept until its first snapshot, so the flag does not flicker.
 */
class RoleController extends Live<string> {
  /** The uid followed; null while there is no user (the constant "user"), undefined at first. */
  private followed: string | null | undefined;
  private stop: Unsubscribe = () => {};

  constructor(private readonly repository: UserRepository) {
    super(undefined, AsyncValue.data(DEFAULT_ROLE));
  }

  follow(uid: string | null): void {
    if (this.followed === uid) return;
    this.followed = uid;
    this.stop();
    this.stop = () => {};
    let active = true;
    // Called while the store recomputes: announce the switch after the current read.
    if (uid === null) {
      queueMicrotask(() => active && this.emit(DEFAULT_ROLE));
      this.stop = () => {
        active = false;
      };
      return;
    }
    queueMicrotask(() => active && this.value.kind !== 'loading' && this.reload());
    const unsubscribe = this.repository.getUserRole(uid).listen(
      (role) => active && queueMicrotask(() => active && this.emit(role)),
      (error) => active && queueMicrotask(() => active && this.fail(error)),
    );
    this.stop = () => {
      active = false;
      unsubscribe();
    };
  }
}

const roleControllerAtom = atom((get) => new RoleController(get(userRepositoryAtom)));

const roleLiveAtom = atom((get) => {
  const controller = get(roleControllerAtom);
  controller.follow(get(roleSourceAtom));
  return controller;
});

/** The asynchronous role: "user" without a signed-in user, else the user's document says. */
export const userRoleAtom = atomOfLive((get) => get(roleLiveAtom));

/** True when the role, or while it reloads or has failed the last role known, is exactly "admin". */
export const isAdminAtom = atom((get) => {
  const role = get(userRoleAtom);
  return role.hasValue && role.value === ADMIN_ROLE;
});
