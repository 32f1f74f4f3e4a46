import { connectBackend } from '@/core/backend/connect';
import { appConfig } from '@/core/config/app-config';
import { createAppStore, type AppStore } from '@/core/state/store';

/** Connects the default backend app from the build's options and makes the run's one store. */
export async function bootstrap(): Promise<AppStore> {
  const backend = await connectBackend(appConfig().backend);
  return createAppStore(backend);
}
