import { serviceAtom } from '@/core/state/service-atom';

import { appConfig } from './app-config';

/** The product website (no trailing slash): root of shared links, home of the version manifest. */
export const websiteUrlAtom = serviceAtom(() => appConfig().websiteUrl);
