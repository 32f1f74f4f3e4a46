import { atom } from 'jotai';

import type { UserValue } from '@/core/backend/types';
import { authStateAtom } from '@/features/auth/data/auth-repository';

import { getLaunchLocation } from './launch-location';

/** What the page stack on screen was started for: the user value the guard decides with, and where it starts. */
export interface NavigationSession {
  userValue: UserValue;
  initialLocation: string;
}

/** A new session for every change of the user value; the root starts a fresh page stack with it. */
export const navigationSessionAtom = atom<NavigationSession>((get) => ({
  userValue: get(authStateAtom),
  initialLocation: getLaunchLocation(),
}));
