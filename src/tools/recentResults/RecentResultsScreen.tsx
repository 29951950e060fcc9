import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, IconButton, Portal } from 'react-native-paper';

import { useTranslation } from '@/i18n/TranslationProvider';
import { useAccount } from '@/identity/AccountProvider';
import { useAppNavigation } from '@/navigation/navigation';
import type { ShownResult } from '@/services/recentResultsStore';
import type { WrittenDownJob } from '@/services/writtenDownJobs';
import { isResultBarred } from '@/tools/resultViewer/resultRule';
import { TOOL_DESCRIPTORS } from '@/tools/toolDescriptors';
import { BaseText } from '@/ui/BaseText';
import { palette } from '@/ui/palette';
import { Picture } from '@/ui/Picture';
import { ScreenWrapper } from '@/ui/ScreenWrapper';
import { MIN_TOUCH_SIZE, touchTarget } from '@/ui/touchTarget';
import { windowSize } from '@/ui/window';
import { useRecentResults } from './useRecentResults';
import { useElapsed, useUnfinishedJobs } from './useUnfinishedJobs';

const TEXTS = 'components.View.RecentResults';

/** A job still being made, or a kept result. */
type Tile = WrittenDownJob | ShownResult;

const PADDING_X = 16;
const GAP = 12;
const TILE_SIDE = Math.floor((windowSize.width - 2 * PADDING_X - GAP) / 2);

/** The caller's kept results as a grid of thumbnails, each with its tool, time and Delete. */
export function RecentResultsScreen() {
  const { translate, locale } = useTranslation();
  const { account } = useAccount();
  const { navigate } = useAppNavigation();
  const { list, isUnreadable, remove, retry } = useRecentResults();
  const unfinished = useUnfinishedJobs();
  const [toDelete, setToDelete] = useState<string>();
  // The tiles drawn from the service's addresses that did not load, while the device's store fails.
  const [unloaded, setUnloaded] = useState<ReadonlySet<string>>(new Set());

  // A sensitive result stays out of sight where the place bars it now, as its viewer would.
  const shown = list?.results.filter(
    (result) => !isResultBarred({ is_sensitive_content: result.isSensitive }, account),
  );
  // Only when nothing can be shown: the device's store refused and the service does not answer.
  const isReadFailure =
    isUnreadable ||
    (list?.isPictureStoreRead === false &&
      shown !== undefined &&
      shown.length > 0 &&
      shown.every((result) => unloaded.has(result.id)));
  const tryAgain = () => {
    setUnloaded(new Set());
    retry();
  };

  const keptAt = (result: ShownResult) =>
    new Date(result.keptAt).toLocaleString(locale, {
      day: 'numeric',
      month: 'short',
      hour: 'numeric',
      minute: '2-digit',
    });

  const renderTile = ({ item }: { item: Tile }) => {
    if ('jobUrl' in item) return <UnfinishedTile job={item} />;
    const toolName = translate(TOOL_DESCRIPTORS[item.tool].recentResultsName);
    const time = keptAt(item);
    const resultName = `${toolName}, ${time}`;
    return (
      <View style={styles.tile}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={resultName}
          onPress={() => navigate('Imvara - Recent Result Viewer', { id: item.id })}
          style={styles.thumbnail}
        >
          <Picture
            source={{ uri: item.previewUri }}
            contentFit="cover"
            onError={() => setUnloaded((ids) => new Set(ids).add(item.id))}
            style={StyleSheet.absoluteFill}
          />
        </Pressable>
        <View style={styles.caption}>
          <View style={styles.captionText}>
            <BaseText numberOfLines={1} style={styles.tool}>
              {toolName}
            </BaseText>
            <BaseText numberOfLines={1} style={styles.time}>
              {time}
            </BaseText>
          </View>
          <IconButton
            icon="delete-outline"
            size={24}
            iconColor={palette.newWhite}
            // Named for its result, so it differs from the other tiles' and the dialog's Delete.
            accessibilityLabel={`${translate(`${TEXTS}.Delete`)}: ${resultName}`}
            onPress={() => setToDelete(item.id)}
            style={styles.delete}
          />
        </View>
      </View>
    );
  };

  return (
    <ScreenWrapper withScrollView={false} additionalPaddingX={PADDING_X}>
      {isReadFailure ? (
        <View style={styles.failure}>
          <BaseText role="heading" style={[styles.title, styles.failureTitle]}>
            {translate(`${TEXTS}.Title`)}
          </BaseText>
          <BaseText style={styles.empty}>{translate(`${TEXTS}.ReadFailed`)}</BaseText>
          <Button mode="outlined" onPress={tryAgain} contentStyle={touchTarget}>
            {translate(`${TEXTS}.TryAgain`)}
          </Button>
        </View>
      ) : shown ? (
        <FlatList<Tile>
          data={[...unfinished, ...shown]}
          keyExtractor={(tile) => ('jobUrl' in tile ? tile.jobUrl : tile.id)}
          renderItem={renderTile}
          numColumns={2}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
          ListHeaderComponent={
            <BaseText role="heading" style={styles.title}>
              {translate(`${TEXTS}.Title`)}
            </BaseText>
          }
          ListEmptyComponent={
            <BaseText style={styles.empty}>{translate(`${TEXTS}.Empty`)}</BaseText>
          }
        />
      ) : (
        <ActivityIndicator color={palette.newWhite} style={styles.loading} />
      )}
      <Portal>
        <Dialog visible={toDelete !== undefined} onDismiss={() => setToDelete(undefined)}>
          <Dialog.Title>{translate(`${TEXTS}.DeleteQuestion`)}</Dialog.Title>
          <Dialog.Actions>
            <Button onPress={() => setToDelete(undefined)} contentStyle={touchTarget}>
              {translate(`${TEXTS}.Cancel`)}
            </Button>
            <Button
              onPress={() => {
                if (toDelete) remove(toDelete);
                setToDelete(undefined);
              }}
              contentStyle={touchTarget}
            >
              {translate(`${TEXTS}.Delete`)}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ScreenWrapper>
  );
}

