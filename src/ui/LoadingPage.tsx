import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { ActivityIndicator, Button, ProgressBar } from 'react-native-paper';

import { APP_STORE_LISTING_URL } from '@/lib/config';
import { composeKey } from '@/i18n/lookup';
import { useTranslation } from '@/i18n/TranslationProvider';
import { takeBackAction } from '@/platform/backAction';
import { BaseText } from './BaseText';
import { CommunicationBanner, type CommunicationBannerProps } from './CommunicationBanner';
import { estimateAt, formatElapsed, type JobProgress } from './jobProgress';
import { openUrlInBrowser } from './openUrlInBrowser';
import { palette } from './palette';
import { getRandomInteger } from './random';
import { ScreenWrapper } from './ScreenWrapper';
import { MIN_TOUCH_SIZE, touchTarget } from './touchTarget';

export interface LoadingPageProps {
  text: string;
  /** Applied over both lines of text: the main line and the waiting phrase. */
  textStyle?: StyleProp<TextStyle>;
  withCommunicationBanner?: boolean;
  communicationBannerProps?: Pick<CommunicationBannerProps, 'iconName' | 'title' | 'subTitle'>;
  /** The job waited for: the page shows its elapsed time and a progress bar instead of a spinner. */
  progress?: JobProgress;
  /** Ends the wait: the "Cancel" button, and Android's back action while the page has focus. */
  onCancel?: () => void;
}

// Drawn once per run, so every loading page of the run asks with the same phrase.
const waitingPhraseKey = composeKey(
  'components.Page.LoadingPage.WaitingPhrase',
  getRandomInteger(),
);

const COUNTDOWN_START = 10;
const TICK_MS = 1000;

/**
 * Covers the wait for a job, an upload or a result. After 11 seconds of focus it adds the
 * busy-service banner; it offers a store review meanwhile. For a job it follows the job's
 * progress and offers Cancel.
 */
export function LoadingPage({
  text,
  textStyle,
  withCommunicationBanner = true,
  communicationBannerProps,
  progress,
  onCancel,
}: LoadingPageProps) {
  const { translate } = useTranslation();
  const isFocused = useIsFocused();
  const [countdown, setCountdown] = useState(COUNTDOWN_START);
  const [now, setNow] = useState(Date.now);

  // The wait counts only while the user is on this screen; a new timer resumes the count.
  useEffect(() => {
    if (!isFocused) return;
    const timer = setInterval(() => {
      setCountdown((count) => count - 1);
      setNow(Date.now());
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [isFocused]);

  const cancel = useRef(onCancel);
  useEffect(() => {
    cancel.current = onCancel;
  });
  const cancellable = onCancel !== undefined;
  useEffect(() => {
    if (!isFocused || !cancellable) return;
    return takeBackAction(() => cancel.current?.());
  }, [isFocused, cancellable]);

  return (
    <ScreenWrapper additionalPaddingX={16} contentContainerStyle={styles.content}>
      {withCommunicationBanner ? (
        <CommunicationBanner
          {...communicationBannerProps}
          visible={countdown < 0}
          style={styles.banner}
        />
      ) : null}
      <BaseText style={[styles.text, textStyle]}>{text}</BaseText>
      {progress ? (
        <JobProgressView progress={progress} now={now} label={text} />
      ) : (
        <ActivityIndicator
          size={50}
          color={palette.newWhite}
          style={styles.spinner}
          accessibilityLabel={text}
        />
      )}
      {onCancel ? (
        <Button
          mode="outlined"
          textColor={palette.newWhite}
          onPress={onCancel}
          style={styles.cancel}
          contentStyle={styles.cancelContent}
        >
          {translate('components.Page.LoadingPage.Cancel')}
        </Button>
      ) : null}
      <BaseText style={[styles.waitingPhrase, textStyle]}>{translate(waitingPhraseKey)}</BaseText>
      <Pressable
        accessibilityRole="button"
        onPress={() => openUrlInBrowser(APP_STORE_LISTING_URL)}
        style={styles.reviewButton}
      >
        <MaterialCommunityIcons name="google-play" size={30} color={palette.newWhite} aria-hidden />
        <BaseText style={styles.reviewLabel}>
          {translate('components.Page.LoadingPage.ReviewNow')}
        </BaseText>
      </Pressable>
    </ScreenWrapper>
  );
}

/** The elapsed time, the bar and, with an estimate, how long is left. */
function JobProgressView({
  progress: { startedAt, expectedMs },
  now,
  label,
}: {
  progress: JobProgress;
  now: number;
  label: string;
}) {
  const { translate } = useTranslation();
  const elapsedMs = now - startedAt;
  const estimate = estimateAt(elapsedMs, expectedMs);
  const known = estimate.state !== 'unknown';
  return (
    <View style={styles.progress}>
      <BaseText style={styles.elapsed}>{formatElapsed(elapsedMs)}</BaseText>
      {/* On the web the bar fills its parent and drops its own value (an `accessibilityValue`),
          so it gets a frame of its size and its value again as ARIA. */}
      <View style={styles.barFrame}>
        <ProgressBar
          indeterminate={!known}
          progress={known ? estimate.percent / 100 : 0}
          color={palette.newWhite}
          style={styles.bar}
          aria-label={label}
          aria-valuemin={known ? 0 : undefined}
          aria-valuemax={known ? 100 : undefined}
          aria-valuenow={known ? estimate.percent : undefined}
        />
      </View>
      {known ? (
        <BaseText style={styles.estimate}>
          {estimate.state === 'ahead'
            ? translate('components.Page.LoadingPage.SecondsLeft', {
                seconds: estimate.secondsLeft,
              })
            : translate('components.Page.LoadingPage.AlmostDone')}
        </BaseText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  banner: { marginBottom: 24, alignSelf: 'stretch' },
  text: { textAlign: 'center', fontSize: 16 },
  spinner: { marginVertical: 24 },
  progress: { alignSelf: 'stretch', alignItems: 'center', marginVertical: 24, gap: 12 },
  elapsed: { fontSize: 28, fontVariant: ['tabular-nums'] },
  barFrame: { width: 240, height: 6 },
  bar: { height: 6, borderRadius: 3, backgroundColor: palette.darkerGrey },
  estimate: { fontSize: 14, color: palette.grey },
  cancel: { marginBottom: 24, borderColor: palette.grey },
  cancelContent: { minHeight: MIN_TOUCH_SIZE, minWidth: 120 },
  waitingPhrase: { textAlign: 'center', fontSize: 12 },
  reviewButton: {
    ...touchTarget,
    marginTop: 16,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: palette.darkerGrey,
  },
  reviewLabel: { fontSize: 12, marginTop: 4 },
});
