// "Post Job": the checks, one publication at a time for the whole run, and the way to the feed.
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef } from 'react';

import { t } from '@/core/i18n';
import { router } from '@/core/navigation';
import { platformAtom } from '@/core/platform/ports';
import { showMessageAtom } from '@/core/ui/message-bar';
import { appColors } from '@/core/ui/theme';

import { invalidFields } from '../logic/job-form';
import { JobPosting } from '../logic/job-posting';
import { offlinePostText, postedMessage, runningPostingAtom, runPostingAtom } from '../state/posting-runs';
import { uploadRepositoryAtom } from '../state/upload-repository-atom';
import type { PostingSteps } from '../data/upload-repository';
import { useLeaveGuard } from './job-preview-leave';
import type { JobForm } from './use-job-form';
import type { VideoVerdictActions } from './use-video-verdict';

export function useJobPublication(videoFile: string, form: JobForm, verdict: VideoVerdictActions) {
  const uploads = useAtomValue(uploadRepositoryAtom);
  const runPosting = useSetAtom(runPostingAtom);
  const showMessage = useSetAtom(showMessageAtom);
  const { networkStatus } = useAtomValue(platformAtom);
  // One posting per form: every try of this form stores the same files and writes the same job.
  const posting = useRef<JobPosting | null>(null);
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
      if (isMounted()) showMessage({ text: t('form.notAVideo'), color: appColors.failure, durationMs: 4000 });
      return;
    }
    if (latest().isCompressing) {
      showMessage({ text: t('form.waitOptimizing'), durationMs: 4000 });
      return;
    }
    // Known offline: nothing is started, and the person is told what to do.
    if (await networkStatus.isOffline().catch(() => false)) {
      if (isMounted()) showMessage({ text: offlinePostText(), color: appColors.failure, durationMs: 4000 });
      return;
    }
    dispatch({ type: 'upload', own: true });
    const texts = state.texts;
    posting.current ??= new JobPosting();
    const thisPosting = posting.current;
    // The thumbnail and the compressed video as they are when the publication begins its steps.
    const publish = (steps: PostingSteps) => {
      const now = latest();
      return uploads.postJob({ video: now.compressedVideo ?? videoFile, texts, thumbnail: now.thumbnailFile }, thisPosting, steps);
    };
    const outcome = await runPosting(publish, isMounted);
    // Null: another form's job is still uploading (the button says so) and nothing was started.
    dispatch({ type: 'upload', own: false });
    if (!outcome || !isMounted()) return;
    if (!outcome.posted) {
      showMessage({ text: outcome.text, color: appColors.failure, durationMs: 4000 });
      return;
    }
    showMessage({ text: postedMessage(), color: appColors.success, durationMs: 4000 });
    await leaveGuard.allowLeave();
    if (!isMounted()) return;
    if (router.canDismiss()) router.dismissAll();
    router.replace('/feed');
  };

  return { isUploading, running, post, leaveDialog: leaveGuard.dialog };
}
