import { atom } from 'jotai';

import { authStateProvider } from '@/features/auth/data/auth-repository';

import { getLaunchLocation } from './launch-location';
import type { UserValue } from './guard';

export interface RouteTable {
  /** The user value the table's guard decides with. */
  userValue: UserValue;
  /** Where every new table starts. */
  initialLocation: string;
}

/** A new table for every change of the user value; the root starts a fresh page stack with it. */
export const routerProvider = atom<RouteTable>((get) => ({
  userValue: get(authStateProvider),
  initialLocation: getLaunchLocation(),
}));
