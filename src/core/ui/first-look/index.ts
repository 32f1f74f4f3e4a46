// A shared job link's page in the browser paints a static look of the job before the app runs:
// the contract. The browser's side (index.web.ts) hands over from it; Android has nothing of the
// kind (index.native.ts).

/** Keeps the job's static look, if the page has one, until `releaseFirstLook`. */
export declare function holdFirstLook(): void;

export declare function releaseFirstLook(): void;

/**
 * Hands the screen over from the static look once `drawn` turns true; with `jobId`, only when
 * that job is the one the link shares (another job's page drawn first is not the hand-over).
 */
export declare function useFirstLookHandOver(drawn: boolean, jobId?: string): void;

/** Where the look's own video of `videoUrl` has got to, for the app's page to play on from. */
export interface FirstLookPlayback {
  positionMs: number;
  /** Still without sound: the visitor has not tapped the look. */
  muted: boolean;
}

/** The look's video of `videoUrl` as it plays now; null without one (always on Android). */
export declare function firstLookPlayback(videoUrl: string): FirstLookPlayback | null;
