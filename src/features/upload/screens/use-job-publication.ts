// "Post Job": the checks, one publication at a time for the whole run, and the way to the feed.
import { useAtomValue, useSetAtom } from 'jotai';

import { router } from '@/core/navigation';
import { showMessageAtom } from '@/core/ui/message-bar';
import { appColors } from '@/core/ui/theme';

import { buildJobFields } from '../logic/job-fields';
import { invalidFields } from '../logic/job-form';
import { POSTED_MESSAGE, runningPostingAtom, runPostingAtom, uploadFailedText } from '../state/posting-runs';
import { uploadRepositoryAtom } from '../state/upload-repository-atom';
import { useLeaveGuard } from './job-preview-leave';
import type { JobForm } from './use-job-form';
import { NOT_A_VIDEO_TEXT, type VideoVerdictActions } from './use-video-verdict';

export function useJobPublication(videoFile: string, form: JobForm, verdict: VideoVerdictActions) {
  const uploads = useAtomValue(uploadRepositoryAtom);
  const runPosting = useSetAtom(runPostingAtom);
  const showMessage = useSetAtom(showMessageAtom);
  // A publication belongs to the run, not to the form: one left mid-upload still shows here.
  const running = useAtomValue(runningPostingAtom);
  const isUploading = running !== null;
  const { state, latest, dispatch, isMounted } = form;
  const leaveGuard = useLeaveGuard(isUploading && state.ownUpload ? 'uploading' : state.isCompressing ? 'compressing' : null);

  const post = async () => {
    const invalid = invalidFields(state.texts);
    dispatch({ type: 'validated', errors: invalid });
    if (Object.keys(invalid).length > 0) return;
    // Nothing goes up before the file is known to start like a video; the button is off once
    // it is known not to be one, and this guards the operation itself.
    const startsLikeVideo = await verdict.startsLikeVideo();
    if (!startsLikeVideo || latest().notAVideo) {
      if (isMounted()) showMessage({ text: NOT_A_VIDEO_TEXT, color: appColors.failure, durationMs: 4000 });
      return;
    }
    if (latest().isCompressing) {
      showMessage({ text: 'Please wait, optimizing video...', durationMs: 4000 });
      return;
    }
    dispatch({ type: 'upload', own: true });
    const fields = buildJobFields(state.texts);
    // The thumbnail and the compressed video as they are when the publication begins its steps.
    const publish = (onProgress: (fraction: number) => void) => {
      const now = latest();
      return uploads.postJob({ video: now.compressedVideo ?? videoFile, fields, thumbnail: now.thumbnailFile }, onProgress);
    };
    const outcome = await runPosting(publish, isMounted);
    // Null: another form's job is still uploading (the button says so) and nothing was started.
    dispatch({ type: 'upload', own: false });
    if (!outcome || !isMounted()) return;
    if (!outcome.posted) {
      showMessage({ text: uploadFailedText(outcome.error), color: appColors.failure, durationMs: 4000 });
      return;
    }
    showMessage({ text: POSTED_MESSAGE, color: appColors.success, durationMs: 4000 });
    await leaveGuard.allowLeave();
    if (!isMounted()) return;
    if (router.canDismiss()) router.dismissAll();
    router.replace('/feed');
  };

  return { isUploading, uploadProgress: running?.progress ?? 0, post, leaveDialog: leaveGuard.dialog };
}
