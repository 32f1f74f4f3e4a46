import { atom } from 'jotai';

import { platformAtom } from '@/core/platform/ports';
import { backendAtom } from '@/core/state/store';
import { authRepositoryAtom } from '@/features/auth';

import { UploadRepository } from '../data/upload-repository';

/** The run's UploadRepository: this connection, the signed-in account and the device's transport. */
export const uploadRepositoryAtom = atom((get) => {
  const backend = get(backendAtom);
  return new UploadRepository(backend.functions, backend.store, get(authRepositoryAtom), get(platformAtom).uploadTransport);
});
