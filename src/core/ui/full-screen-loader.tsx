import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { BRAND_GREEN, LIGHT_GREEN_TRACK } from './colors';
import { BrandLoader } from './brand-loader';
import { loadingNoticeAtom } from './loading-notice';
import { Text } from './text';

/**
 * The loading page: brand loader, name, tagline and an indeterminate bar. When the wait has hit a
 * problem (no network at the first sign-in) it says so under the bar and offers to try again.
 */
export function FullScreenLoader() {
  const notice = useAtomValue(loadingNoticeAtom);
  return (
    <View style={styles.page} testID="full-screen-loader">
      <View style={styles.column}>
        <View style={styles.enlarged}>
          <BrandLoader width={80} height={80} />
        </View>
        <Text style={[styles.name, { marginTop: 40 }]}>Rozivell</Text>
        <Text style={[styles.hindi, { marginTop: 20 }]}>{'आपकी मेहनत\nहमारी जिम्मेदारी'}</Text>
        <Text style={[styles.english, { marginTop: 12 }]}>Your hard work, our responsibility</Text>
        <View style={[styles.barBox, { marginTop: 60 }]}>
          <ProgressBar indeterminate color={BRAND_GREEN} style={styles.bar} />
        </View>
        <Text style={[styles.loading, { marginTop: 16 }]}>Loading...</Text>
        {notice && (
          <View style={styles.notice} testID="loading-notice">
            <Text style={styles.noticeText}>{notice.text}</Text>
            <Button
              mode="outlined"
              textColor={BRAND_GREEN}
              style={styles.noticeButton}
              disabled={notice.actionBusy}
              onPress={notice.onAction}
            >
              {notice.actionLabel}
            </Button>
          </View>
        )}
        <Text style={[styles.jobs, { marginTop: 80 }]}>1000+ नई नौकरियां हर दिन</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  enlarged: { transform: [{ scale: 1.5 }] },
  name: { color: BRAND_GREEN, fontSize: 36, fontWeight: 'bold', letterSpacing: -1 },
  hindi: { color: '#212121', fontSize: 24, fontWeight: '600', lineHeight: 24 * 1.2, textAlign: 'center' },
  english: { color: '#757575', fontSize: 14 },
  barBox: { width: 200, height: 6, borderRadius: 4, overflow: 'hidden' },
  bar: { width: 200, height: 6, borderRadius: 4, backgroundColor: LIGHT_GREEN_TRACK },
  loading: { color: BRAND_GREEN, fontSize: 16, fontWeight: '500' },
  jobs: { color: '#BDBDBD', fontWeight: '500' },
  notice: { marginTop: 16, alignItems: 'center', maxWidth: 280 },
  noticeText: { color: '#616161', fontSize: 14, textAlign: 'center' },
  noticeButton: { marginTop: 12, borderColor: BRAND_GREEN },
});
