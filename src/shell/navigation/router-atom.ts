import { atom } from 'jotai';

import { authStateAtom } from '@/features/auth/data/auth-repository';

import { getLaunchLocation } from './launch-location';
import type { RouteTable } from './route-table';

export type { RouteTable };

/** A new table for every change of the user value; the root starts a fresh page stack with it. */
export const routerAtom = atom<RouteTable>((get) => ({
  userValue: get(authStateAtom),
  initialLocation: getLaunchLocation(),
}));
