// In-memory stand-ins for the backend ports, for component tests. Not the backend: the web
// adapter is tested against the real emulators.
import {
  SERVER_TIMESTAMP,
  type AuthClient,
  type AuthError,
  type AuthUser,
  type Backend,
  type DocumentData,
  type DocumentStore,
  type FunctionsClient,
  type PhoneCredential,
  type PhoneVerificationHandlers,
  type QueryDocument,
  type QueryWindow,
  type WriteData,
} from '@/core/backend/types';

export const authError = (code: string, message = code): AuthError => Object.assign(new Error(message), { code });

export class MemoryAuth implements AuthClient {
  user: AuthUser | null;
  private readonly listeners = new Set<(u: AuthUser | null) => void>();
  private readonly delivered = new WeakSet<(u: AuthUser | null) => void>();
  private nextId = 1;
  /** Phone number → uid of the account that owns it. */
  readonly phoneOwners = new Map<string, string>();
  signInCalls = 0;
  failSignIns = 0;

  constructor(initial: AuthUser | null = null) {
    this.user = initial;
  }

  private set(user: AuthUser | null) {
    this.user = user;
    for (const l of [...this.listeners]) {
      this.delivered.add(l);
      l(user);
    }
  }

  async signInAnonymously() {
    this.signInCalls += 1;
    if (this.failSignIns > 0) {
      this.failSignIns -= 1;
      throw authError('network-request-failed');
    }
    this.set({ uid: `anon-${this.nextId++}`, isAnonymous: true, phoneNumber: null });
  }

  onUserChanged(next: (u: AuthUser | null) => void) {
    // Like the SDK: the current user soon after registering, unless an event came first.
    const listener = (u: AuthUser | null) => next(u);
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (!this.listeners.has(listener) || this.delivered.has(listener)) return;
      this.delivered.add(listener);
      next(this.user);
    });
    return () => this.listeners.delete(listener);
  }

  currentUser() {
    return this.user;
  }

  /** Verifications asked for, oldest first; a test answers them through their handlers. */
  readonly verifications: { phoneNumber: string; handlers: PhoneVerificationHandlers }[] = [];
  /** When set, the next verification request itself is refused with it. */
  refuseNextVerification: AuthError | null = null;
  /** The code the "SMS" carried; a credential with another code is refused. Any code when null. */
  smsCode: string | null = null;

  async verifyPhoneNumber(phoneNumber: string, _timeout: number, _resend: number | null, handlers: PhoneVerificationHandlers) {
    const refusal = this.refuseNextVerification;
    this.refuseNextVerification = null;
    if (refusal) throw refusal;
    this.verifications.push({ phoneNumber, handlers });
  }

  /** Answers the newest verification as sent; its id is the phone number, which the credential carries. */
  codeSent(): string {
    const v = this.verifications[this.verifications.length - 1];
    if (!v) throw new Error('No verification was asked for.');
    v.handlers.onCodeSent(v.phoneNumber, null);
    return v.phoneNumber;
  }

  /**
   * Answers the newest verification as verified by the service itself (Play services' instant
   * verification or a read SMS): the completion handler gets a credential for its number.
   */
  verifiedAutomatically(): void {
    const v = this.verifications[this.verifications.length - 1];
    if (!v) throw new Error('No verification was asked for.');
    v.handlers.onVerificationCompleted(this.phoneCredential(v.phoneNumber, this.smsCode ?? 'automatic'));
  }

  phoneCredential(verificationId: string, code: string): PhoneCredential {
    return { verificationId, __phoneCredential: code };
  }

  private checkCode(credential: PhoneCredential) {
    if (this.smsCode !== null && credential.__phoneCredential !== this.smsCode) {
      throw authError('invalid-verification-code', 'The SMS verification code is invalid.');
    }
  }

  async linkWithCredential(credential: PhoneCredential) {
    this.checkCode(credential);
    if (!this.user) throw authError('no-current-user');
    const phone = credential.verificationId;
    const owner = this.phoneOwners.get(phone);
    if (owner && owner !== this.user.uid) throw authError('credential-already-in-use');
    this.phoneOwners.set(phone, this.user.uid);
    this.user = { ...this.user, isAnonymous: false, phoneNumber: phone };
  }

  async signInWithCredential(credential: PhoneCredential) {
    this.checkCode(credential);
    const phone = credential.verificationId;
    const uid = this.phoneOwners.get(phone) ?? `phone-${this.nextId++}`;
    this.phoneOwners.set(phone, uid);
    this.set({ uid, isAnonymous: false, phoneNumber: phone });
  }

  async signOut() {
    this.set(null);
  }
}

type DocListener = (docs: Map<string, DocumentData>) => void;

