import { Button, Dialog, Portal } from 'react-native-paper';

import { useTranslation } from '@/core/i18n';
import { Text } from '@/core/ui/text';
import { appColors } from '@/core/ui/theme';

/** Asks before a job is deleted; a dismissal answers neither yes nor no. */
export function DeleteJobDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (yes: boolean | undefined) => void }) {
  const { t } = useTranslation();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(undefined)} testID="delete-dialog">
        <Dialog.Title>{t('job.deleteTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text>{t('job.deleteQuestion')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)}>{t('job.cancel')}</Button>
          <Button textColor={appColors.failure} onPress={() => onAnswer(true)}>
            {t('job.delete')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
