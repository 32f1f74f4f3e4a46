import { serviceAtom } from '@/core/state/service-atom';

import { createPlatformPorts } from './default-ports';
import type { PlatformPorts } from './types';

/** The platform's facilities, made on first use and kept for the run; a test sets its own. */
export const platformAtom = serviceAtom((): PlatformPorts => {
  if (typeof createPlatformPorts !== 'function') throw new Error('No platform ports under Node: set platformAtom.');
  return createPlatformPorts();
});
