/*
 * Maps each tool id to what the rest of the app needs to run it: the job client, the form and
 * viewer routes, the names its data is stored under, and the job store's field names for it.
 * `TOOL_IDS` is the source: `ToolId` is derived from it and keys both `ToolInputs` and `TOOLS`, so
 * an id added there does not compile until both have an entry. Code that handles tools generically
 * takes an id, looks up its descriptor and reads the fields, as `inputPictureOf` does with
 * `picture`. `toolOfKeptName` goes the other way, from a stored name back to an id.
 */
import type { RouteName } from '@/navigation/routes';
import {
  changeBackground,
  imageEditing,
  imageExpanding,
  imageGeneration,
  imageUpscaling,
  removeBackground,
  type ChangeBackgroundInput,
  type EditInput,
  type ExpandInput,
  type GenerateInput,
  type JobClient,
  type RemoveBackgroundInput,
  type UpscaleInput,
} from './jobs';

/** The one name of each tool in the code; stored names are kept apart in its descriptor. */
export const TOOL_IDS = [
  'generate',
  'edit',
  'expand',
  'upscale',
  'removeBackground',
  'changeBackground',
] as const;

/**
 * Derived from the array, so the type and the runtime list cannot drift apart; without `as const`
 * it would widen to `string`. These ids are also stored: `WrittenDownJob.tool` holds one, and
 * `parseWrittenDownJobs` leaves out entries whose tool is not in `TOOL_IDS`. Renaming an id
 * therefore loses the jobs already written down under the old one.
 */
export type ToolId = (typeof TOOL_IDS)[number];

/** Each tool's job input. */
export interface ToolInputs {
  /**
   * The one input whose descriptor has no `picture`, so `inputPictureOf('generate', …)` gives
   * undefined whatever the input holds.
   */
  generate: GenerateInput;
  /**
   * `maskUrl` belongs to this type, but a form has no such address before the upload;
   * `EditRequestInput` makes it optional for that stage.
   */
  edit: EditInput;
  expand: ExpandInput;
  /**
   * The picture's field name differs by tool: `imageUrl` here and for both background tools,
   * `initImageUrl` for edit and expand. Shared code has to go through `picture.field` instead of
   * assuming one name.
   */
  upscale: UpscaleInput;
  removeBackground: RemoveBackgroundInput;
  changeBackground: ChangeBackgroundInput;
}

/** The slots the job store holds of each tool, by their meaning. */
export type StoreSlot =
  | 'currentResult'
  | 'lastRequest'
  | 'lastCompletedResult'
  | 'isRunning'
  | 'isFailed'
  | 'failure'
  | 'progress'
  | 'start'
  | 'resetCurrent';

/** What the job store, the routes and the kept results read of a tool. */
export interface ToolJobDescriptor<Id extends ToolId> {
  /**
   * Repeats the table key on purpose: the mapped type at the end of `TOOLS` ties the two, so
   * `edit: { id: 'expand', … }` is a type error.
   */
  id: Id;
  /**
   * Tied to this tool's own input type. The check is structural, so two clients whose inputs have
   * the same shape could be swapped without a type error.
   */
  client: JobClient<ToolInputs[Id]>;
  formRoute: RouteName;
  viewerRoute: RouteName;
  /** The name its results are stored under in Recent results, on the device. */
  keptName: string;
  /** Its key in the job durations stored on the device. */
  durationsKey: string;
  /** The input field that must hold the picture's address, and the line logged without it. */
  picture?: { field: keyof ToolInputs[Id] & string; missingMessage: string };
  /** The store's public field names of its slots, which other code relies on. */
  storeFields: Readonly<Record<StoreSlot, string>>;
}

/**
 * Returns its argument untouched and exists for the types. The `const` type parameter keeps the
 * literals, so `TOOLS.edit.storeFields.start` has the type `'editImage'` and not `string`, while
 * the constraint makes a missing slot an error at the entry that lacks it.
 */
function storeFields<const Names extends Record<StoreSlot, string>>(names: Names): Names {
  return names;
}

