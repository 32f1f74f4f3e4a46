import { Pressable, StyleSheet } from 'react-native';

import { BottomSheet, useCloseSheet } from '@/core/ui/bottom-sheet';
import { useTranslation } from '@/core/i18n';
import { Text } from '@/core/ui/text';
import { appColors, withOpacity } from '@/core/ui/theme';

import type { ReportAnswer } from '../data/reports-repository';

/** The four answers, in the order the sheet lists them, with their texts' keys. */
const ANSWERS: readonly [ReportAnswer, string][] = [
  ['open', 'reports.open'],
  ['filled', 'reports.filled'],
  ['money', 'reports.money'],
  ['no_answer', 'reports.noAnswer'],
];

export interface PostCallSheetProps {
  onAnswer: (answer: ReportAnswer) => void;
  /** The sheet has closed: after an answer, "Baad mein", a tap outside or Back. */
  onClosed: () => void;
}

function Answers({ onAnswer }: Pick<PostCallSheetProps, 'onAnswer'>) {
  const close = useCloseSheet();
  const { t } = useTranslation();
  return (
    <>
      <Text style={styles.question}>{t('reports.question')}</Text>
      {ANSWERS.map(([value, key]) => (
        <Pressable
          key={value}
          accessibilityRole="button"
          onPress={() => {
            close();
            onAnswer(value);
          }}
          style={styles.answer}
          testID={`post-call-${value}`}
        >
          <Text style={styles.answerText}>{t(key)}</Text>
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" onPress={close} style={styles.later} testID="post-call-later">
        <Text style={styles.laterText}>{t('reports.later')}</Text>
      </Pressable>
    </>
  );
}

/** The question after a call: one tap on an answer, or "Baad mein" to close it. */
export function PostCallSheet({ onAnswer, onClosed }: PostCallSheetProps) {
  return (
    <BottomSheet onClosed={onClosed} style={styles.sheet} testID="post-call-sheet">
      <Answers onAnswer={onAnswer} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16, paddingBottom: 28, gap: 8 },
  question: { fontSize: 17, fontWeight: 'bold', marginBottom: 4 },
  answer: {
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: withOpacity(appColors.media, 0.05),
    borderWidth: 1,
    borderColor: withOpacity(appColors.media, 0.12),
  },
  answerText: { fontSize: 16 },
  later: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  laterText: { fontSize: 15, color: appColors.neutral },
});
