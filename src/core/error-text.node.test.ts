// What a person reads for the failures the app really meets: errors in the shapes the Firebase
// SDKs, the storage, the browser and Android's HTTP stack raise, as they arrive at a screen.
import { nativeFirebaseError as nativeError, webFirebaseError, webFirestoreError } from '@/test-support/firebase-errors';

import { appError, ERROR_SENTENCES as S, errorText, userMessage } from './error-text';

/** A DOM object thrown where an Error was expected (its text form is all a screen could show). */
const domObject = (tag: string) => ({ [Symbol.toStringTag]: tag });

/** expo-modules-core's CodedError, as an Android async function rejects with it. */
const codedError = (code: string, cause: string) =>
  Object.assign(new Error(`Call to function 'FileSystemUploadTask.uploadAsync' has been rejected.\n→ Caused by: ${cause}`), { code });

/** How the posting form wraps a storage answer: "Error uploading to S3: Storage answered …". */
const storageAnswer = (status: number, code: string) => {
  const answer = appError(`Storage answered ${status} (${code})`, { httpStatus: status });
  return appError(`Error uploading to S3: ${errorText(answer)}`, { cause: answer });
};

describe('userMessage', () => {
  it.each<[string, unknown, string]>([
    // Firebase, web SDK
    ['a callable function failing inside', webFirebaseError('functions/internal', 'internal'), S.generic],
    ['the function refusing a visitor', webFirebaseError('functions/permission-denied', 'Only administrators can upload media.'), S.notAllowed],
    ['the rules refusing a write', webFirestoreError('permission-denied', "PERMISSION_DENIED: evaluation error at L47:24 for 'create' @ L47"), S.notAllowed],
    ['Firestore offline', webFirestoreError('unavailable', 'Failed to get document because the client is offline.'), S.network],
    ['a callable past its time limit', webFirebaseError('functions/deadline-exceeded', 'deadline-exceeded'), S.timeout],
    ['the phone sign-in without network', webFirebaseError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'), S.network],
    ['too many SMS', webFirebaseError('auth/too-many-requests', 'Firebase: Error (auth/too-many-requests).'), S.busy],
    // Firebase, React Native (codes and messages carry the namespace)
    ['a native callable failing inside', nativeError('functions', 'internal', 'INTERNAL'), S.generic],
    ['a native write refused', nativeError('firestore', 'permission-denied', 'The caller does not have permission to execute the specified operation.'), S.notAllowed],
    ['a wrong SMS code', nativeError('auth', 'invalid-verification-code', 'The verification code from SMS/TOTP is invalid.'), S.wrongCode],
    ['an expired SMS code', nativeError('auth', 'session-expired', 'The sms code has expired.'), S.codeExpired],
    // Our login adapters' errors: the bare code
    ['a bad phone number', Object.assign(new Error('The format is incorrect.'), { code: 'invalid-phone-number' }), S.badPhoneNumber],
    // The storage's HTTP answers, inside our upload error
    ['a link whose signature does not match', storageAnswer(403, 'SignatureDoesNotMatch'), S.refused],
    ['an expired link', storageAnswer(403, 'AccessDenied'), S.refused],
    ['an object over the size limit', storageAnswer(413, 'EntityTooLarge'), S.tooBig],
    ['the storage down', storageAnswer(503, 'SlowDown'), S.serverDown],
    ['the thumbnail step around a storage refusal', appError('Thumbnail upload failed: …', { cause: storageAnswer(403, 'AccessDenied') }), S.refused],
    ['the link step around a function error', appError('Failed to get secure link: …', { cause: webFirebaseError('functions/internal', 'internal') }), S.generic],
    // Network failures as each runtime words them
    ['Chromium fetch', new TypeError('Failed to fetch'), S.network],
    ['Firefox fetch', new TypeError('NetworkError when attempting to fetch resource.'), S.network],
    ['Safari fetch', new TypeError('Load failed'), S.network],
    ['React Native fetch', new TypeError('Network request failed'), S.network],
    ['the browser upload', appError('Error uploading to S3: …', { cause: new Error('Network error while sending the file') }), S.network],
    ['the Android upload without DNS', codedError('ERR_UNABLE_TO_UPLOAD', 'Unable to upload a file: Unable to resolve host "s3.example": No address associated with hostname'), S.network],
    ['the Android upload timing out', appError('Error uploading to S3: …', { cause: new Error('timeout') }), S.timeout],
    // Things that are no errors at all
    ['a canvas thrown by the picture code', domObject('HTMLCanvasElement'), S.generic],
    ['an XMLHttpRequest error event', domObject('ProgressEvent'), S.generic],
    ['a text', 'internal', S.generic],
    ['nothing', undefined, S.generic],
    // Our own failures
    ['ours, written for developers', appError('Invalid response from Cloud Function: expected a map, got null'), S.generic],
    ['ours, with its sentence', appError('User not logged in', { says: S.signedOut }), S.signedOut],
  ])('%s', (_case, error, sentence) => {
    expect(userMessage(error)).toBe(sentence);
  });

  it('never shows what the log keeps', () => {
    const shapes = [
      webFirebaseError('functions/internal', 'internal'),
      storageAnswer(403, 'SignatureDoesNotMatch'),
      webFirestoreError('permission-denied', 'PERMISSION_DENIED: evaluation error at L47:24'),
      domObject('HTMLCanvasElement'),
    ];
    for (const error of shapes) {
      expect(userMessage(error)).not.toMatch(/FirebaseError|Exception|\[object|PERMISSION_DENIED|SignatureDoesNotMatch|internal|\d{3}/);
    }
    expect(errorText(storageAnswer(403, 'SignatureDoesNotMatch'))).toBe(
      'Error uploading to S3: Storage answered 403 (SignatureDoesNotMatch)',
    );
  });

  it('survives a cause that points back at itself', () => {
    const a = appError('a');
    const b = appError('b', { cause: a });
    (a as { cause?: unknown }).cause = b;
    expect(userMessage(b)).toBe(S.generic);
  });
});
