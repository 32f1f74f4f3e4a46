import { atomWithLazy } from 'jotai/utils';

import { appConfig } from '@/core/config/app-config';

import { createPlatformPorts } from './platform-ports';

/** The platform's facilities, made on first use and kept for the run; a test sets its own. */
export const platformAtom = atomWithLazy(createPlatformPorts);

/** The product website (no trailing slash): root of shared links, home of the version manifest. */
export const websiteUrlAtom = atomWithLazy(() => appConfig().websiteUrl);
