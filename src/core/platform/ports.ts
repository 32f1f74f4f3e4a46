import { atomWithLazy } from 'jotai/utils';

import { createPlatformPorts } from './platform-ports';

/** The platform's facilities, made on first use and kept for the run; a test sets its own. */
export const platformAtom = atomWithLazy(createPlatformPorts);
