// The platform picks firebase-backend.native.ts or firebase-backend.web.ts; this is their shared face.
import type { Backend, BackendConfig } from './types';

export declare function createBackend(config: BackendConfig): Backend | Promise<Backend>;
