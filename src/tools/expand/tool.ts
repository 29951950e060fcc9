import { TOOLS } from '@/services/toolTable';
import type { RunAgainOperation } from '@/tools/resultViewer/ResultImageView';
import type { ToolDescriptor } from '@/tools/shared/toolDescriptor';

export const expandTool: ToolDescriptor<'expand'> = {
  ...TOOLS.expand,
  recentResultsName: 'components.View.RecentResults.Tool.expand',
  viewerSource: (store) => ({
    lastCompletedImageResult: store.lastCompletedImageExpandResult,
    inputPictureUrl: store.lastImageExpandRequest?.input.initImageUrl,
    lastRequestInput: store.lastImageExpandRequest?.input,
    lastRequestModel: store.lastImageExpandRequest?.model,
  }),
  runAgain: {
    operation: (store) => store.expandImage as RunAgainOperation,
    destination: TOOLS.expand.formRoute,
  },
};
