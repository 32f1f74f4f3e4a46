// Android: the app has no static first look.

/** Keeps the job's static look, if the page has one, until `releaseFirstLook`. */
export function holdFirstLook(): void {}

export function releaseFirstLook(): void {}

/**
 * Hands the screen over from the static look once `drawn` turns true; with `jobId`, only when
 * that job is the one the link shares (another job's page drawn first is not the hand-over).
 */
export function useFirstLookHandOver(_drawn: boolean, _jobId?: string): void {}

export function firstLookPlayback(_videoUrl: string): null {
  return null;
}
