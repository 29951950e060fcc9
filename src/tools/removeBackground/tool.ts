import { TOOLS } from '@/services/toolTable';
import type { ToolDescriptor } from '@/tools/shared/toolDescriptor';

export const removeBackgroundTool: ToolDescriptor<'removeBackground'> = {
  ...TOOLS.removeBackground,
  recentResultsName: 'components.View.RecentResults.Tool.remove-background',
  viewerSource: (store) => ({
    lastCompletedImageResult: store.lastCompletedRemoveBackgroundResult,
    inputPictureUrl: store.lastRemoveBackgroundRequest?.input.imageUrl,
    lastRequestInput: store.lastRemoveBackgroundRequest?.input,
  }),
};
