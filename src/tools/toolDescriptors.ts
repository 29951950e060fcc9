import type { ToolId } from '@/services/toolTable';
import { changeBackgroundTool } from './changeBackground/tool';
import { editTool } from './edit/tool';
import { expandTool } from './expand/tool';
import { generateTool } from './generate/tool';
import { removeBackgroundTool } from './removeBackground/tool';
import type { ToolDescriptor } from './shared/toolDescriptor';
import { upscaleTool } from './upscale/tool';

/** Every tool's descriptor, by its id. */
export const TOOL_DESCRIPTORS: { [Id in ToolId]: ToolDescriptor<Id> } = {
  generate: generateTool,
  edit: editTool,
  expand: expandTool,
  upscale: upscaleTool,
  removeBackground: removeBackgroundTool,
  changeBackground: changeBackgroundTool,
};
