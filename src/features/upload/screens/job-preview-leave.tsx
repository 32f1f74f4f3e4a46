// Leaving the posting form while its video is compressed or its job uploaded: Android's Back, the
// browser's back and the router's own back first ask; a reload asks through the browser.
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Button, Dialog, Portal } from 'react-native-paper';

import { t, useTranslation } from '@/core/i18n';
import { Text } from '@/core/ui/text';

import { useAskBeforeUnload, useHoldBrowserBack } from './page-exit';

export type BusyWith = 'compressing' | 'uploading' | null;

const LEAVE_TEXT: Record<Exclude<BusyWith, null>, string> = {
  compressing: 'form.leaveCompressing',
  uploading: 'form.leaveUploading',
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
  useTranslation();
  const navigation = useNavigation();
  const busyRef = useRef(busy);
  useLayoutEffect(() => {
    busyRef.current = busy;
  }, [busy]);
  const allowed = useRef(false);
  // What is asked about, and how to go on if the person leaves anyway.
  const [asking, setAsking] = useState<{ busy: Exclude<BusyWith, null>; goOn: () => void; stay?: () => void } | null>(null);
  useAskBeforeUnload(busy !== null);
  const browserBack = useHoldBrowserBack(
    busy !== null,
    useCallback((goBack: () => void, stay: () => void) => {
      const now = busyRef.current;
      if (now !== null) setAsking({ busy: now, goOn: goBack, stay });
      else goBack();
    }, []),
  );

  useEffect(() => {
    // Typed loosely: the event map of the app's stack is not known here.
    const on = navigation.addListener as unknown as (event: 'beforeRemove', listener: (e: BeforeRemove) => void) => () => void;
    return on('beforeRemove', (event) => {
      const now = busyRef.current;
      if (now === null || allowed.current) return;
      event.preventDefault();
      const { action } = event.data;
      setAsking({ busy: now, goOn: () => navigation.dispatch(action as Parameters<typeof navigation.dispatch>[0]) });
    });
  }, [navigation]);

  const stay = useCallback(() => {
    asking?.stay?.();
    setAsking(null);
  }, [asking]);

  const leave = useCallback(() => {
    if (!asking) return;
    allowed.current = true;
    setAsking(null);
    asking.goOn();
  }, [asking]);

  /** Lets the form's own navigation through; resolves once the browser's history is its own again. */
  const allowLeave = useCallback(async () => {
    allowed.current = true;
    await browserBack.release();
  }, [browserBack]);

  const dialog = (
    <Portal>
      <Dialog visible={asking !== null} onDismiss={stay} testID="leave-dialog">
        <Dialog.Title>{t('form.leaveTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="default">{asking ? t(LEAVE_TEXT[asking.busy]) : ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={stay} testID="leave-stay">
            {t('form.stay')}
          </Button>
          <Button onPress={leave} testID="leave-confirm">
            {t('form.leave')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { dialog, allowLeave };
}
