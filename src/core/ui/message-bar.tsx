import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useId, useRef, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from './keyboard-height';
import { Text } from './text';
import { appColors } from './theme';

export interface MessageBarMessage {
  text: string;
  /** Background colour; the theme's default bar when omitted. */
  color?: string;
  /** How long the bar stays; four seconds unless a screen says otherwise. */
  durationMs?: number;
  center?: boolean;
}

export interface ShownMessage extends Required<Omit<MessageBarMessage, 'color'>> {
  id: number;
  color?: string;
}

const DEFAULT_MESSAGE_MS = 4000;

/** The bar on screen, if any. A new message replaces the one showing. */
export const messageBarAtom = atom<ShownMessage | null>(null);

let nextId = 1;

const toShown = (m: MessageBarMessage): ShownMessage => ({
  id: nextId++,
  text: m.text,
  color: m.color,
  durationMs: m.durationMs ?? DEFAULT_MESSAGE_MS,
  center: m.center ?? false,
});

/** The app's one way to show a message: `useSetAtom(showMessageAtom)` in a component, `set` in a write atom. */
export const showMessageAtom = atom(null, (_get, set, message: MessageBarMessage) => set(messageBarAtom, toShown(message)));

/** Hides the message `id` when it is still the one shown; a newer one stays. */
const dismissMessageAtom = atom(null, (get, set, id: number) => {
  if (get(messageBarAtom)?.id === id) set(messageBarAtom, null);
});

/** A stretch of the screen's bottom the bar keeps clear of: from `top` to `bottom`, window coordinates. */
export interface BarObstacle {
  top: number;
  bottom: number;
}

// Room the bar takes above its bottom edge: two lines of text and its margins.
const BAR_ZONE = 96;

/**
 * How far above the screen's bottom edge the bar sits so that it hides nothing the person is
 * about to press (Android's anchored snackbar, Material's rule for snackbars and FABs): above
 * the keyboard, then above every obstacle that reaches into the bar's place, the lowest first.
 * An obstacle high on the screen is left alone; one wholly below the screen does not count.
 */
export function messageBarLift(windowHeight: number, keyboard: number, obstacles: readonly BarObstacle[]): number {
  let lift = Math.max(0, keyboard);
  const onScreen = obstacles.filter((o) => o.bottom > o.top && o.top < windowHeight - keyboard && o.bottom > 0);
  for (const o of [...onScreen].sort((a, b) => b.top - a.top)) {
    if (o.bottom > windowHeight - lift - BAR_ZONE) lift = Math.max(lift, windowHeight - o.top);
  }
  return lift;
}

// What each obstacle on screen covers, by owner.
const obstaclesAtom = atom<Readonly<Record<string, BarObstacle>>>({});
const setObstacleAtom = atom(null, (get, set, owner: string, obstacle: BarObstacle | null) => {
  const { [owner]: previous, ...rest } = get(obstaclesAtom);
  if (obstacle === null) {
    if (previous) set(obstaclesAtom, rest);
  } else if (previous?.top !== obstacle.top || previous?.bottom !== obstacle.bottom) {
    set(obstaclesAtom, { ...rest, [owner]: obstacle });
  }
});
// Bumped for each new bar: anchors measure again where they are now (a form may have scrolled).
const measureRoundAtom = atom(0);

/**
 * Keeps the bar clear of the bottom `height` of the screen while given (null: nothing to avoid),
 * for things whose place is known without measuring: a floating button, a sheet's top.
 */
export function useMessageBarClearance(height: number | null): void {
  const owner = useId();
  const setObstacle = useSetAtom(setObstacleAtom);
  const { height: windowHeight } = useWindowDimensions();
  useEffect(() => {
    setObstacle(owner, height === null || height <= 0 ? null : { top: windowHeight - height, bottom: windowHeight });
  }, [owner, height, windowHeight, setObstacle]);
  useEffect(() => () => setObstacle(owner, null), [owner, setObstacle]);
}

/**
 * Wraps the next thing a person presses ("Post Job", a sheet's content): the bar shows above it
 * while it is on screen at the bottom.
 */
export function MessageBarAnchor({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const owner = useId();
  const ref = useRef<View>(null);
  const setObstacle = useSetAtom(setObstacleAtom);
  const round = useAtomValue(measureRoundAtom);
  const measure = useCallback(() => {
    ref.current?.measureInWindow((_x, y, _width, height) => {
      setObstacle(owner, height > 0 ? { top: y, bottom: y + height } : null);
    });
  }, [owner, setObstacle]);
  useEffect(measure, [measure, round]);
  useEffect(() => () => setObstacle(owner, null), [owner, setObstacle]);
  return (
    <View ref={ref} style={style} onLayout={measure} collapsable={false}>
      {children}
    </View>
  );
}

/** The one bar of the app, above every screen, sheet and dialog. */
export function MessageBarHost() {
  const message = useAtomValue(messageBarAtom);
  const measureAgain = useSetAtom(measureRoundAtom);
  const dismissMessage = useSetAtom(dismissMessageAtom);
  const obstacles = useAtomValue(obstaclesAtom);
  const keyboard = useKeyboardHeight();
  const { height: windowHeight } = useWindowDimensions();
  const { bottom: safeBottom } = useSafeAreaInsets();
  const id = message?.id;
  useEffect(() => {
    if (id !== undefined) measureAgain((n) => n + 1);
  }, [id, measureAgain]);
  if (!message) return null;
  const lift = messageBarLift(windowHeight, keyboard, Object.values(obstacles));
  const dismiss = () => dismissMessage(message.id);
  return (
    <Portal>
      <Snackbar
        key={message.id}
        visible
        onDismiss={dismiss}
        duration={message.durationMs}
        style={message.color ? { backgroundColor: message.color } : undefined}
        // The bar's own padding keeps it off the system's navigation bar; a lift replaces it.
        wrapperStyle={{ paddingBottom: Math.max(safeBottom, lift) }}
        testID="message-bar"
      >
        <Text style={[styles.text, message.center && styles.center]}>{message.text}</Text>
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { color: appColors.onMedia, fontSize: 14 },
  center: { textAlign: 'center', alignSelf: 'stretch' },
});
