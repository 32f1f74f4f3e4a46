import { useAtomValue, useSetAtom } from 'jotai';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useTranslation } from '@/core/i18n';
import { debugLog } from '@/core/log';
import { platformAtom } from '@/core/platform/ports';
import type { UrlLauncher } from '@/core/platform/url-launcher';
import { Text } from '@/core/ui/text';

import { updateRequiredAtom } from './update-check';
import { DEFAULT_RELEASE_NOTES, isLaunchableUpdateUrl, updateDialogButtons } from './version-manifest';
import { appColors } from '@/core/ui/theme';

interface UpdateDialogProps {
  releaseNotes: string;
  apkUrl: string;
  isCritical: boolean;
  launcher: UrlLauncher;
  /** Closes an optional dialog; a critical one never calls it. */
  onClose: () => void;
}

/** Opens the new package's address outside the app; the manifest is outside input, so https only. */
async function launchDownloadUrl(url: string, launcher: UrlLauncher): Promise<void> {
  if (!isLaunchableUpdateUrl(url) || !(await launcher.openExternal(url))) debugLog(`Could not launch ${url}`);
}

/** Tells the user a newer build exists; a critical one cannot be closed at all. */
function UpdateDialog({ releaseNotes, apkUrl, isCritical, launcher, onClose }: UpdateDialogProps) {
  const buttons = updateDialogButtons(isCritical);
  const { height } = useWindowDimensions();
  const { t } = useTranslation();
  return (
    <Dialog
      visible
      // Long release notes scroll inside the dialog; its title and buttons stay on screen.
      style={{ maxHeight: height * MAX_HEIGHT_SHARE }}
      dismissable={!isCritical}
      dismissableBackButton={!isCritical}
      onDismiss={isCritical ? undefined : onClose}
      testID="force-update-dialog"
    >
      <Dialog.Title>{t('update.title')}</Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView contentContainerStyle={styles.body} testID="update-dialog-body">
          <Text variant="bodyMedium">{t('update.text')}</Text>
          <Text variant="bodyMedium" style={styles.heading}>
            {t('update.notes')}
          </Text>
          {/* The manifest's notes are the publisher's own words; only our stand-in is translated. */}
          <Text variant="bodyMedium">{releaseNotes === DEFAULT_RELEASE_NOTES ? t('update.defaultNotes') : releaseNotes}</Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        {buttons.includes('Later') ? <Button onPress={onClose}>{t('update.later')}</Button> : null}
        <Button
          mode="contained"
          buttonColor={appColors.success}
          textColor={appColors.onAccent}
          onPress={() => void launchDownloadUrl(apkUrl, launcher)}
        >
          {t('update.now')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Mounted once at the root: shows the update the last check found, over every screen. */
export function UpdateHost() {
  const update = useAtomValue(updateRequiredAtom);
  const setUpdate = useSetAtom(updateRequiredAtom);
  const { urlLauncher } = useAtomValue(platformAtom);
  if (!update) return null;
  // The portal renders outside the store's provider: hand it plain values.
  return (
    <Portal>
      <UpdateDialog
        releaseNotes={update.releaseNotes}
        apkUrl={update.apkUrl}
        isCritical={update.isCritical}
        launcher={urlLauncher}
        onClose={() => setUpdate(null)}
      />
    </Portal>
  );
}

// The most of the screen's height the dialog takes.
const MAX_HEIGHT_SHARE = 0.85;

const styles = StyleSheet.create({
  body: { paddingVertical: 8 },
  heading: { fontWeight: 'bold', marginTop: 10, marginBottom: 4 },
});
