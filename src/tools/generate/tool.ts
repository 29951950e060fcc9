import { TOOLS } from '@/services/toolTable';
import type { RunAgainOperation } from '@/tools/resultViewer/ResultImageView';
import type { ToolDescriptor } from '@/tools/shared/toolDescriptor';

export const generateTool: ToolDescriptor<'generate'> = {
  ...TOOLS.generate,
  recentResultsName: 'components.View.RecentResults.Tool.generate',
  viewerSource: (store) => ({
    lastCompletedImageResult: store.lastCompletedImageGenerationResult,
    lastRequestInput: store.lastImageGenerationRequest?.input,
    lastRequestModel: store.lastImageGenerationRequest?.model,
    alternativeFunction: store.generateImage as RunAgainOperation,
    alternativeDestination: TOOLS.generate.formRoute,
  }),
};
