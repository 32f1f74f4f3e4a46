import { atom } from 'jotai';

import { AsyncValue, type Unsubscribe } from '@/core/state/async-value';
import { Live, atomOfLive } from '@/core/state/live';

import { authStateProvider } from '../data/auth-repository';
import { ADMIN_ROLE, DEFAULT_ROLE, userRepositoryProvider, type UserRepository } from '../data/user-repository';

/** What the role follows: a user's id, or the constant "user" while there is none. */
type RoleSource = { uid: string } | null;

const roleSourceAtom = atom<string | null>((get) => {
  const auth = get(authStateProvider);
  return auth.kind === 'data' && auth.value ? auth.value.uid : null;
});

/**
 * The role stream, remade whenever the signed-in user changes. A new user's stream starts loading
 * with the previous role kept until its first snapshot, so the flag does not flicker.
 */
class RoleController extends Live<string> {
  private followed: RoleSource | undefined;
  private stop: Unsubscribe = () => {};

  constructor(private readonly repository: UserRepository) {
    super(undefined, AsyncValue.data(DEFAULT_ROLE));
  }

  follow(source: RoleSource): void {
    const same = this.followed !== undefined && (this.followed?.uid ?? null) === (source?.uid ?? null);
    if (same) return;
    this.followed = source;
    this.stop();
    this.stop = () => {};
    let active = true;
    // Called while the store recomputes: announce the switch after the current read.
    if (!source) {
      queueMicrotask(() => active && this.emit(DEFAULT_ROLE));
      this.stop = () => {
        active = false;
      };
      return;
    }
    queueMicrotask(() => active && this.value.kind !== 'loading' && this.reload());
    const unsubscribe = this.repository.getUserRole(source.uid).listen(
      (role) => active && queueMicrotask(() => active && this.emit(role)),
      (error) => active && queueMicrotask(() => active && this.fail(error)),
    );
    this.stop = () => {
      active = false;
      unsubscribe();
    };
  }
}

const roleControllerAtom = atom((get) => new RoleController(get(userRepositoryProvider)));

const roleLiveAtom = atom((get) => {
  const controller = get(roleControllerAtom);
  const uid = get(roleSourceAtom);
  controller.follow(uid === null ? null : { uid });
  return controller;
});

/** The asynchronous role: "user" without a signed-in user, else the user's document says. */
export const userRoleProvider = atomOfLive((get) => get(roleLiveAtom));

/** True when the role, or while it reloads or has failed the last role known, is exactly "admin". */
export const isAdminProvider = atom((get) => {
  const role = get(userRoleProvider);
  return role.hasValue && role.value === ADMIN_ROLE;
});
