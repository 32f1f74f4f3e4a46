import type { Backend, BackendConfig } from '../types';

import { createBackend } from '../js-sdk-backend';

export async function connectBackend(config: BackendConfig): Promise<Backend> {
  return createBackend(config);
}
