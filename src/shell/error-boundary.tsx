import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { t } from '@/core/i18n';
import { debugLog } from '@/core/log';
import { router } from '@/core/navigation';
import { Text } from '@/core/ui/text';
import { appColors } from '@/core/ui/theme';

interface State {
  error: unknown;
}

/** A screen that throws while drawing shows this page, with a way back, instead of a blank app. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('Unknown error') };
  }

  componentDidCatch(error: unknown): void {
    debugLog(`Unexpected error: ${error instanceof Error ? error.message : String(error)}`);
  }

  private readonly backToJobs = () => {
    this.setState({ error: null });
    router.replace('/feed');
  };

  render() {
    if (!this.state.error) return this.props.children;
    return (
      <View style={styles.page} testID="app-error">
        <Text style={styles.title}>{t('shell.somethingWrong')}</Text>
        <Text style={styles.text}>{t('shell.pageNotShown')}</Text>
        <Button mode="contained" onPress={this.backToJobs} style={styles.button}>
          {t('shell.backToJobs')}
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: appColors.media },
  title: { color: appColors.onMedia, fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  text: { color: appColors.onMedia, fontSize: 14, marginBottom: 24, textAlign: 'center' },
  button: { minWidth: 180 },
});
