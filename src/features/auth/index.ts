// What other features use of sign-in: the administrator flag, the phone login sheet, sign-out,
// and the account a job is posted under.
import { atom } from 'jotai';

import { authRepositoryAtom } from './data/auth-repository';

export { PhoneLoginModal } from './components/phone-login-modal';
export { AuthRepository, authRepositoryAtom } from './data/auth-repository';
export { adminAccessAtom, isAdminAtom } from './state/role';

/** Signs the person out; the root then signs in a new anonymous user. */
export const signOutAtom = atom(null, (get) => get(authRepositoryAtom).signOut());
