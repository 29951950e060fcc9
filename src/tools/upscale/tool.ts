import { TOOLS } from '@/services/toolTable';
import type { ToolDescriptor } from '@/tools/shared/toolDescriptor';

export const upscaleTool: ToolDescriptor<'upscale'> = {
  ...TOOLS.upscale,
  recentResultsName: 'components.View.RecentResults.Tool.upscale',
  viewerSource: (store) => ({
    lastCompletedImageResult: store.lastCompletedImageUpscaleResult,
    inputPictureUrl: store.lastImageUpscaleRequest?.input.imageUrl,
  }),
};
