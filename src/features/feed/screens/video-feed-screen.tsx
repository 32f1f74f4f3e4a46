import { useIsFocused } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { errorText, userMessage } from '@/core/error-text';
import { t, useTranslation } from '@/core/i18n';
import { debugLog } from '@/core/log';
import { router } from '@/core/navigation';
import { useAppInForeground } from '@/core/ui/use-app-in-foreground';
import { useIsMounted } from '@/core/ui/use-is-mounted';
import { BrandLoader } from '@/core/ui/brand-loader';
import { useFirstLookHandOver } from '@/core/ui/first-look';
import { FullScreenLoader, loadingPageShownAtom } from '@/core/ui/full-screen-loader';
import { showMessageAtom, useMessageBarClearance } from '@/core/ui/message-bar';
import { ScreenSystemBars } from '@/core/ui/system-bars';
import { Text } from '@/core/ui/text';
import { appColors, onMediaTextShadow, withOpacity } from '@/core/ui/theme';
import { isAdminAtom, PhoneLoginModal, signOutAtom } from '@/features/auth';
import { PostCallCheck } from '@/features/reports';
import { checkForUpdateAtom, updateRequiredAtom } from '@/features/updates';

import { deviceOfflineAtom } from '../state/device-offline';
import { feedJobsAtom, feedSharedJobAtom } from '../state/feed-jobs';
import { AdminMenuSheet } from './admin-menu-sheet';
import { badgeTap } from './feed-paging';
import { JobPager } from './job-pager';
import { LanguageChoice } from './language-choice';

export interface VideoFeedScreenProps {
  jobId?: string;
}

// How long the admin-mode hint stays: a product decision.
const ADMIN_MODE_MS = 1000;
const BADGE_TOP = 50;
const BADGE_LEFT = 16;
const FAB_BOTTOM = 24;
const FAB_RIGHT = 16;
const FAB_SIZE = 56;

