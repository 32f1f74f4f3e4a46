// The platform picks platform-ports.native.ts or platform-ports.web.ts; this is their shared face.
import type { PlatformPorts } from './types';

export declare function createPlatformPorts(): PlatformPorts;
