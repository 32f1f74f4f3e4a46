// Firebase's errors made by the SDKs' own classes, for tests of what the app makes of them.
import NativeFirebaseError from '@react-native-firebase/app/dist/module/internal/NativeFirebaseError';
import { FirebaseError } from 'firebase/app';
import { FirestoreError } from 'firebase/firestore';

/** The web SDK's error (Auth and Functions raise it with "auth/…" and "functions/…" codes). */
export const webFirebaseError = (code: string, message: string): Error => new FirebaseError(code, message);

/** Firestore's web error: a bare code ("permission-denied") and the service's message. */
export const webFirestoreError = (code: string, message: string): Error =>
  new (FirestoreError as unknown as new (code: string, message: string) => Error)(code, message);

/** React Native Firebase's error, from the event its native module sends. */
export const nativeFirebaseError = (namespace: string, code: string, message: string): Error =>
  new NativeFirebaseError({ userInfo: { code, message } } as never, '', namespace);
