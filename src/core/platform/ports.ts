import { atom } from 'jotai';

import { appConfig } from '@/core/config/app-config';

import { createPlatformPorts } from './platform-ports';
import type { PlatformPorts } from './types';

let made: PlatformPorts | undefined;
const portsOverride = atom<PlatformPorts | null>(null);

/** The platform's facilities; a test sets its own. */
export const platformProvider = atom(
  (get) => get(portsOverride) ?? (made ??= createPlatformPorts()),
  (_get, set, ports: PlatformPorts) => set(portsOverride, ports),
);

const websiteOverride = atom<string | null>(null);

/** The product website (no trailing slash): root of shared links, home of the version manifest. */
export const websiteUrlProvider = atom(
  (get) => get(websiteOverride) ?? appConfig().websiteUrl,
  (_get, set, url: string) => set(websiteOverride, url),
);
