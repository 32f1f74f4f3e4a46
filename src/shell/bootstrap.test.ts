import type { createMemoryBackend } from '@/test-support/memory-backend';

import { bootstrap } from './bootstrap';

jest.mock('@/core/backend/firebase-backend', () => {
  const mem = jest.requireActual('@/test-support/memory-backend').createMemoryBackend(null);
  return { createBackend: () => mem.backend, mem };
});
jest.mock('@/core/config/app-config', () => ({ appConfig: () => ({ backend: {} }) }));

const { mem } = jest.requireMock('@/core/backend/firebase-backend') as { mem: ReturnType<typeof createMemoryBackend> };

describe('bootstrap', () => {
  test('a first start signs in anonymously with the store alone, before any screen mounts the rule', async () => {
    await bootstrap();
    await new Promise((r) => setTimeout(r, 20));
    expect(mem.auth.signInCalls).toBe(1);
    expect(mem.auth.user).not.toBeNull();
  });
});
