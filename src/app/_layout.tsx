import { Provider as StoreProvider } from 'jotai';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { bootstrap } from '@/shell/bootstrap';
import { MyApp } from '@/shell/my-app';
import { StartupError } from '@/shell/startup-error';
import type { AppStore } from '@/core/state/store';
import { ForceUpdateHost } from '@/core/ui/force-update-dialog';
import { FullScreenLoader } from '@/core/ui/full-screen-loader';
import { MessageBarHost } from '@/core/ui/message-bar';
import { appTheme } from '@/core/ui/theme';

type Boot = { store: AppStore } | { error: unknown } | null;

export default function RootLayout() {
  const [boot, setBoot] = useState<Boot>(null);
  useEffect(() => {
    if (Platform.OS === 'web') {
      document.documentElement.lang = 'en-US';
      // A shared job link's page paints a static look of the job before the app loads; the app
      // takes over from here.
      document.getElementById('job-first-look')?.remove();
    }
    bootstrap().then(
      (store) => setBoot({ store }),
      (error) => setBoot({ error }),
    );
  }, []);

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={appTheme}>
          {boot === null ? (
            <FullScreenLoader />
          ) : 'error' in boot ? (
            <StartupError error={boot.error} />
          ) : (
            <StoreProvider store={boot.store}>
              <BottomSheetModalProvider>
                <MyApp />
              </BottomSheetModalProvider>
              <ForceUpdateHost />
              <MessageBarHost />
            </StoreProvider>
          )}
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
