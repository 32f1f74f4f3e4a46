import type { UserValue } from './guard';

export interface RouteTable {
  /** The user value the table's guard decides with. */
  userValue: UserValue;
  /** Where every new table starts. */
  initialLocation: string;
}
