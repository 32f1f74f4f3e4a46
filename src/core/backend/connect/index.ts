// The connection to the backend: the contract. The bundler picks index.native.ts (React Native
// Firebase) or index.web.ts (the JS SDK); Node code uses the JS SDK adapter directly.
import type { Backend, BackendConfig } from '../types';

/** Connects to the build's Firebase project (or its emulators). */
export declare function connectBackend(config: BackendConfig): Promise<Backend>;
