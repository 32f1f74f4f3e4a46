import { Button, Dialog, Portal } from 'react-native-paper';

import { Text } from '@/core/ui/text';
import { appColors } from '@/core/ui/theme';

/** Asks before a job is deleted; a dismissal answers neither yes nor no. */
export function DeleteJobDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (yes: boolean | undefined) => void }) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(undefined)} testID="delete-dialog">
        <Dialog.Title>Delete Job</Dialog.Title>
        <Dialog.Content>
          <Text>Are you sure you want to delete this job?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)}>Cancel</Button>
          <Button textColor={appColors.failure} onPress={() => onAnswer(true)}>
            Delete
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
