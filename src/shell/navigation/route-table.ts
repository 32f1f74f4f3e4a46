import type { UserValue } from '@/core/backend/types';

export interface RouteTable {
  /** The user value the table's guard decides with. */
  userValue: UserValue;
  /** Where every new table starts. */
  initialLocation: string;
}
