import { createMemoryBackend } from '@/test-support/memory-backend';

import { deferredDocumentStore, deferredFunctions } from './deferred-clients';
import type { DocumentStore, QueryDocument } from './types';

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function later<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('a document store whose client arrives later', () => {
  test('watches and writes made before it arrives run once it does', async () => {
    const { store: memory } = createMemoryBackend();
    const client = later<DocumentStore>();
    const store = deferredDocumentStore(() => client.promise);
    const seen: QueryDocument[][] = [];
    store.watchOrderedQuery('jobs', 'createdAt', 'desc', (docs) => seen.push(docs), fail);
    const added = store.addDocument('jobs', { createdAt: 5, title: 'Cook' });
    await flush();
    expect(seen).toEqual([]);
    client.resolve(memory);
    const id = await added;
    await flush();
    expect(seen[seen.length - 1]).toEqual([{ id, data: { createdAt: 5, title: 'Cook' } }]);
    await store.updateDocument('jobs', id, { status: 'fulfilled' });
    await store.deleteDocument('jobs', id);
    await flush();
    expect(seen[seen.length - 1]).toEqual([]);
  });

  test('asks for its client at the first call, not before', async () => {
    const { store: memory } = createMemoryBackend();
    const ready = jest.fn(async () => memory);
    const store = deferredDocumentStore(ready);
    await flush();
    expect(ready).not.toHaveBeenCalled();
    const seen: unknown[] = [];
    store.watchDocument('users', 'u1', (doc) => seen.push(doc), fail);
    await store.setDocument('users', 'u1', { userType: 'admin' });
    await flush();
    expect(ready).toHaveBeenCalled();
    expect(seen.at(-1)).toEqual({ exists: true, data: { userType: 'admin' } });
  });

  test('a watch ended before the client arrived never starts; one ended after stops', async () => {
    const { store: memory } = createMemoryBackend();
    const client = later<DocumentStore>();
    const store = deferredDocumentStore(() => client.promise);
    const early = jest.fn();
    const late = jest.fn();
    store.watchDocument('users', 'u1', early, fail)();
    const stopLate = store.watchDocument('users', 'u1', late, fail);
    client.resolve(memory);
    await flush();
    expect(early).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledTimes(1);
    stopLate();
    memory.put('users', 'u1', { userType: 'admin' });
    expect(late).toHaveBeenCalledTimes(1);
  });

  test('a client that fails to load fails watches through their error handler and writes by rejecting', async () => {
    const client = later<DocumentStore>();
    const store = deferredDocumentStore(() => client.promise);
    const failed = new Error('chunk failed to load');
    const error = jest.fn();
    store.watchOrderedQuery('jobs', 'createdAt', 'desc', fail, error);
    store.watchDocument('users', 'u1', fail, jest.fn())();
    client.reject(failed);
    await expect(store.addDocument('jobs', {})).rejects.toBe(failed);
    const functions = deferredFunctions(() => Promise.reject(failed));
    await expect(functions.call('getS3UploadUrl', {})).rejects.toBe(failed);
    expect(error).toHaveBeenCalledWith(failed);
  });
});

function fail(): never {
  throw new Error('not expected');
}
