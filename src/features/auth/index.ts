// What other features use of sign-in: the administrator flag, the phone login sheet and sign-out.
import { atom } from 'jotai';

import { authRepositoryAtom } from './data/auth-repository';

export { PhoneLoginModal } from './components/phone-login-modal';
export { isAdminAtom } from './state/role-controller';

/** Signs the person out; the root then signs in a new anonymous user. */
export const signOutAtom = atom(null, (get) => get(authRepositoryAtom).signOut());
