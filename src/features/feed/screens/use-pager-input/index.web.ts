import { useEffect, useEffectEvent, type RefObject } from 'react';
import type { FlatList } from 'react-native';

// One wheel gesture (a trackpad sends dozens of events) moves one page.
const WHEEL_GAP_MS = 450;
const WHEEL_MIN_DELTA = 8;

const PAGE_KEYS: Record<string, 1 | -1> = { ArrowDown: 1, PageDown: 1, ArrowUp: -1, PageUp: -1 };

/**
 * On the web the mouse wheel and the arrow and page keys page as a swipe would; touch swipes
 * scroll natively and snap.
 */
export function usePagerInput(list: RefObject<FlatList | null>, step: (by: 1 | -1) => void, enabled: boolean): void {
  // The listeners stay for the pager's life and call the latest step.
  const onStep = useEffectEvent(step);

  useEffect(() => {
    if (!enabled) return;
    const node = list.current?.getScrollableNode() as HTMLElement | undefined;
    let lastWheel = 0;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const now = Date.now();
      const quiet = now - lastWheel > WHEEL_GAP_MS;
      lastWheel = now;
      if (!quiet || Math.abs(event.deltaY) < WHEEL_MIN_DELTA) return;
      onStep(event.deltaY > 0 ? 1 : -1);
    };
    const onKey = (event: KeyboardEvent) => {
      const by = PAGE_KEYS[event.key];
      if (!by || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target as HTMLElement | null;
      if (target && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))) return;
      // A dialog or sheet over the feed keeps its keys.
      if (document.querySelector('[aria-modal="true"]')) return;
      event.preventDefault();
      onStep(by);
    };
    node?.addEventListener('wheel', onWheel, { passive: false });
    window.addEventListener('keydown', onKey);
    return () => {
      node?.removeEventListener('wheel', onWheel);
      window.removeEventListener('keydown', onKey);
    };
  }, [list, enabled]);
}

// Long enough for the list to draw the pages around the new place.
const SNAP_PAUSE_MS = 300;

/**
 * Moves the pager to `index` at once. The browser snaps a far jump back to the nearest page it
 * has drawn, before the list draws the target, so snapping pauses for the jump.
 */
export function jumpPager(list: FlatList, index: number): void {
  const node = list.getScrollableNode() as HTMLElement | undefined;
  if (node) node.style.scrollSnapType = 'none';
  list.scrollToIndex({ index, animated: false });
  if (node) setTimeout(() => (node.style.scrollSnapType = ''), SNAP_PAUSE_MS);
}
