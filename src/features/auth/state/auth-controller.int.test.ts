import { createAppStore } from '@/core/state/store';
import { closeDevices, emulatorDevice } from '@/test-support/emulator-device';
import { eventually, latestCode } from '@/test-support/emulators';

import { DEMO_ADMIN_PHONE, seedDemoData, seedOptionsFromEnv } from '../../../../scripts/seed';
import { authControllerAtom, type AuthController } from './auth-controller';
import { isAdminAtom } from './role';

afterAll(closeDevices);

/** A device signed in anonymously, as the root leaves it, with its controller. */
async function anonymousDevice() {
  const backend = emulatorDevice();
  const store = createAppStore(backend);
  store.sub(isAdminAtom, () => {});
  await backend.auth.signInAnonymously();
  return { backend, store, controller: store.get(authControllerAtom.notifier) };
}

async function logIn(controller: AuthController, phone: string) {
  await controller.sendOtp(phone);
  await eventually(() => controller.value.kind, (k) => k === 'data');
  await controller.verifyOtp(await latestCode(phone));
}

test('a new number becomes the phone account of the same user', async () => {
  const { backend, controller } = await anonymousDevice();
  const uid = backend.auth.currentUser()!.uid;
  const phone = `+9170${String(Date.now()).slice(-8)}`;
  await logIn(controller, phone);
  expect(controller.value.kind).toBe('data');
  expect(backend.auth.currentUser()).toEqual({ uid, isAnonymous: false, phoneNumber: phone });
});

test("the demo administrator's number signs in to that account, and the administrator flag turns true", async () => {
  await seedDemoData(seedOptionsFromEnv(process.env));
  const { backend, store, controller } = await anonymousDevice();
  const anonymousUid = backend.auth.currentUser()!.uid;
  expect(store.get(isAdminAtom)).toBe(false);
  await logIn(controller, DEMO_ADMIN_PHONE);
  expect(controller.value.kind).toBe('data');
  const user = backend.auth.currentUser()!;
  expect(user.uid).not.toBe(anonymousUid);
  expect(user.phoneNumber).toBe(DEMO_ADMIN_PHONE);
  await eventually(() => store.get(isAdminAtom), (admin) => admin);
});

test('a wrong code leaves the account anonymous and the controller in its error', async () => {
  const { backend, controller } = await anonymousDevice();
  const phone = `+9171${String(Date.now()).slice(-8)}`;
  await controller.sendOtp(phone);
  await eventually(() => controller.value.kind, (k) => k === 'data');
  const right = await latestCode(phone);
  await controller.verifyOtp(right === '000000' ? '111111' : '000000');
  expect(controller.value).toMatchObject({ kind: 'error', error: expect.objectContaining({ code: 'invalid-verification-code' }) });
  expect(backend.auth.currentUser()?.isAnonymous).toBe(true);
});
