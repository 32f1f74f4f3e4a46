import { connectBackend } from '@/core/backend/connect';
import { appConfig } from '@/core/config/app-config';
import { createAppStore, type AppStore } from '@/core/state/store';
import { feedMediaCacheAtom } from '@/features/feed/media-cache';

/**
 * Connects the default backend app from the build's options and makes the run's one store. The
 * player cache's bound is set before the root mounts, because the platform takes it only while
 * no player exists.
 */
export async function bootstrap(): Promise<AppStore> {
  const backend = await connectBackend(appConfig().backend);
  const store = createAppStore(backend);
  await store.get(feedMediaCacheAtom).limitPlayerCache();
  return store;
}
