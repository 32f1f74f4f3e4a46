// The app's failures and their two texts. `errorText` is the technical form the debug log keeps
// (a failure of ours is its message, which says what failed; any other error its class and message);
// `userMessage` is the sentence a person reads after a screen's prefix ("Upload failed: …"),
// never a service's code, a status dump or an object's name.

import { t } from './i18n';
import en from './i18n/locales/en.json';

interface AppErrorOptions {
  /** What went wrong underneath; `userMessage` looks through to it. */
  cause?: unknown;
  /** The sentence a person reads for this failure, when the message is for developers. */
  says?: string;
  /** The HTTP status a server answered with, when that is the failure. */
  httpStatus?: number;
}

interface AppErrorFields {
  cause?: unknown;
  says?: string;
  httpStatus?: number;
}

// The name that tells the app's own failures from the ones its libraries throw.
const APP_ERROR = 'AppError';

/** A failure of the app's own; its message goes to the log, `says` (if any) to people. */
export function appError(message: string, options: AppErrorOptions = {}): Error {
  const error = new Error(message) as Error & AppErrorFields;
  error.name = APP_ERROR;
  if (options.cause !== undefined) error.cause = options.cause;
  if (options.says !== undefined) error.says = options.says;
  if (options.httpStatus !== undefined) error.httpStatus = options.httpStatus;
  return error;
}

/** The text form of anything thrown, for the log: ours is its message, another error its class and message. */
export function errorText(error: unknown): string {
  if (error instanceof Error && error.name === APP_ERROR) return error.message;
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** The sentences in English; a person reads them in the app's language (`userMessage`). */
export const ERROR_SENTENCES = en.errors;

type Sentence = string;

// Service codes as Firebase's web and native SDKs give them, without the "functions/",
// "firestore/" or "auth/" in front.
const BY_CODE: Record<string, Sentence> = {
  unavailable: ERROR_SENTENCES.network,
  'network-request-failed': ERROR_SENTENCES.network,
  'deadline-exceeded': ERROR_SENTENCES.timeout,
  timeout: ERROR_SENTENCES.timeout,
  'permission-denied': ERROR_SENTENCES.notAllowed,
  unauthenticated: ERROR_SENTENCES.notAllowed,
  'resource-exhausted': ERROR_SENTENCES.busy,
  'too-many-requests': ERROR_SENTENCES.busy,
  'quota-exceeded': ERROR_SENTENCES.busy,
  'invalid-verification-code': ERROR_SENTENCES.wrongCode,
  'code-expired': ERROR_SENTENCES.codeExpired,
  'session-expired': ERROR_SENTENCES.codeExpired,
  'invalid-phone-number': ERROR_SENTENCES.badPhoneNumber,
  'missing-phone-number': ERROR_SENTENCES.badPhoneNumber,
  'not-found': ERROR_SENTENCES.notFound,
  'user-disabled': ERROR_SENTENCES.accountOff,
  // expo-file-system's upload task: OkHttp could not reach the server.
  ERR_UNABLE_TO_UPLOAD: ERROR_SENTENCES.network,
};

// What fetch, XMLHttpRequest and Android's HTTP stack say when no answer came.
const NETWORK_WORDS =
  /failed to fetch|network ?error|network request failed|load failed|unable to resolve host|failed to connect|connection (refused|reset)|unknownhost|socketexception|no address associated|internet connection appears to be offline/i;
const TIMEOUT_WORDS = /timed out|timeout/i;

function byStatus(status: number): Sentence {
  if (status === 401 || status === 403) return ERROR_SENTENCES.refused;
  if (status === 413) return ERROR_SENTENCES.tooBig;
  if (status === 429) return ERROR_SENTENCES.busy;
  if (status >= 500) return ERROR_SENTENCES.serverDown;
  return ERROR_SENTENCES.refused;
}

/** The sentence this one error stands for, or null when it says nothing a person can use. */
function sentenceOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const e = error as { says?: unknown; httpStatus?: unknown; code?: unknown; message?: unknown; name?: unknown };
  if (typeof e.says === 'string') return e.says;
  if (typeof e.httpStatus === 'number') return byStatus(e.httpStatus);
  if (typeof e.code === 'string') {
    const known = BY_CODE[e.code.replace(/^[a-z-]+\//, '')];
    if (known) return known;
  }
  const message = typeof e.message === 'string' ? e.message : '';
  if (NETWORK_WORDS.test(message)) return ERROR_SENTENCES.network;
  if (e.name === 'TimeoutError' || TIMEOUT_WORDS.test(message)) return ERROR_SENTENCES.timeout;
  return null;
}

/**
 * The sentence a person reads for a failure: the deepest cause that tells one wins (a refused
 * storage answer inside "Error uploading to S3: …"); anything else is the plain "try again".
 */
export function userMessage(error: unknown): string {
  let found: string | null = null;
  const seen = new Set<unknown>();
  for (let e = error; e !== undefined && e !== null && !seen.has(e); e = (e as { cause?: unknown }).cause) {
    seen.add(e);
    found = sentenceOf(e) ?? found;
    if (typeof e !== 'object') break;
  }
  return inLanguage(found ?? ERROR_SENTENCES.generic);
}

const SENTENCE_KEYS = new Map(Object.entries(ERROR_SENTENCES).map(([key, sentence]) => [sentence, key]));

/** One of our sentences in the language in use; a sentence from elsewhere as it came. */
function inLanguage(sentence: string): string {
  const key = SENTENCE_KEYS.get(sentence);
  return key ? t(`errors.${key}`) : sentence;
}
