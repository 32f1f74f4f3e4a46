import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

/** Extra ways to page: the phone pages by swiping alone, which the list handles itself. */
export function usePagerInput(_list: RefObject<FlatList | null>, _step: (by: 1 | -1) => void, _enabled: boolean): void {}

/** Moves the pager to `index` at once. */
export function jumpPager(list: FlatList, index: number): void {
  list.scrollToIndex({ index, animated: false });
}
