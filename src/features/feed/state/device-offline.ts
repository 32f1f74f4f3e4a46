import { atom } from 'jotai';

import { platformAtom } from '@/core/platform/ports';
import { hasData } from '@/core/state/loadable';
import { atomWithLiveQuery } from '@/core/state/live-query';
import { serviceAtom } from '@/core/state/service-atom';

/** The device's network as the feed follows it: the platform's, unless a test sets its own. */
export const feedNetworkAtom = serviceAtom((get) => get(platformAtom).networkStatus);

const offlineQueryAtom = atomWithLiveQuery<boolean>((get) => {
  const network = get(feedNetworkAtom);
  return (next) => network.onOfflineChange(next);
});

/** The device says it has no network: the feed shows what it has kept and says so. Online until told. */
export const deviceOfflineAtom = atom((get) => {
  const offline = get(offlineQueryAtom);
  return hasData(offline) && offline.data;
});
