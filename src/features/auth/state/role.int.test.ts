import { closeDevices, emulatorDevice } from '@/test-support/emulator-device';
import { createAppStore } from '@/core/state/store';
import { adminSet, eventually } from '@/test-support/emulators';

import { isAdminAtom, userRoleAtom } from './role';

afterAll(closeDevices);

test('a backend edit of userType flips the administrator flag while the app runs', async () => {
  const backend = emulatorDevice();
  const store = createAppStore(backend);
  store.sub(isAdminAtom, () => {});
  await backend.auth.signInAnonymously();
  const uid = backend.auth.currentUser()!.uid;

  // No users document: a plain user.
  await eventually(() => store.get(userRoleAtom), (r) => r.state === 'hasData' && r.data === 'user');
  expect(store.get(isAdminAtom)).toBe(false);

  await adminSet(`users/${uid}`, { userType: 'admin' });
  await eventually(() => store.get(isAdminAtom), (v) => v === true);

  await adminSet(`users/${uid}`, { userType: 'user' });
  await eventually(() => store.get(isAdminAtom), (v) => v === false);

  // Signing out drops back to the plain role.
  await adminSet(`users/${uid}`, { userType: 'admin' });
  await eventually(() => store.get(isAdminAtom), (v) => v === true);
  await backend.auth.signOut();
  await eventually(() => store.get(isAdminAtom), (v) => v === false);
});
