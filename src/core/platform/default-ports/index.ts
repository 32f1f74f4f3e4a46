// The platform's own ports: the contract. Both sides are device-ports.ts, through the bundler;
// Node (scripts, suites) has no side here, so nothing of Expo loads there and a test sets the
// ports it needs on `platformAtom`.
import type { PlatformPorts } from '../types';

export declare function createPlatformPorts(): PlatformPorts;
