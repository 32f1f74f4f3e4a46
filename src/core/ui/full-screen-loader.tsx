import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/core/i18n';
import { Button, ProgressBar } from 'react-native-paper';

import { appColors } from './theme';
import { BrandLoader } from './brand-loader';
import { useFirstLookHandOver } from './first-look';
import { loadingNoticeAtom } from './loading-notice';
import { Text } from './text';

const loadingPagesAtom = atom(0);
const countLoadingPageAtom = atom(null, (get, set, by: 1 | -1) => set(loadingPagesAtom, get(loadingPagesAtom) + by));

/** True while a loading page is on screen: what is drawn over it sits on white, not on video. */
export const loadingPageShownAtom = atom((get) => get(loadingPagesAtom) > 0);

/**
 * The loading page: brand loader, name, tagline and an indeterminate bar. When the wait has hit a
 * problem (no network at the first sign-in) it says so under the bar and offers to try again.
 */
export function FullScreenLoader() {
  const notice = useAtomValue(loadingNoticeAtom);
  const { t } = useTranslation();
  const count = useSetAtom(countLoadingPageAtom);
  useEffect(() => {
    count(1);
    return () => count(-1);
  }, [count]);
  // A problem to tell (and its "Try again") must not stay hidden under a shared job's static look.
  useFirstLookHandOver(notice !== null);
  return (
    <View style={styles.page} testID="full-screen-loader">
      <View style={styles.column}>
        <View style={styles.enlarged}>
          <BrandLoader width={80} height={80} />
        </View>
        <Text style={[styles.name, { marginTop: 40 }]}>Rozivell</Text>
        <Text style={[styles.hindi, { marginTop: 20 }]}>{t('loading.firstLine')}</Text>
        <Text style={[styles.english, { marginTop: 12 }]}>{t('loading.secondLine')}</Text>
        <View style={[styles.barBox, { marginTop: 60 }]}>
          <ProgressBar indeterminate color={appColors.accent} style={styles.bar} />
        </View>
        <Text style={[styles.loading, { marginTop: 16 }]}>{t('loading.loading')}</Text>
        {notice && (
          <View style={styles.notice} testID="loading-notice">
            <Text style={styles.noticeText}>{notice.text}</Text>
            <Button
              mode="outlined"
              textColor={appColors.accent}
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
  page: { flex: 1, backgroundColor: appColors.plainSurface, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  enlarged: { transform: [{ scale: 1.5 }] },
  name: { color: appColors.accent, fontSize: 36, fontWeight: 'bold', letterSpacing: -1 },
  hindi: { color: appColors.text, fontSize: 24, fontWeight: '600', lineHeight: 24 * 1.2, textAlign: 'center' },
  english: { color: appColors.softMutedText, fontSize: 14 },
  barBox: { width: 200, height: 6, borderRadius: 4, overflow: 'hidden' },
  bar: { width: 200, height: 6, borderRadius: 4, backgroundColor: appColors.accentTrack },
  loading: { color: appColors.accent, fontSize: 16, fontWeight: '500' },
  jobs: { color: appColors.faintText, fontWeight: '500' },
  notice: { marginTop: 16, alignItems: 'center', maxWidth: 280 },
  noticeText: { color: appColors.mutedText, fontSize: 14, textAlign: 'center' },
  noticeButton: { marginTop: 12, borderColor: appColors.accent },
});
