import { Provider as StoreProvider } from 'jotai';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { bootstrap } from '@/shell/bootstrap';
import { App } from '@/shell/app';
import { StartupError } from '@/shell/startup-error';
import { enableOfflineShell } from '@/core/platform/offline-shell';
import { isWeb } from '@/core/platform/runtime';
import type { AppStore } from '@/core/state/store';
import { holdFirstLook, releaseFirstLook } from '@/core/ui/first-look';
import { FullScreenLoader } from '@/core/ui/full-screen-loader';
import { MessageBarHost } from '@/core/ui/message-bar';
import { appTheme } from '@/core/ui/theme';
import { UpdateHost } from '@/features/updates';

type Boot = { store: AppStore } | { error: unknown } | null;

export default function RootLayout() {
  const [boot, setBoot] = useState<Boot>(null);
  useEffect(() => {
    if (isWeb()) document.documentElement.lang = 'en-US';
    // A shared job link's page paints a static look of the job before the app loads: it stays,
    // with a loader, until the feed has drawn the job's own page.
    holdFirstLook();
    enableOfflineShell();
    bootstrap().then(
      (store) => setBoot({ store }),
      (error) => {
        releaseFirstLook();
        setBoot({ error });
      },
    );
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme}>
        {boot === null ? (
          <FullScreenLoader />
        ) : 'error' in boot ? (
          <StartupError error={boot.error} />
        ) : (
          <StoreProvider store={boot.store}>
            <App />
            <UpdateHost />
            <MessageBarHost />
          </StoreProvider>
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
