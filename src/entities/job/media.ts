/**
 * How browsers may keep a job's stored video and thumbnail: for a year, never asking again. A
 * medium is never replaced under its address, and a shared link's first look, the job's page and
 * the media cache then share one download of it. Sent with every upload and by the seed.
 */
export const MEDIA_CACHE_CONTROL = 'public, max-age=31536000, immutable';