/** A job that has not ended yet, in the place its result will take. */
function UnfinishedTile({ job }: { job: WrittenDownJob }) {
  const { translate } = useTranslation();
  const elapsed = useElapsed(job.submittedAt);
  const inProgress = translate(`${TEXTS}.InProgress`);
  const toolName = translate(TOOL_DESCRIPTORS[job.tool].recentResultsName);
  const startedAgo = translate(`${TEXTS}.StartedAgo`, { elapsed });
  return (
    <View
      style={styles.tile}
      accessible
      accessibilityLabel={`${inProgress}, ${toolName}, ${startedAgo}`}
    >
      <View style={[styles.thumbnail, styles.unfinished]}>
        <ActivityIndicator color={palette.newWhite} />
        <BaseText style={styles.tool}>{inProgress}</BaseText>
      </View>
      <View style={[styles.caption, styles.unfinishedCaption]}>
        <View style={styles.captionText}>
          <BaseText numberOfLines={1} style={styles.tool}>
            {toolName}
          </BaseText>
          <BaseText numberOfLines={1} style={styles.time}>
            {startedAgo}
          </BaseText>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 16, gap: GAP },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 4 },
  empty: { textAlign: 'center', marginTop: 48 },
  loading: { marginTop: 48 },
  failure: { paddingVertical: 16, gap: 24, alignItems: 'center' },
  failureTitle: { alignSelf: 'flex-start' },
  row: { gap: GAP },
  tile: { width: TILE_SIDE },
  thumbnail: {
    width: TILE_SIDE,
    height: TILE_SIDE,
    borderRadius: 5,
    overflow: 'hidden',
    // The tile's own surface while its picture loads.
    backgroundColor: palette.darkerGrey,
  },
  unfinished: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  caption: { flexDirection: 'row', alignItems: 'center' },
  // As tall as a result's caption, whose Delete control sets its height.
  unfinishedCaption: { minHeight: MIN_TOUCH_SIZE },
  captionText: { flex: 1 },
  tool: { fontSize: 14, fontWeight: '600' },
  time: { fontSize: 12, color: palette.grey },
  delete: { width: MIN_TOUCH_SIZE, height: MIN_TOUCH_SIZE, margin: 0 },
});