/** The home screen: one full-screen job video per page, newest first. */
export function VideoFeedScreen({ jobId }: VideoFeedScreenProps) {
  const feed = useAtomValue(feedJobsAtom);
  const checkForUpdate = useSetAtom(checkForUpdateAtom);
  const signOut = useSetAtom(signOutAtom);
  const isAdmin = useAtomValue(isAdminAtom);
  const offline = useAtomValue(deviceOfflineAtom);
  const updateShown = useAtomValue(updateRequiredAtom) !== null;
  const showMessage = useSetAtom(showMessageAtom);
  useTranslation();
  const insets = useSafeAreaInsets();
  // The badge's white name would vanish on the white loading page (the feed's or its first page's).
  const onLoadingPage = useAtomValue(loadingPageShownAtom);
  // The opening of the administrator menu on screen, 0 while closed: each opening is a new sheet.
  const [menuOpening, setMenuOpening] = useState(0);
  const [loginOpen, setLoginOpen] = useState(false);
  const tapCount = useRef(0);
  const isMounted = useIsMounted();
  // Message bars show above the "+" while this screen is the one on top.
  const focused = useIsFocused();
  useMessageBarClearance(isAdmin && focused ? FAB_BOTTOM + insets.bottom + FAB_SIZE : null);
  // The feed plays only while it is the screen on top (not under the capture screen, the posting
  // form, Reported jobs or a second feed) and the app is on screen.
  const foreground = useAppInForeground();

  // The link's job is looked up at once (during the hold); one that is gone is said once per screen.
  const shareJob = useSetAtom(feedSharedJobAtom);
  useEffect(() => shareJob(jobId), [shareJob, jobId]);
  const unavailable = feed.state === 'hasData' && jobId !== undefined && feed.data.sharedJobId === jobId && feed.data.shared === 'unavailable';
  const toldUnavailable = useRef(false);
  useEffect(() => {
    if (!unavailable || toldUnavailable.current) return;
    toldUnavailable.current = true;
    showMessage({ text: t('feed.jobUnavailable') });
  }, [unavailable, showMessage]);

  useEffect(() => {
    // After the first frame, so an update dialog opens over a drawn feed; never awaited.
    const frame = requestAnimationFrame(() => void checkForUpdate(isMounted));
    return () => cancelAnimationFrame(frame);
  }, [checkForUpdate, isMounted]);

  // No page of the shared job to hand its static look over to (an error, no jobs, the job is
  // gone): show what the feed says instead.
  useFirstLookHandOver(feed.state === 'hasError' || (feed.state === 'hasData' && feed.data.jobs.length === 0) || unavailable);

  const onBadgePressed = () => {
    const tap = badgeTap(tapCount.current, isAdmin);
    tapCount.current = tap.count;
    if (tap.open === 'menu') setMenuOpening((n) => n + 1);
    if (tap.open === 'login') {
      showMessage({ text: t('feed.adminMode'), color: appColors.media, durationMs: ADMIN_MODE_MS });
      setLoginOpen(true);
    }
  };

  const openUpload = () => router.push('/upload');

  const onLogout = async () => {
    try {
      await signOut();
    } catch (error) {
      debugLog(`Logout failed: ${errorText(error)}`);
      if (isMounted()) showMessage({ text: t('feed.logoutFailed', { message: userMessage(error) }) });
      return;
    }
    tapCount.current = 0;
    if (isMounted()) showMessage({ text: t('feed.loggedOut'), durationMs: 4000 });
  };

  let body;
  if (feed.state === 'loading') body = <FullScreenLoader />;
  else if (feed.state === 'hasError')
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{t('feed.error', { message: userMessage(feed.error) })}</Text>
      </View>
    );
  else if (feed.data.jobs.length === 0)
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>{t('feed.noJobs')}</Text>
      </View>
    );
  // The pager jumps once: only to where the link's job has settled.
  else body = <JobPager jobId={feed.data.settled ? jobId : undefined} shown={focused && foreground} />;

  return (
    <View style={styles.screen} testID="video-feed-screen">
      <ScreenSystemBars top="dark" bottom="dark" />
      {body}
      <Pressable style={[styles.badge, badgeInsets(insets)]} onPress={onBadgePressed} accessibilityRole="button" accessibilityLabel="Rozivell" testID="brand-badge">
        <BrandLoader width={28} height={28} />
        <Text style={[styles.brand, onLoadingPage && styles.brandOnLoadingPage]} testID="brand-name">
          Rozivell
        </Text>
        <View style={styles.dot} />
      </Pressable>
      <LanguageChoice top={badgeInsets(insets).top} right={FAB_RIGHT + insets.right} />
      {offline ? (
        <View style={[styles.offline, offlineInsets(insets)]} pointerEvents="none" testID="offline-notice">
          <Text style={styles.offlineText}>{t('feed.offline')}</Text>
        </View>
      ) : null}
      {isAdmin ? (
        <FAB icon="plus" color={appColors.onMedia} style={[styles.fab, fabInsets(insets)]} onPress={openUpload} accessibilityLabel={t('feed.uploadJob')} testID="upload-fab" />
      ) : null}
      {menuOpening > 0 ? (
        <AdminMenuSheet
          key={menuOpening}
          onUpload={openUpload}
          onReportedJobs={() => router.push('/reported-jobs')}
          onLogout={() => void onLogout()}
          // A sheet that closes late never closes a newer opening.
          onClosed={() => setMenuOpening((n) => (n === menuOpening ? 0 : n))}
        />
      ) : null}
      {/* Mounted only while wanted: each opening starts afresh, and no sheet is told to close before it ever opened. */}
      {loginOpen ? <PhoneLoginModal open onClosed={() => setLoginOpen(false)} /> : null}
      <PostCallCheck otherSheetOpen={menuOpening > 0 || loginOpen || updateShown} />
    </View>
  );
}

// Edge-to-edge: the feed draws under the system bars, so the badge and "+" keep clear of them
// (the badge keeps its 50 from the top where the status bar is lower than that).
const badgeInsets = (insets: EdgeInsets) => ({ top: Math.max(BADGE_TOP, insets.top + 12), left: BADGE_LEFT + insets.left });
// Level with the badge, on the other side.
// Under the language button, which holds the corner beside the badge.
const offlineInsets = (insets: EdgeInsets) => ({ top: Math.max(BADGE_TOP, insets.top + 12) + 40, right: FAB_RIGHT + insets.right });
const fabInsets = (insets: EdgeInsets) => ({ bottom: FAB_BOTTOM + insets.bottom, right: FAB_RIGHT + insets.right });

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.media },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: appColors.failure, textAlign: 'center' },
  empty: { color: appColors.onMedia, fontSize: 16 },
  badge: { position: 'absolute', flexDirection: 'row', alignItems: 'center', gap: 8 },
  brand: {
    color: appColors.onMedia,
    fontSize: 22,
    fontWeight: 'bold',
    ...onMediaTextShadow(),
  },
  brandOnLoadingPage: { color: appColors.text, textShadowColor: 'transparent', textShadowRadius: 0, textShadowOffset: { width: 0, height: 0 } },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: appColors.accent },
  fab: { position: 'absolute', backgroundColor: appColors.success },
  offline: { position: 'absolute', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, backgroundColor: withOpacity(appColors.media, 0.7) },
  offlineText: { color: appColors.onMedia, fontSize: 12 },
});