/** Every tool, in the order the store resets them. */
export const TOOLS = {
  generate: {
    id: 'generate',
    client: imageGeneration,
    formRoute: 'Imvara - Generate',
    viewerRoute: 'Imvara - Generated Image Viewer',
    keptName: 'generate',
    durationsKey: 'generation',
    storeFields: storeFields({
      currentResult: 'currentImageGenerationResult',
      lastRequest: 'lastImageGenerationRequest',
      lastCompletedResult: 'lastCompletedImageGenerationResult',
      isRunning: 'isGeneratingImage',
      isFailed: 'isImageGenerationRequestFailed',
      failure: 'imageGenerationFailure',
      progress: 'imageGenerationProgress',
      start: 'generateImage',
      resetCurrent: 'resetCurrentImageGeneration',
    }),
  },
  edit: {
    id: 'edit',
    client: imageEditing,
    formRoute: 'Imvara - Edit',
    viewerRoute: 'Imvara - Edited Image Viewer',
    keptName: 'edit',
    durationsKey: 'edit',
    picture: {
      field: 'initImageUrl',
      missingMessage: 'Init image url is missing, cannot edit image',
    },
    storeFields: storeFields({
      currentResult: 'currentImageEditResult',
      lastRequest: 'lastImageEditRequest',
      lastCompletedResult: 'lastCompletedImageEditResult',
      isRunning: 'isEditingImage',
      isFailed: 'isImageEditRequestFailed',
      failure: 'imageEditFailure',
      progress: 'imageEditProgress',
      start: 'editImage',
      resetCurrent: 'resetCurrentImageEdit',
    }),
  },
  expand: {
    id: 'expand',
    client: imageExpanding,
    formRoute: 'Imvara - Expand',
    viewerRoute: 'Imvara - Expanded Image Viewer',
    keptName: 'expand',
    durationsKey: 'expand',
    picture: {
      field: 'initImageUrl',
      missingMessage: 'Init image url is missing, cannot expand image',
    },
    storeFields: storeFields({
      currentResult: 'currentImageExpandResult',
      lastRequest: 'lastImageExpandRequest',
      lastCompletedResult: 'lastCompletedImageExpandResult',
      isRunning: 'isExpandingImage',
      isFailed: 'isImageExpandRequestFailed',
      failure: 'imageExpandFailure',
      progress: 'imageExpandProgress',
      start: 'expandImage',
      resetCurrent: 'resetCurrentImageExpand',
    }),
  },
  upscale: {
    id: 'upscale',
    client: imageUpscaling,
    formRoute: 'Imvara - Upscale',
    viewerRoute: 'Imvara - Upscaled Image Viewer',
    keptName: 'upscale',
    durationsKey: 'upscale',
    picture: { field: 'imageUrl', missingMessage: 'Image url is missing, cannot upscale image' },
    storeFields: storeFields({
      currentResult: 'currentImageUpscaleResult',
      lastRequest: 'lastImageUpscaleRequest',
      lastCompletedResult: 'lastCompletedImageUpscaleResult',
      isRunning: 'isUpscalingImage',
      isFailed: 'isImageUpscaleRequestFailed',
      failure: 'imageUpscaleFailure',
      progress: 'imageUpscaleProgress',
      start: 'upscaleImage',
      resetCurrent: 'resetCurrentImageUpscale',
    }),
  },
  removeBackground: {
    id: 'removeBackground',
    client: removeBackground,
    formRoute: 'Imvara - Remove Background',
    viewerRoute: 'Imvara - Background Removed Viewer',
    keptName: 'remove-background',
    durationsKey: 'backgroundRemoval',
    picture: {
      field: 'imageUrl',
      missingMessage: 'Image url is missing, cannot remove background',
    },
    storeFields: storeFields({
      currentResult: 'currentRemoveBackgroundResult',
      lastRequest: 'lastRemoveBackgroundRequest',
      lastCompletedResult: 'lastCompletedRemoveBackgroundResult',
      isRunning: 'isRemovingBackground',
      isFailed: 'isRemoveBackgroundRequestFailed',
      failure: 'removeBackgroundFailure',
      progress: 'removeBackgroundProgress',
      start: 'removeBackground',
      resetCurrent: 'resetCurrentRemoveBackground',
    }),
  },
  changeBackground: {
    id: 'changeBackground',
    client: changeBackground,
    formRoute: 'Imvara - Change Background',
    viewerRoute: 'Imvara - Background Changed Viewer',
    keptName: 'change-background',
    durationsKey: 'backgroundChange',
    picture: {
      field: 'imageUrl',
      missingMessage: 'Image url is missing, cannot change background',
    },
    storeFields: storeFields({
      currentResult: 'currentChangeBackgroundResult',
      lastRequest: 'lastChangeBackgroundRequest',
      lastCompletedResult: 'lastCompletedChangeBackgroundResult',
      isRunning: 'isChangingBackground',
      isFailed: 'isChangeBackgroundRequestFailed',
      failure: 'changeBackgroundFailure',
      progress: 'changeBackgroundProgress',
      start: 'changeBackground',
      resetCurrent: 'resetCurrentChangeBackground',
    }),
  },
} as const satisfies { [Id in ToolId]: ToolJobDescriptor<Id> };

/** The tool whose results are stored under `keptName`, if any. */
export function toolOfKeptName(keptName: unknown): ToolId | undefined {
  // Strict equality lets any stored value be passed: null, a number or an unfamiliar name gives
  // undefined. `'remove-background'` gives `'removeBackground'`, but the id `'removeBackground'`
  // itself matches nothing, as its kept name is spelled differently. The first match wins, so kept
  // names must stay distinct between tools.
  return TOOL_IDS.find((id) => TOOLS[id].keptName === keptName);
}
