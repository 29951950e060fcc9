import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Snackbar } from 'react-native-paper';

import { useAccount } from '@/identity/AccountProvider';
import { useAuth } from '@/identity/AuthProvider';
import type { TranslationKey } from '@/i18n/keys';
import { useTranslation } from '@/i18n/TranslationProvider';
import { SIBLING_APP_SCHEME_URL, SIBLING_APP_STORE_LISTING_URL } from '@/lib/config';
import { logError, logLine } from '@/lib/log';
import { useAppNavigation } from '@/navigation/navigation';
import type { PictureParams } from '@/navigation/routes';
import { copyText } from '@/platform/clipboard';
import { openSystemUrl } from '@/platform/linking';
import { openOtherApp } from '@/platform/otherApp';
import { showSystemAlert } from '@/platform/systemAlert';
import { reportImage, type JobModel, type JobResult } from '@/services/jobs';
import { TOOLS, type ToolId } from '@/services/toolTable';
import { BaseText } from '@/ui/BaseText';
import { LoadingPage } from '@/ui/LoadingPage';
import { palette } from '@/ui/palette';
import { Picture } from '@/ui/Picture';
import { ScreenWrapper } from '@/ui/ScreenWrapper';
import { IconActionButton } from '@/tools/shared/IconActionButton';
import { BeforePicture } from './BeforePicture';
import { Checkerboard } from './Checkerboard';
import { CompareControl } from './CompareControl';
import { pictureToKeep, saveResultPicture, shareResultPicture } from './keepPicture';
import { PreviewControl } from './PreviewControl';
import { ResultNsfwBlockedView } from './ResultNsfwBlockedView';
import { hasPictureAddresses, hasPictureSize, isResultBarred } from './resultRule';
import { inputForRunAgain } from './runAgain';
import { PREVIEW_BOX_HEIGHT } from './previewBox';
import { ZoomViewer } from './ZoomViewer';

/** The tool screens a result can be run again on. */
export type RunAgainDestination =
  'Imvara - Generate' | 'Imvara - Edit' | 'Imvara - Expand' | 'Imvara - Change Background';

/** A store operation that runs a tool; the generate tool's takes nothing of its own. */
export type RunAgainOperation = (request: { input: never; model?: JobModel }) => unknown;

export interface ResultImageViewProps {
  lastCompletedImageResult: JobResult;
  lastRequestInput?: object;
  lastRequestModel?: JobModel;
  alternativeFunction?: RunAgainOperation;
  alternativeDestination?: RunAgainDestination;
  /** The card's scope the generate screen opens with after a run again; none keeps its own. */
  alternativeScope?: string;
  /** Names the tool in the file name of a saved picture. */
  tool?: ToolId;
  /** The address of the picture the tool worked on; none for a generated one. */
  inputPictureUrl?: string;
  /**
   * Set when the view shows a copy kept on the device: its pictures are drawn, saved and shared
   * from there; the service's addresses of the result still go to the next tool. A kept copy
   * offers no video or report, and is not kept again; it runs again only when given what to.
   */
  keptCopy?: KeptCopy;
  /** Drawn under the actions: what a kept copy tells of how it was made. */
  children?: ReactNode;
}

/** Where a kept copy's pictures are on the device. */
export interface KeptCopy {
  previewUri: string;
  /**
   * The address of its full-size picture, downloaded to the device when it is first asked for
   * (opened, zoomed, saved or shared); the service's address when it cannot be kept.
   */
  fullSize: () => Promise<string>;
  /** The description as the user typed it, which "Copy description" copies; none, no copy. */
  description?: string;
}

export const REPORT_CONFIRMATION = 'Offensive content successfully reported';

/**
 * The result of a tool: its preview (a tap opens the full-size picture), run again, the hand-offs
 * to the next tools and the report link; or, for a sensitive result where the place bars it, only
 * the placeholder picture.
 */
export function ResultImageView(props: ResultImageViewProps) {
  const { translate } = useTranslation();
  const { account } = useAccount();
  const result = props.lastCompletedImageResult;

  if (!hasPictureAddresses(result)) {
    return <LoadingPage text={translate('components.View.ResultImageView.LoadingImage')} />;
  }
  // The result's addresses go no further than this check: the blocked view is given none of them.
  if (isResultBarred(result, account)) return <ResultNsfwBlockedView />;
  return <ResultView {...props} />;
}