/** A field by its dotted path ("reports.money"), as the store's queries name nested fields. */
const fieldAt = (data: DocumentData, path: string): unknown =>
  path.split('.').reduce<unknown>((v, key) => (typeof v === 'object' && v !== null ? (v as DocumentData)[key] : undefined), data);

class MemoryStore implements DocumentStore {
  readonly collections = new Map<string, Map<string, DocumentData>>();
  private readonly listeners = new Map<string, Set<DocListener>>();
  private clock = 1;

  private col(name: string) {
    let c = this.collections.get(name);
    if (!c) this.collections.set(name, (c = new Map()));
    return c;
  }

  private notify(name: string) {
    for (const l of [...(this.listeners.get(name) ?? [])]) l(this.col(name));
  }

  private listen(name: string, l: DocListener) {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(l);
    queueMicrotask(() => set.has(l) && l(this.col(name)));
    return () => set.delete(l);
  }

  /** Writes as the backend (console, Admin SDK) would, bypassing the app. */
  put(name: string, id: string, data: DocumentData | null) {
    if (data === null) this.col(name).delete(id);
    else this.col(name).set(id, { ...data });
    this.notify(name);
  }

  watchDocument(name: string, id: string, next: (s: { exists: boolean; data: DocumentData | undefined }) => void) {
    return this.listen(name, (docs) => {
      const data = docs.get(id);
      next({ exists: data !== undefined, data: data && Object.keys(data).length > 0 ? { ...data } : undefined });
    });
  }

  watchOrderedQuery(name: string, field: string, direction: 'asc' | 'desc', next: (d: QueryDocument[]) => void) {
    return this.listen(name, (docs) => {
      const rows = [...docs.entries()]
        .filter(([, d]) => d[field] !== undefined)
        .sort(([, a], [, b]) => {
          const x = a[field] as number;
          const y = b[field] as number;
          return direction === 'desc' ? y - x : x - y;
        })
        .map(([id, data]) => ({ id, data: { ...data } }));
      next(rows);
    });
  }

  watchFieldAbove(name: string, field: string, above: number, direction: 'asc' | 'desc', next: (d: QueryDocument[]) => void) {
    return this.listen(name, (docs) => {
      const value = (d: DocumentData) => fieldAt(d, field);
      const rows = [...docs.entries()]
        .filter(([, d]) => typeof value(d) === 'number' && (value(d) as number) > above)
        .sort(([, a], [, b]) => (direction === 'desc' ? (value(b) as number) - (value(a) as number) : (value(a) as number) - (value(b) as number)))
        .map(([id, data]) => ({ id, data: { ...data } }));
      next(rows);
    });
  }

  async setDocument(name: string, id: string, data: WriteData) {
    this.put(name, id, this.stamped(data));
  }

  private stamped(data: WriteData): DocumentData {
    const stored = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v === SERVER_TIMESTAMP ? this.clock : v]));
    this.clock += 1;
    return stored;
  }

  /** Like the store: "!=" leaves out documents lacking the field too; ties go by id, in the same direction. */
  watchQueryWindow(name: string, w: QueryWindow, next: (d: QueryDocument[], meta: { fromCache: boolean }) => void) {
    const sign = w.direction === 'desc' ? -1 : 1;
    return this.listen(name, (docs) => {
      const rows = [...docs.entries()]
        .filter(([, d]) => d[w.orderBy] !== undefined)
        .filter(([, d]) => !w.excluding || (d[w.excluding.field] !== undefined && d[w.excluding.field] !== w.excluding.value))
        .sort(([ia, a], [ib, b]) => sign * ((a[w.orderBy] as number) - (b[w.orderBy] as number) || (ia < ib ? -1 : ia > ib ? 1 : 0)))
        .slice(0, w.limit)
        .map(([id, data]) => ({ id, data: { ...data } }));
      next(rows, { fromCache: false });
    });
  }

  async addDocument(name: string, data: WriteData) {
    const id = `doc${this.clock}`;
    const stored = Object.fromEntries(
      Object.entries(data).map(([k, v]) => [k, v === SERVER_TIMESTAMP ? this.clock : v]),
    );
    this.clock += 1;
    this.put(name, id, stored);
    return id;
  }

  async updateDocument(name: string, id: string, data: DocumentData) {
    const current = this.col(name).get(id);
    if (!current) throw Object.assign(new Error(`No document to update: ${name}/${id}`), { code: 'not-found' });
    this.put(name, id, { ...current, ...data });
  }

  async deleteDocument(name: string, id: string) {
    this.put(name, id, null);
  }
}

export function createMemoryBackend(user: AuthUser | null = null) {
  const auth = new MemoryAuth(user);
  const store = new MemoryStore();
  const functions: FunctionsClient = {
    call: () => Promise.reject(new Error('No callable functions in this test.')),
  };
  const backend: Backend = { auth, store, functions };
  return { backend, auth, store };
}
