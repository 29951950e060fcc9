import { TOOLS } from '@/services/toolTable';
import type { RunAgainOperation } from '@/tools/resultViewer/ResultImageView';
import type { ToolDescriptor } from '@/tools/shared/toolDescriptor';

export const changeBackgroundTool: ToolDescriptor<'changeBackground'> = {
  ...TOOLS.changeBackground,
  recentResultsName: 'components.View.RecentResults.Tool.change-background',
  viewerSource: (store) => ({
    lastCompletedImageResult: store.lastCompletedChangeBackgroundResult,
    inputPictureUrl: store.lastChangeBackgroundRequest?.input.imageUrl,
    lastRequestInput: store.lastChangeBackgroundRequest?.input,
    lastRequestModel: store.lastChangeBackgroundRequest?.model,
  }),
  runAgain: {
    operation: (store) => store.changeBackground as RunAgainOperation,
    destination: TOOLS.changeBackground.formRoute,
  },
};
