// Android may end the app while its camera is in front (low memory); the recording is then
// handed back when the app starts again. This takes it and reopens the posting form with it,
// above the capture screen, as soon as the app has left the loading page.
import { usePathname } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/error-text';
import { debugLog } from '@/core/log';
import { router } from '@/core/navigation';
import type { PickedFile } from '@/core/platform/picker';
import { platformAtom } from '@/core/platform/ports';

import { pickedVideoAtom } from './picked-video';

/** Paths on which the app is still starting: the guard would take a navigation back. */
const STARTING = new Set(['/', '/loading']);

export function usePendingCaptureRecovery(): void {
  const { picker } = useAtomValue(platformAtom);
  const pickVideo = useSetAtom(pickedVideoAtom);
  const pathname = usePathname();
  const [pending, setPending] = useState<PickedFile | null>(null);
  const opened = useRef(false);

  useEffect(() => {
    picker.takePendingVideo().then(setPending, (error) => debugLog(`Error accessing camera: ${errorText(error)}`));
  }, [picker]);

  useEffect(() => {
    if (!pending || opened.current || STARTING.has(pathname)) return;
    opened.current = true;
    pickVideo(pending);
    router.push('/upload');
    router.push('/job-preview');
  }, [pending, pathname, pickVideo]);
}
