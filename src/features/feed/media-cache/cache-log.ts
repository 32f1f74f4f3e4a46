import type { FeedCachePorts } from '@/core/platform/media-store';

export function failure(what: string, cause: unknown): Error {
  // The cause's own text may carry the full address with its query, so it stays out of the message.
  return new Error(`Failed to download video: ${what}`, { cause });
}

export async function removeQuietly(storage: FeedCachePorts['storage'], name: string): Promise<void> {
  try {
    await storage.remove(name);
  } catch (error) {
    warn(`could not remove ${name}`, error);
  }
}

export function warn(what: string, error: unknown): void {
  console.warn(`Feed cache: ${what}: ${error instanceof Error ? error.message : String(error)}`);
}
