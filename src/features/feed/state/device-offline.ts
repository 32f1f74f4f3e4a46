import { atom } from 'jotai';

import { platformAtom } from '@/core/platform/ports';
import { hasData } from '@/core/state/loadable';
import { atomWithLiveQuery } from '@/core/state/live-query';

const offlineQueryAtom = atomWithLiveQuery<boolean>((get) => {
  const { networkStatus } = get(platformAtom);
  return (next) => networkStatus.onOfflineChange(next);
});

/** The device says it has no network: the feed shows what it has kept and says so. Online until told. */
export const deviceOfflineAtom = atom((get) => {
  const offline = get(offlineQueryAtom);
  return hasData(offline) && offline.data;
});
