// Whether the picked file is a video the feed can play, found out while the form is filled in:
// what the picker read of it (too short, no video frames) and its first bytes at once, then the
// preview player's error or lasting wait and (on Android) the compressor's refusal. A file that
// is none can be swapped from the form for another pick, keeping what was typed.
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef } from 'react';

import { errorText, userMessage } from '@/core/error-text';
import { t } from '@/core/i18n';
import { debugLog } from '@/core/log';
import { platformAtom } from '@/core/platform/ports';
import { showMessageAtom } from '@/core/ui/message-bar';
import { appColors } from '@/core/ui/theme';

import { CONTAINER_HEAD_BYTES, looksLikeVideo } from '../logic/video-container';
import { overLengthLimit, unplayableReason } from '../logic/video-length';
import { carriedFormAtom } from '../state/carried-form';
import { pickedVideoAtom } from '../state/picked-video';
import type { JobForm } from './use-job-form';


const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');

export interface VideoVerdictActions {
  /** Whether the file's first bytes are a video's, once they have been looked at. */
  startsLikeVideo: () => Promise<boolean>;
  /** The preview could not play the file. */
  unplayable: (reason: string) => void;
  /** Opens the gallery; a new pick reopens the form for it with the entries kept. */
  pickAnother: () => Promise<void>;
}

export function useVideoVerdict(videoFile: string, form: JobForm): VideoVerdictActions {
  const { files, picker } = useAtomValue(platformAtom);
  const carryForm = useSetAtom(carriedFormAtom);
  const pickVideo = useSetAtom(pickedVideoAtom);
  const showMessage = useSetAtom(showMessageAtom);
  const picked = useAtomValue(pickedVideoAtom);
  const { dispatch, latest, isMounted } = form;
  const check = useRef<Promise<boolean>>(Promise.resolve(true));

  // Once per opening of the form: a picture or random bytes are told apart from a video at once.
  useEffect(() => {
    const unplayable = picked?.uri === videoFile ? unplayableReason(picked) : null;
    if (unplayable) {
      debugLog(`Not a video we can play: ${unplayable}`);
      dispatch({ type: 'not-a-video' });
      check.current = Promise.resolve(false);
      return;
    }
    check.current = files
      .readStart(videoFile, CONTAINER_HEAD_BYTES)
      .then(
        (head) => {
          if (looksLikeVideo(head)) return true;
          debugLog(`Not a video: the picked file starts with ${hex(head.subarray(0, 12)) || 'nothing'}`);
          dispatch({ type: 'not-a-video' });
          return false;
        },
        (error) => {
          debugLog(`Error reading the picked video: ${errorText(error)}`);
          dispatch({ type: 'not-a-video' });
          return false;
        },
      );
    // The form checks the file it was opened with, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const unplayable = (reason: string) => {
    debugLog(`Error loading video: ${reason}`);
    dispatch({ type: 'not-a-video' });
  };

  const pickAnother = async () => {
    try {
      const file = await picker.pickVideo('gallery');
      if (!file || !isMounted()) return;
      if (overLengthLimit(file)) {
        showMessage({ text: t('capture.tooLongPicked'), color: appColors.failure });
        return;
      }
      const now = latest();
      carryForm({ forVideo: file.uri, texts: now.texts, thumbnailFile: now.thumbnailFile, thumbnailStatus: now.thumbnailStatus });
      pickVideo(file);
    } catch (error) {
      debugLog(`Error accessing gallery: ${errorText(error)}`);
      if (isMounted()) showMessage({ text: t('capture.galleryError', { message: userMessage(error) }), color: appColors.failure });
    }
  };

  return { startsLikeVideo: () => check.current, unplayable, pickAnother };
}
