import { atom, useSetAtom } from 'jotai';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { Icon } from '@/core/ui/icon';
import { websiteUrlAtom } from '@/core/config/website-url';
import { t, useTranslation } from '@/core/i18n';
import { platformAtom } from '@/core/platform/ports';
import { useIsMounted } from '@/core/ui/use-is-mounted';
import { BrandLoader } from '@/core/ui/brand-loader';
import { showMessageAtom } from '@/core/ui/message-bar';
import { Text } from '@/core/ui/text';
import { appColors, withOpacity } from '@/core/ui/theme';
import type { Job } from '@/entities/job';

import { shareJob } from './share-job';


// The site's address and the ports are read at the tap, when the share needs them, not at every render of a page.
const shareJobAtom = atom(null, (get, _set, job: Job) => shareJob(job, get(websiteUrlAtom), get(platformAtom)));

/** The video page's share button: the thumbnail and a ready-made caption to the share sheet. */
export function JobShareButton({ job, size }: { job: Job; size: number }) {
  const share = useSetAtom(shareJobAtom);
  const showMessage = useSetAtom(showMessageAtom);
  const [sharing, setSharing] = useState(false);
  // The flag is read by the tap itself, so a second tap in the same frame is ignored too.
  const busy = useRef(false);
  const isMounted = useIsMounted();
  const { t: text } = useTranslation();
  const label = text('job.shareOnWhatsApp');

  const onShare = async () => {
    if (busy.current) return;
    busy.current = true;
    setSharing(true);
    const outcome = await share(job);
    busy.current = false;
    // The page may have gone meanwhile: the share went on, but nothing is shown or redrawn.
    if (!isMounted()) return;
    if (outcome === 'failed') showMessage({ text: t('job.shareFailed') });
    else if (outcome === 'copied') showMessage({ text: t('job.captionCopied') });
    setSharing(false);
  };

  if (sharing) {
    return (
      <View style={{ width: size, height: size }} testID={`job-share-loading-${job.id}`}>
        <BrandLoader width={size} height={size} />
      </View>
    );
  }
  // A circle of radius 0.8 × size (computed as fifths so 28 gives exactly 22.4).
  const radius = (size * 4) / 5;
  const diameter = (size * 8) / 5;
  return (
    <View style={styles.column}>
      <Tooltip title={label}>
        <Pressable
          onPress={onShare}
          accessibilityRole="button"
          accessibilityLabel={label}
          testID={`job-share-button-${job.id}`}
          style={[styles.circle, { width: diameter, height: diameter, borderRadius: radius }]}
        >
          <Icon name="share" size={size} color={appColors.success} />
        </Pressable>
      </Tooltip>
      {/* Capped as the page's other texts are, so the action column keeps its width at large text. */}
      <Text style={styles.label} maxFontSizeMultiplier={1.3} numberOfLines={1}>
        {text('job.share')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  circle: { backgroundColor: appColors.plainSurface, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  label: {
    color: appColors.onMedia,
    fontSize: 12,
    fontWeight: 'bold',
    textShadowColor: withOpacity(appColors.media, 0.75),
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
