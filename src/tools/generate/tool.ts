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
    // From its viewer, the store's own options, which still hold the last generation's (a kept
    // result runs its recorded request instead).
    alternativeFunction: () => store.generateImage(),
  }),
  runAgain: {
    operation: (store) => store.generateImage as RunAgainOperation,
    destination: TOOLS.generate.formRoute,
  },
};
