// One posting of a job, kept by its form across tries: the job document's id chosen once, the
// upload links already handed out and the files already stored under them, and the document's
// write once it has been handed to the store. A retry after any failure therefore stores each
// file under the same key and writes the same document: never a second job.
import type { SecureLink } from './secure-link';

export type MediaKind = 'thumbnail' | 'video';

/**
 * The upload link function signs for 15 minutes; a link older than this is asked for again
 * rather than risk a refusal half-way through a slow upload.
 */
export const LINK_REUSE_MS = 10 * 60 * 1000;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A Firestore-style document id: 20 letters and digits (about 119 bits). */
export function newJobId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length)];
  return id;
}

interface HeldLink {
  link: SecureLink;
  at: number;
  /** The file stored through the link, once its PUT was answered 2xx. */
  stored: string | null;
}

export class JobPosting {
  private readonly links = new Map<MediaKind, HeldLink>();
  /** The document's write once handed to the store; the store delivers it even offline. */
  write: Promise<void> | null = null;

  constructor(
    readonly jobId: string = newJobId(),
    private readonly now: () => number = Date.now,
  ) {}

  /** The link of this kind still worth using, if any. */
  link(kind: MediaKind): SecureLink | null {
    const held = this.links.get(kind);
    return held && this.now() - held.at < LINK_REUSE_MS ? held.link : null;
  }

  keepLink(kind: MediaKind, link: SecureLink): void {
    this.links.set(kind, { link, at: this.now(), stored: null });
  }

  /** The public address of `file` when it is stored already (its link may since have expired). */
  storedAt(kind: MediaKind, file: string): string | null {
    const held = this.links.get(kind);
    return held?.stored === file ? held.link.publicUrl : null;
  }

  markStored(kind: MediaKind, file: string): void {
    const held = this.links.get(kind);
    if (held) held.stored = file;
  }
}
