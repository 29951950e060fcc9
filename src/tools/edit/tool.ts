import { TOOLS } from '@/services/toolTable';
import type { RunAgainOperation } from '@/tools/resultViewer/ResultImageView';
import type { ToolDescriptor } from '@/tools/shared/toolDescriptor';

export const editTool: ToolDescriptor<'edit'> = {
  ...TOOLS.edit,
  recentResultsName: 'components.View.RecentResults.Tool.edit',
  viewerSource: (store) => ({
    lastCompletedImageResult: store.lastCompletedImageEditResult,
    inputPictureUrl: store.lastImageEditRequest?.input.initImageUrl,
    lastRequestInput: store.lastImageEditRequest?.input,
    lastRequestModel: store.lastImageEditRequest?.model,
  }),
  runAgain: {
    operation: (store) => store.editImage as RunAgainOperation,
    destination: TOOLS.edit.formRoute,
  },
};
