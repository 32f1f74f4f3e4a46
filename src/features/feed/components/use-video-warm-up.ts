import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';

import { backendAtom } from '@/core/state/store';

import { JOBS_COLLECTION, parseJob, parseJobList } from '../data/job';
import { feedMediaCacheAtom } from '../media-cache';
import { feedJobsAtom } from '../state/feed-jobs';

/**
 * While the feed holds its loading page, starts fetching the video of the page that will show
 * first: the shared job's, or else the newest job's. The page then plays from bytes already on
 * their way instead of starting its download when the hold ends. Only where that fetch and the
 * page's stream are one transfer (or the page plays the downloaded file): elsewhere it would
 * double the bytes. Once per feed screen; nothing is preloaded once the list is shown.
 */
export function useVideoWarmUp(jobId: string | undefined): void {
  const store = useStore();
  const holding = useAtomValue(feedJobsAtom).kind === 'loading';

  useEffect(() => {
    if (!holding) return;
    const cache = store.get(feedMediaCacheAtom);
    if (cache.firstViewPlan() === 'stream-only') return;
    const documents = store.get(backendAtom).store;
    let done = false;
    let stop = () => {};
    const warm = (url: string | null) => {
      if (done) return;
      done = true;
      stop();
      if (url) cache.fetch(url).catch(() => {});
    };
    const newest = () =>
      documents.watchOrderedQuery(JOBS_COLLECTION, 'createdAt', 'desc', (docs) => warm(parseJobList(docs)[0]?.videoUrl ?? null), () => warm(null));
    if (jobId) {
      stop = documents.watchDocument(
        JOBS_COLLECTION,
        jobId,
        (snapshot) => {
          if (done) return;
          const data = snapshot.exists ? snapshot.data : undefined;
          const job = data && data.status !== 'archived' ? parseJob(jobId, data) : null;
          if (job?.videoUrl) return warm(job.videoUrl);
          // An unknown or archived shared job: the feed opens at the newest job.
          stop();
          stop = newest();
        },
        () => warm(null),
      );
    } else stop = newest();
    return () => {
      done = true;
      stop();
    };
  }, [holding, jobId, store]);
}
