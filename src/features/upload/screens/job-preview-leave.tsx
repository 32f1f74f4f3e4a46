// Leaving the posting form while its video is compressed or its job uploaded: Android's Back, the
// browser's back and the router's own back first ask; a reload asks through the browser.
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { restoreAfterRefusedBack, useAskBeforeUnload } from './job-preview-page-exit';

export type BusyWith = 'compressing' | 'uploading' | null;

export const LEAVE_TITLE = 'Leave this job?';
export const LEAVE_TEXT: Record<Exclude<BusyWith, null>, string> = {
  compressing: 'Your video is still being optimized. If you leave now, the details you typed here are lost.',
  uploading: 'Your job is still uploading. If you leave, it keeps uploading and the feed tells you when it is posted.',
};

interface NavigationAction {
  type: string;
}

interface BeforeRemove {
  preventDefault(): void;
  data: { action: NavigationAction };
}

/** The guard of one form: `allowLeave` lets the form's own navigation (after posting) through. */
export function useLeaveGuard(busy: BusyWith) {
  const navigation = useNavigation();
  const busyRef = useRef(busy);
  useLayoutEffect(() => {
    busyRef.current = busy;
  }, [busy]);
  const allowed = useRef(false);
  const [asking, setAsking] = useState<{ action: NavigationAction; busy: Exclude<BusyWith, null> } | null>(null);
  useAskBeforeUnload(busy !== null);

  useEffect(() => {
    // Typed loosely: the event map of the app's stack is not known here.
    const on = navigation.addListener as unknown as (event: 'beforeRemove', listener: (e: BeforeRemove) => void) => () => void;
    return on('beforeRemove', (event) => {
      const now = busyRef.current;
      if (now === null || allowed.current) return;
      event.preventDefault();
      setAsking({ action: event.data.action, busy: now });
    });
  }, [navigation]);

  const stay = useCallback(() => {
    if (asking) restoreAfterRefusedBack(asking.action);
    setAsking(null);
  }, [asking]);

  const leave = useCallback(() => {
    if (!asking) return;
    allowed.current = true;
    setAsking(null);
    navigation.dispatch(asking.action as Parameters<typeof navigation.dispatch>[0]);
  }, [asking, navigation]);

  const allowLeave = useCallback(() => {
    allowed.current = true;
  }, []);

  const dialog = (
    <Portal>
      <Dialog visible={asking !== null} onDismiss={stay} testID="leave-dialog">
        <Dialog.Title>{LEAVE_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text>{asking ? LEAVE_TEXT[asking.busy] : ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={stay} testID="leave-stay">
            Stay
          </Button>
          <Button onPress={leave} testID="leave-confirm">
            Leave
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { dialog, allowLeave };
}
