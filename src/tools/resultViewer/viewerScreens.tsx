import { useImvara } from '@/services/ImvaraProvider';
import type { ToolId } from '@/services/toolTable';
import { TOOL_DESCRIPTORS } from '@/tools/toolDescriptors';
import { ResultImageView } from './ResultImageView';

/**
 * A tool's viewer screen: the view of its last completed result, read anew on every drawing, or
 * an empty screen while there is none.
 */
function viewerScreen(tool: ToolId, name: string) {
  const { viewerSource, runAgain } = TOOL_DESCRIPTORS[tool];
  function ViewerScreen() {
    const store = useImvara();
    if (!store) return null;
    const { lastCompletedImageResult, ...rest } = viewerSource(store);
    if (!lastCompletedImageResult) return null;
    // A viewer source may bring a run again of its own, which then takes the descriptor's place.
    return (
      <ResultImageView
        lastCompletedImageResult={lastCompletedImageResult}
        tool={tool}
        alternativeFunction={runAgain?.operation(store)}
        alternativeDestination={runAgain?.destination}
        {...rest}
      />
    );
  }
  ViewerScreen.displayName = name;
  return ViewerScreen;
}

export const GeneratedImageViewerScreen = viewerScreen('generate', 'GeneratedImageViewerScreen');
export const EditedImageViewerScreen = viewerScreen('edit', 'EditedImageViewerScreen');
export const ExpandedImageViewerScreen = viewerScreen('expand', 'ExpandedImageViewerScreen');
export const UpscaledImageViewerScreen = viewerScreen('upscale', 'UpscaledImageViewerScreen');
export const BackgroundRemovedViewerScreen = viewerScreen(
  'removeBackground',
  'BackgroundRemovedViewerScreen',
);
export const BackgroundChangedViewerScreen = viewerScreen(
  'changeBackground',
  'BackgroundChangedViewerScreen',
);

/** Each tool's viewer screen, registered under the tool's viewer route. */
export const VIEWER_SCREENS = {
  generate: GeneratedImageViewerScreen,
  edit: EditedImageViewerScreen,
  expand: ExpandedImageViewerScreen,
  upscale: UpscaledImageViewerScreen,
  removeBackground: BackgroundRemovedViewerScreen,
  changeBackground: BackgroundChangedViewerScreen,
} as const satisfies Record<ToolId, unknown>;
