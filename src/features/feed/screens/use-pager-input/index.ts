// Paging the feed beyond the list's own swipe: the contract; the browser's side (index.web.ts)
// adds the mouse wheel and the keys, the phone's (index.native.ts) nothing.
import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

/** Extra ways to page: the phone pages by swiping alone, which the list handles itself. */
export declare function usePagerInput(list: RefObject<FlatList | null>, step: (by: 1 | -1) => void, enabled: boolean): void;

/** Moves the pager to `index` at once. */
export declare function jumpPager(list: FlatList, index: number): void;
