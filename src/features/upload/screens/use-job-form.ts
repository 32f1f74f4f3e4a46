// The posting form's state and the work it starts while it is filled in: the video's compression
// (once per opening) and the thumbnail's. Everything that finishes after the form has gone
// changes nothing.
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type Dispatch } from 'react';

import { errorText, userMessage } from '@/core/error-text';
import { t } from '@/core/i18n';
import { debugLog } from '@/core/log';
import { platformAtom } from '@/core/platform/ports';
import { useIsMounted } from '@/core/ui/use-is-mounted';
import { showMessageAtom } from '@/core/ui/message-bar';

import { initialJobForm, jobFormReducer, type FieldName, type JobFormAction, type JobFormState } from '../logic/job-form';
import { compressThumbnailFile, LatestPick } from '../logic/thumbnail-ladder';
import { compressJobVideo } from '../logic/video-compression';
import { carriedFormAtom, withCarried } from '../state/carried-form';
import { compressionRunsAtom } from '../state/posting-runs';

export interface JobForm {
  state: JobFormState;
  /** Publication reads what is current when its step comes, not what it saw when it began. */
  latest: () => JobFormState;
  dispatch: Dispatch<JobFormAction>;
  isMounted: () => boolean;
  canCompress: boolean;
  setText: (name: FieldName) => (value: string) => void;
  pickThumbnail: () => Promise<void>;
}

export function useJobForm(videoFile: string): JobForm {
  const showMessage = useSetAtom(showMessageAtom);
  const isMounted = useIsMounted();
  const platform = useAtomValue(platformAtom);
  const carried = useAtomValue(carriedFormAtom);
  const compressions = useAtomValue(compressionRunsAtom);
  const canCompress = platform.videoCompressor.available;
  // A form opened for another pick of the same job starts with what was typed for it.
  const [state, rawDispatch] = useReducer(jobFormReducer, canCompress, (compressing) =>
    withCarried(initialJobForm(compressing), carried, videoFile),
  );
  const latestState = useRef(state);
  useLayoutEffect(() => {
    latestState.current = state;
  });
  const latest = useCallback(() => latestState.current, []);
  const [picks] = useState(() => new LatestPick());

  // Only a form still shown takes in the results of its late work.
  const dispatch = useCallback(
    (action: JobFormAction) => {
      if (isMounted()) rawDispatch(action);
    },
    [isMounted],
  );

  // Once per opening of the form; a compression of this video still running from a form left
  // earlier is joined, one of another video waited for.
  useEffect(() => {
    if (!canCompress) return;
    const { videoCompressor, files } = platform;
    const compress = () =>
      compressJobVideo(videoFile, {
        compress: (input, settings) => videoCompressor.compress(input, settings),
        fileSize: (file) => files.fileSize(file),
      });
    void compressions
      .run(videoFile, compress)
      .then((outcome) =>
        dispatch({ type: 'compressed', compressedVideo: outcome.compressedVideo, status: outcome.status, notAVideo: outcome.notAVideo }),
      );
    // The form compresses the video it was opened with, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const compressThumbnail = async (picked: string) => {
    const ticket = picks.begin();
    const { files, imageCompressor } = platform;
    const outcome = await compressThumbnailFile(picked, {
      fileSize: (f) => files.fileSize(f),
      newTargetPath: async () => files.newTemporaryPath('jpg'),
      compress: (source, target, quality) => imageCompressor.compressToJpeg(source, target, { quality, minWidth: 800, minHeight: 800 }),
    });
    // A later pick has taken over: this one's result is dropped, its bar is the later pick's.
    if (!picks.isLatest(ticket)) return;
    dispatch(outcome.kind === 'set' ? { type: 'thumbnail-compressed', file: outcome.file, status: outcome.status } : { type: 'thumbnail-kept' });
  };

  const pickThumbnail = async () => {
    try {
      const picked = await platform.picker.pickImage();
      if (!picked) return;
      dispatch({ type: 'thumbnail-picked' });
      await compressThumbnail(picked.uri);
    } catch (error) {
      debugLog(`Error picking thumbnail: ${errorText(error)}`);
      if (isMounted()) showMessage({ text: t('form.thumbnailError', { message: userMessage(error) }) });
    }
  };

  return {
    state,
    latest,
    dispatch,
    isMounted,
    canCompress,
    setText: (name) => (value) => dispatch({ type: 'text', name, value }),
    pickThumbnail,
  };
}
