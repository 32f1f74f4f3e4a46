/*
 * Checks, without network or store, how a JobPosting lets a retry reuse earlier work: its id, the
 * age limit on a held link, and the stored file's address that outlives that limit, with time
 * driven by an injected clock.
 */
import { JobPosting, LINK_REUSE_MS, newJobId } from './job-posting';

const link = (n: number) => ({ uploadUrl: `http://s3.test/up/${n}?sig`, publicUrl: `http://s3.test/pub/${n}` });

describe('a job posting kept across tries', () => {
  it('has a 20-character id of letters and digits, another for each posting', () => {
    const ids = new Set(Array.from({ length: 200 }, () => new JobPosting().jobId));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // Every letter of the alphabet is reachable, the last one too.
    expect(newJobId(() => 0.999999)).toBe('9'.repeat(20));
    // With 62 letters, 0 * 62 picks index 0, 'A', while 0.999999 * 62 is floored to 61, '9'.
    expect(newJobId(() => 0)).toBe('A'.repeat(20));
  });

  it.each<[string, number, boolean]>([
    ['just handed out', 0, true],
    ['a minute before it is asked for again', LINK_REUSE_MS - 60_000, true],
    ['at the reuse limit', LINK_REUSE_MS, false],
  ])('a link %s is reused: %s', (_case, age, reused) => {
    let now = 1_000_000;
    const posting = new JobPosting('job1', () => now);
    posting.keepLink('video', link(1));
    // Moves the posting's clock on. The age must be strictly below the limit: 540,000 ms is
    // reused, 600,000 ms is not.
    now += age;
    expect(posting.link('video')).toEqual(reused ? link(1) : null);
    expect(posting.link('thumbnail')).toBeNull();
  });

  it('a stored file keeps its address after its link expires; another file of the kind does not', () => {
    let now = 0;
    const posting = new JobPosting('job1', () => now);
    posting.keepLink('thumbnail', link(1));
    // Holding a link is not enough: no file counts as stored until markStored names it.
    expect(posting.storedAt('thumbnail', '/a.jpg')).toBeNull();
    posting.markStored('thumbnail', '/a.jpg');
    now += LINK_REUSE_MS * 2;
    expect(posting.storedAt('thumbnail', '/a.jpg')).toBe('http://s3.test/pub/1');
    expect(posting.storedAt('thumbnail', '/b.jpg')).toBeNull();
    expect(posting.storedAt('video', '/a.jpg')).toBeNull();
  });
});
