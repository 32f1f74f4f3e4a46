import { createAppStore } from '@/core/state/store';
import { closeDevices, emulatorDevice } from '@/test-support/emulator-device';
import { eventually, latestCode } from '@/test-support/emulators';

import { DEMO_ADMIN_PHONE, seedDemoData, seedOptionsFromEnv } from '../../../../scripts/seed';
import { phoneLoginStateAtom, sendOtpAtom, verifyOtpAtom } from './phone-login';
import { isAdminAtom } from './role';

afterAll(closeDevices);

/** The login's actions and state on one store, as the sheet uses them. */
function phoneLogin(store: ReturnType<typeof createAppStore>) {
  return {
    sendOtp: (phoneNumber: string) => store.set(sendOtpAtom, phoneNumber),
    verifyOtp: (code: string) => store.set(verifyOtpAtom, code),
    get value() {
      return store.get(phoneLoginStateAtom);
    },
  };
}

/** A device signed in anonymously, as the root leaves it, with its phone login. */
async function anonymousDevice() {
  const backend = emulatorDevice();
  const store = createAppStore(backend);
  store.sub(isAdminAtom, () => {});
  await backend.auth.signInAnonymously();
  return { backend, store, login: phoneLogin(store) };
}

async function logIn(login: ReturnType<typeof phoneLogin>, phone: string) {
  await login.sendOtp(phone);
  await eventually(() => login.value.state, (k) => k === 'hasData');
  await login.verifyOtp(await latestCode(phone));
}

test('a new number becomes the phone account of the same user', async () => {
  const { backend, login } = await anonymousDevice();
  const uid = backend.auth.currentUser()!.uid;
  const phone = `+9170${String(Date.now()).slice(-8)}`;
  await logIn(login, phone);
  expect(login.value.state).toBe('hasData');
  expect(backend.auth.currentUser()).toEqual({ uid, isAnonymous: false, phoneNumber: phone });
});

test("the demo administrator's number signs in to that account, and the administrator flag turns true", async () => {
  await seedDemoData(seedOptionsFromEnv(process.env));
  const { backend, store, login } = await anonymousDevice();
  const anonymousUid = backend.auth.currentUser()!.uid;
  expect(store.get(isAdminAtom)).toBe(false);
  await logIn(login, DEMO_ADMIN_PHONE);
  expect(login.value.state).toBe('hasData');
  const user = backend.auth.currentUser()!;
  expect(user.uid).not.toBe(anonymousUid);
  expect(user.phoneNumber).toBe(DEMO_ADMIN_PHONE);
  await eventually(() => store.get(isAdminAtom), (admin) => admin);
});

test('a wrong code leaves the account anonymous and the login in its error', async () => {
  const { backend, login } = await anonymousDevice();
  const phone = `+9171${String(Date.now()).slice(-8)}`;
  await login.sendOtp(phone);
  await eventually(() => login.value.state, (k) => k === 'hasData');
  const right = await latestCode(phone);
  await login.verifyOtp(right === '000000' ? '111111' : '000000');
  expect(login.value).toMatchObject({ state: 'hasError', error: expect.objectContaining({ code: 'invalid-verification-code' }) });
  expect(backend.auth.currentUser()?.isAnonymous).toBe(true);
});
