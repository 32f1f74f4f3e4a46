// The job document as Firestore holds it: the app reads and writes it, the Cloud Functions read
// it and keep its `reports` map, the seed writes it. Plain TypeScript with relative imports only:
// the functions compile this folder into their own build.

/** The Firestore collection of job posts. */
export const JOBS_COLLECTION = 'jobs';

/** A job's state: archived jobs are withdrawn from outside the app and shown nowhere. */
export type JobStatus = 'active' | 'fulfilled' | 'archived';

/** The six texts an employer posts, in the order a new document lists them. */
export const JOB_TEXT_FIELDS = ['title', 'employerName', 'description', 'phoneNumber', 'salary', 'location'] as const;
export type JobTextField = (typeof JOB_TEXT_FIELDS)[number];
export type JobTexts = Record<JobTextField, string>;

/** The keys a new job document always holds: four fixed ones, then the posted texts. */
export const NEW_JOB_KEYS = ['employerId', 'videoUrl', 'createdAt', 'status', ...JOB_TEXT_FIELDS] as const;
/** The keys a new job document may add: the thumbnail address, only when one was uploaded. */
export const NEW_JOB_OPTIONAL_KEYS = ['thumbnailUrl'] as const;

/**
 * A new job as the posting writes it; `Time` is the write's stand-in for the server's time.
 * Status changes afterwards touch `status` alone (to 'active' or 'fulfilled').
 */
export type NewJobDocument<Time> = {
  employerId: string;
  videoUrl: string;
  createdAt: Time;
  status: 'active';
  /** Only when a thumbnail was uploaded. */
  thumbnailUrl?: string;
} & JobTexts;

/**
 * The `reports` map on a job, kept by a Cloud Function from the callers' reports: counts of
 * current answers (those of networks an administrator dismissed left out) and the times of the
 * newest of each, the same answers counted by the networks they came from, and whether an
 * administrator confirmed the money warning. `filledSinceOpen` counts the "filled" answers newer
 * than the newest "open".
 */
export type JobReportsMap<Time> = {
  open: number;
  filled: number;
  money: number;
  noAnswer: number;
  lastOpenAt: Time | null;
  lastFilledAt: Time | null;
  lastMoneyAt: Time | null;
  filledSinceOpen: number;
  /** How many distinct networks gave each answer (many accounts on one network count once). */
  networks: {
    open: number;
    filled: number;
    money: number;
    noAnswer: number;
    filledSinceOpen: number;
  };
  moneyChecked: boolean;
};

/**
 * A job document's fields as read back: any key may be missing, null or of another type (the
 * console and older builds wrote other shapes), so reads go through `parseJob`.
 */
export type StoredJob = Readonly<Record<string, unknown>>;