function ResultView({
  lastCompletedImageResult: result,
  lastRequestInput,
  lastRequestModel,
  alternativeFunction,
  alternativeDestination,
  alternativeScope,
  tool,
  inputPictureUrl,
  keptCopy,
  children,
}: ResultImageViewProps) {
  const { translate } = useTranslation();
  const { getAccessToken, user } = useAuth();
  const { navigate } = useAppNavigation();
  const previewUrl = result.output_preview_url ?? '';
  const originalUrl = result.output_original_url ?? '';
  const shownPreviewUrl = keptCopy?.previewUri ?? previewUrl;
  // The overlay covers each preview until its loading ends, successfully or not.
  const [loadedPreviewUrl, setLoadedPreviewUrl] = useState<string>();
  const isPreviewLoading = loadedPreviewUrl !== shownPreviewUrl;
  const [message, setMessage] = useState<TranslationKey>();
  const [isComparing, setComparing] = useState(false);
  const [isZoomOpen, setZoomOpen] = useState(false);
  // A kept copy's full-size picture once it is on the device.
  const [fullSizeUri, setFullSizeUri] = useState<string>();
  // A kept copy keeps the result's pictures, not its input's, whose address may be gone.
  const beforeUrl = keptCopy ? undefined : inputPictureUrl;
  const resultSize =
    result.width && result.height ? { width: result.width, height: result.height } : undefined;
  const expandCanvas = tool === 'expand' ? canvasOf(lastRequestInput) : undefined;

  const pictureParams: PictureParams = {
    imagePreviewUrl: previewUrl,
    imageUrl: originalUrl,
    imageWidth: result.width,
    imageHeight: result.height,
  };
  const canRunAgain = Boolean(lastRequestInput && alternativeFunction && alternativeDestination);

  const fullSize = async () => {
    if (!keptCopy) return originalUrl;
    const uri = await keptCopy.fullSize();
    setFullSizeUri(uri);
    return uri;
  };

  const openFullSize = () => {
    // Kept on the device for later, while the browser opens the service's address.
    if (keptCopy) void fullSize();
    openSystemUrl(originalUrl).then(
      () => logLine('log', 'Image opened in browser'),
      (error: unknown) => logError('Error opening image in browser:', error),
    );
  };

  const onAlternativeButtonPressHandler = () => {
    if (!lastRequestInput || !alternativeFunction || !alternativeDestination) return;
    // Not awaited: the tool screen follows the job through the store.
    void alternativeFunction({
      input: inputForRunAgain(lastRequestInput) as never,
      model: lastRequestModel,
    });
    // The generate screen works on no picture: it keeps its own parameters, and with them the
    // scope's model version for the tries after this one.
    if (alternativeDestination === 'Imvara - Generate') {
      navigate(alternativeDestination, alternativeScope ? { scope: alternativeScope } : undefined, {
        merge: true,
      });
    } else {
      navigate(alternativeDestination, pictureParams);
    }
  };

  const onGenerateVideoPressHandler = () => {
    void openOtherApp(SIBLING_APP_SCHEME_URL).then((opened) => {
      if (!opened) openSystemUrl(SIBLING_APP_STORE_LISTING_URL).catch(() => undefined);
    });
  };

  // Confirmed only once the service has taken the report.
  const onReportPressHandler = () => {
    void reportImage({ imageUrl: previewUrl, getAccessToken, user }).then((taken) =>
      showSystemAlert(
        taken ? REPORT_CONFIRMATION : translate('components.View.ResultImageView.ReportFailed'),
      ),
    );
  };

  // Named after the service's address, which tells the picture's type; read from the kept copy.
  const keptPicture = async () => ({
    ...pictureToKeep(
      tool ? TOOLS[tool].keptName : 'result',
      originalUrl,
      new Date(),
      translate('components.View.ResultImageView.CheckoutThisImage'),
    ),
    url: await fullSize(),
  });
  const onSavePressHandler = () => {
    void keptPicture().then(saveResultPicture).then(setMessage);
  };
  const onSharePressHandler = () => {
    void keptPicture().then(shareResultPicture).then(setMessage);
  };
  const description = keptCopy?.description;
  const onCopyDescriptionPressHandler = () => {
    if (description === undefined) return;
    copyText(description).then(
      () => setMessage('components.View.ResultImageView.DescriptionCopied'),
      (error: unknown) => {
        logError('The description could not be copied', error);
        setMessage('components.View.ResultImageView.CopyFailed');
      },
    );
  };

  return (
    <View style={styles.screen}>
      <ScreenWrapper additionalPaddingX={16} contentContainerStyle={styles.content}>
        <BaseText style={styles.hint}>
          {translate('components.View.ResultImageView.ClickOnOpenToGet')}
        </BaseText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('components.View.ResultImageView.OpenFullSize')}
          onPress={openFullSize}
          style={styles.previewBox}
        >
          {/* A cut-out's clear parts show as clear, once it is there to be seen through. */}
          {tool === 'removeBackground' && !isPreviewLoading ? (
            <Checkerboard pictureSize={resultSize} />
          ) : null}
          <Picture
            testID="result-preview"
            source={{ uri: shownPreviewUrl }}
            contentFit="contain"
            onLoadEnd={() => setLoadedPreviewUrl(shownPreviewUrl)}
            style={StyleSheet.absoluteFill}
          />
          {isPreviewLoading ? (
            <View style={styles.overlay} pointerEvents="none">
              <BaseText>{translate('components.View.ResultImageView.LoadingImage')}</BaseText>
              <ActivityIndicator
                size={30}
                color={palette.newWhite}
                style={styles.spinner}
                accessibilityLabel={translate('components.View.ResultImageView.LoadingImage')}
              />
              <BaseText>{translate('components.View.ResultImageView.PleaseWait')}</BaseText>
            </View>
          ) : null}
          {isComparing && beforeUrl ? (
            <BeforePicture url={beforeUrl} resultSize={resultSize} canvas={expandCanvas} />
          ) : null}
        </Pressable>

        <View style={styles.row}>
          {beforeUrl ? (
            <CompareControl inputPictureUrl={beforeUrl} onShownChange={setComparing} />
          ) : null}
          <PreviewControl
            iconName="magnify-plus-outline"
            label={translate('components.View.ResultImageView.Zoom')}
            onPress={() => {
              setZoomOpen(true);
              if (keptCopy) void fullSize();
            }}
          />
        </View>
        <ZoomViewer
          // A kept copy shows its preview while its full-size picture downloads.
          url={keptCopy ? (fullSizeUri ?? shownPreviewUrl) : originalUrl}
          pictureSize={resultSize}
          visible={isZoomOpen}
          onClose={() => setZoomOpen(false)}
        />

        <View style={styles.row}>
          <IconActionButton
            iconName="download"
            title={translate('components.View.ResultImageView.Save')}
            accessibilityLabel={translate('components.View.ResultImageView.Save')}
            onPress={onSavePressHandler}
          />
          <IconActionButton
            iconName="share-variant"
            title={translate('components.View.ResultImageView.Share')}
            accessibilityLabel={translate('components.View.ResultImageView.Share')}
            onPress={onSharePressHandler}
          />
          {canRunAgain ? (
            <IconActionButton
              iconName="reload"
              title={translate('components.View.ResultImageView.RunAgain')}
              subtitle={translate('components.View.ResultImageView.ForDifferentResult')}
              accessibilityLabel={translate('components.View.ResultImageView.RunAgain')}
              onPress={onAlternativeButtonPressHandler}
            />
          ) : null}
          {description !== undefined ? (
            <IconActionButton
              iconName="content-copy"
              title={translate('components.View.ResultImageView.CopyDescription')}
              accessibilityLabel={translate('components.View.ResultImageView.CopyDescription')}
              onPress={onCopyDescriptionPressHandler}
            />
          ) : null}
          {keptCopy ? null : (
            <IconActionButton
              iconName="video-vintage"
              title="Generate Video"
              subtitle="Open Imvara Rezudi™"
              accessibilityLabel={translate('components.View.ResultImageView.GenerateVideo')}
              onPress={onGenerateVideoPressHandler}
            />
          )}
        </View>

        {hasPictureSize(result) ? (
          <View style={styles.row}>
            <IconActionButton
              iconName="image-edit"
              title={translate('components.View.ResultImageView.Edit')}
              accessibilityLabel={translate('components.View.ResultImageView.Edit')}
              onPress={() => navigate('Imvara - Edit', pictureParams)}
            />
            {canRunAgain || keptCopy ? (
              <IconActionButton
                iconName="resize"
                title={translate('components.View.ResultImageView.Upscale')}
                accessibilityLabel={translate('components.View.ResultImageView.Upscale')}
                onPress={() => navigate('Imvara - Upscale', pictureParams)}
              />
            ) : null}
            <IconActionButton
              iconName="fit-to-page"
              title={translate('components.View.ResultImageView.Expand')}
              accessibilityLabel={translate('components.View.ResultImageView.Expand')}
              onPress={() => navigate('Imvara - Expand', pictureParams)}
            />
          </View>
        ) : null}

        {children}

        {keptCopy ? null : (
          <Pressable
            accessibilityRole="button"
            onPress={onReportPressHandler}
            style={styles.reportTarget}
          >
            <View style={styles.report}>
              <MaterialCommunityIcons
                name="flag"
                size={14}
                color={palette.redYouTube}
                aria-hidden
              />
              <BaseText style={styles.reportText}>Report offensive content</BaseText>
            </View>
          </Pressable>
        )}
      </ScreenWrapper>
      <Snackbar
        visible={message !== undefined}
        onDismiss={() => setMessage(undefined)}
        duration={4000}
      >
        {message ? translate(message) : ''}
      </Snackbar>
    </View>
  );
}

/** The canvas an expand placed its input on: the size its job was sent with. */
function canvasOf(input: object | undefined): { width: number; height: number } | undefined {
  const { width, height } = (input ?? {}) as { width?: unknown; height?: unknown };
  const isEdge = (value: unknown): value is number => typeof value === 'number' && value > 0;
  return isEdge(width) && isEdge(height) ? { width, height } : undefined;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingVertical: 16, alignItems: 'center' },
  hint: { textAlign: 'center', marginBottom: 12 },
  previewBox: { width: '100%', height: PREVIEW_BOX_HEIGHT },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginVertical: 12 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 12,
  },
  // The pill is drawn smaller than the box that takes the touch.
  reportTarget: { marginTop: 10, paddingVertical: 10 },
  report: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.borderMuted,
    borderRadius: 20,
  },
  reportText: { fontSize: 12 },
});
