import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import type { CallerIdentity } from '../lib/callerIdentity';
import { errorAsJson } from '../lib/log';
import { useAuth } from '../identity/AuthProvider';
import { convertBase64ImageToFile, uploadImageFile } from './imageTransfer';
import {
  changeBackground as changeBackgroundJob,
  imageEditing,
  imageExpanding,
  imageGeneration,
  imageUpscaling,
  removeBackground as removeBackgroundJob,
  type ChangeBackgroundInput,
  type EditInput,
  type ExpandInput,
  type GenerateInput,
  type JobClient,
  type JobModel,
  type JobRequest,
  type JobResult,
  type JobStateWriters,
  type RemoveBackgroundInput,
  type UpscaleInput,
} from './jobs';
import { AVAILABLE_TEXT_TO_IMAGE_MODELS, DEFAULT_SCHEDULER } from './limits';
import { generateValidRandomSeed } from './seeds';

export interface GenerateOptions {
  prompt: string;
  width: number;
  height: number;
  negativePrompt: string;
  guidanceScale: number | string;
  inferenceSteps: number | string;
  scheduler: string;
  modelId: string;
  modelVersion?: string;
}

export const INITIAL_GENERATE_OPTIONS: GenerateOptions = {
  prompt: '',
  width: 1024,
  height: 1024,
  negativePrompt: '',
  guidanceScale: 7,
  inferenceSteps: 35,
  scheduler: DEFAULT_SCHEDULER,
  modelId: AVAILABLE_TEXT_TO_IMAGE_MODELS[0],
};

/** An edit input before its mask is uploaded: the store fills `maskUrl` from the drawn mask. */
export type EditRequestInput = Omit<EditInput, 'maskUrl'> & { maskUrl?: string };

interface ToolState<Input> {
  currentResult: JobResult | undefined;
  lastRequest: JobRequest<Input> | undefined;
  lastCompletedResult: JobResult | undefined;
  isRunning: boolean;
  isFailed: boolean;
}

/** The five state values of one tool, their writers for its client, and its resets. */
function useToolState<Input>() {
  const [currentResult, setCurrentResult] = useState<JobResult>();
  const [lastRequest, setLastRequest] = useState<JobRequest<Input>>();
  const [lastCompletedResult, setLastCompletedResult] = useState<JobResult>();
  const [isRunning, setRunning] = useState(false);
  const [isFailed, setFailed] = useState(false);

  const writers = useMemo<JobStateWriters<Input>>(
    () => ({
      recordRequest: setLastRequest,
      setRunning,
      setCurrentResult,
      setLastCompletedResult,
      setFailed,
    }),
    [],
  );
  const resetCurrent = useCallback(() => {
    setCurrentResult(undefined);
    setRunning(false);
    setFailed(false);
  }, []);
  const resetAll = useCallback(() => {
    resetCurrent();
    setLastRequest(undefined);
    setLastCompletedResult(undefined);
  }, [resetCurrent]);

  const state: ToolState<Input> = {
    currentResult,
    lastRequest,
    lastCompletedResult,
    isRunning,
    isFailed,
  };
  return { state, writers, resetCurrent, resetAll };
}

type ToolRequest<Input> = { input: Input; model?: JobModel };

export interface ImvaraStore {
  currentImageGenerationResult: JobResult | undefined;
  lastImageGenerationRequest: JobRequest<GenerateInput> | undefined;
  lastCompletedImageGenerationResult: JobResult | undefined;
  isGeneratingImage: boolean;
  isImageGenerationRequestFailed: boolean;
  generateOptions: GenerateOptions;
  setGenerateOptions: Dispatch<SetStateAction<GenerateOptions>>;
  generateImage: () => Promise<void>;
  resetCurrentImageGeneration: () => void;

  currentImageEditResult: JobResult | undefined;
  lastImageEditRequest: JobRequest<EditInput> | undefined;
  lastCompletedImageEditResult: JobResult | undefined;
  isEditingImage: boolean;
  isImageEditRequestFailed: boolean;
  editImage: (request: ToolRequest<EditRequestInput> & { maskAsBase64?: string }) => Promise<void>;
  resetCurrentImageEdit: () => void;

  currentImageExpandResult: JobResult | undefined;
  lastImageExpandRequest: JobRequest<ExpandInput> | undefined;
  lastCompletedImageExpandResult: JobResult | undefined;
  isExpandingImage: boolean;
  isImageExpandRequestFailed: boolean;
  expandImage: (request: ToolRequest<ExpandInput>) => Promise<void>;
  resetCurrentImageExpand: () => void;

  currentImageUpscaleResult: JobResult | undefined;
  lastImageUpscaleRequest: JobRequest<UpscaleInput> | undefined;
  lastCompletedImageUpscaleResult: JobResult | undefined;
  isUpscalingImage: boolean;
  isImageUpscaleRequestFailed: boolean;
  upscaleImage: (request: ToolRequest<UpscaleInput>) => Promise<void>;
  resetCurrentImageUpscale: () => void;

  currentRemoveBackgroundResult: JobResult | undefined;
  lastRemoveBackgroundRequest: JobRequest<RemoveBackgroundInput> | undefined;
  lastCompletedRemoveBackgroundResult: JobResult | undefined;
  isRemovingBackground: boolean;
  isRemoveBackgroundRequestFailed: boolean;
  removeBackground: (request: ToolRequest<RemoveBackgroundInput>) => Promise<void>;
  resetCurrentRemoveBackground: () => void;

  currentChangeBackgroundResult: JobResult | undefined;
  lastChangeBackgroundRequest: JobRequest<ChangeBackgroundInput> | undefined;
  lastCompletedChangeBackgroundResult: JobResult | undefined;
  isChangingBackground: boolean;
  isChangeBackgroundRequestFailed: boolean;
  changeBackground: (request: ToolRequest<ChangeBackgroundInput>) => Promise<void>;
  resetCurrentChangeBackground: () => void;

  resetAll: () => void;
}

const ImvaraContext = createContext<ImvaraStore | undefined>(undefined);

/**
 * Starts a picture tool's job when its input holds the picture's address; a missing address is
 * the caller's error and changes nothing.
 */
function startPictureJob<Input extends object>(
  client: JobClient<Input>,
  addressField: keyof Input,
  missingMessage: string,
  tool: { writers: JobStateWriters<Input> },
  request: ToolRequest<Input>,
  identity: CallerIdentity,
): Promise<void> {
  if (!request.input[addressField]) {
    console.error(missingMessage);
    return Promise.resolve();
  }
  tool.writers.setRunning(true);
  return client({ input: request.input, model: request.model }, tool.writers, identity);
}

export function ImvaraProvider({ children }: { children: ReactNode }) {
  const { getAccessToken, user } = useAuth();
  const generation = useToolState<GenerateInput>();
  const edit = useToolState<EditInput>();
  const expand = useToolState<ExpandInput>();
  const upscale = useToolState<UpscaleInput>();
  const removal = useToolState<RemoveBackgroundInput>();
  const replacement = useToolState<ChangeBackgroundInput>();
  const [generateOptions, setGenerateOptions] = useState(INITIAL_GENERATE_OPTIONS);

  // Each job keeps the caller identity of the moment it started.
  const identity: CallerIdentity = { getAccessToken, user };

  const generateImage = () => {
    const { prompt, width, height, negativePrompt, inferenceSteps, guidanceScale, scheduler } =
      generateOptions;
    const input: GenerateInput = {
      prompt,
      width,
      height,
      negativePrompt,
      inferenceSteps,
      guidanceScale,
      scheduler,
      seed: generateValidRandomSeed(),
    };
    const model = { modelId: generateOptions.modelId, modelVersion: generateOptions.modelVersion };
    return imageGeneration({ input, model }, generation.writers, identity);
  };

  const editImage: ImvaraStore['editImage'] = async ({ input, model, maskAsBase64 }) => {
    if (!input.initImageUrl) {
      console.error('Init image url is missing, cannot edit image');
      return;
    }
    if (!input.maskUrl) {
      if (!maskAsBase64) {
        console.error(
          'input.maskUrl and maskAsBase64 are both null, at least one of them is needed',
        );
        return;
      }
      edit.writers.setRunning(true);
      try {
        const file = await convertBase64ImageToFile({ imageBase64: maskAsBase64 });
        // Written into the caller's record, so running the same request again uploads nothing.
        input.maskUrl = await uploadImageFile(file);
      } catch (error) {
        console.log('Error in editImage', { error: errorAsJson(error) });
        edit.writers.setRunning(false);
        edit.writers.setFailed(true);
        return;
      }
    }
    edit.writers.setRunning(true);
    await imageEditing({ input: input as EditInput, model }, edit.writers, identity);
  };

  const store: ImvaraStore = {
    currentImageGenerationResult: generation.state.currentResult,
    lastImageGenerationRequest: generation.state.lastRequest,
    lastCompletedImageGenerationResult: generation.state.lastCompletedResult,
    isGeneratingImage: generation.state.isRunning,
    isImageGenerationRequestFailed: generation.state.isFailed,
    generateOptions,
    setGenerateOptions,
    generateImage,
    resetCurrentImageGeneration: generation.resetCurrent,

    currentImageEditResult: edit.state.currentResult,
    lastImageEditRequest: edit.state.lastRequest,
    lastCompletedImageEditResult: edit.state.lastCompletedResult,
    isEditingImage: edit.state.isRunning,
    isImageEditRequestFailed: edit.state.isFailed,
    editImage,
    resetCurrentImageEdit: edit.resetCurrent,

    currentImageExpandResult: expand.state.currentResult,
    lastImageExpandRequest: expand.state.lastRequest,
    lastCompletedImageExpandResult: expand.state.lastCompletedResult,
    isExpandingImage: expand.state.isRunning,
    isImageExpandRequestFailed: expand.state.isFailed,
    expandImage: (request) =>
      startPictureJob(
        imageExpanding,
        'initImageUrl',
        'Init image url is missing, cannot expand image',
        expand,
        request,
        identity,
      ),
    resetCurrentImageExpand: expand.resetCurrent,

    currentImageUpscaleResult: upscale.state.currentResult,
    lastImageUpscaleRequest: upscale.state.lastRequest,
    lastCompletedImageUpscaleResult: upscale.state.lastCompletedResult,
    isUpscalingImage: upscale.state.isRunning,
    isImageUpscaleRequestFailed: upscale.state.isFailed,
    upscaleImage: (request) =>
      startPictureJob(
        imageUpscaling,
        'imageUrl',
        'Image url is missing, cannot upscale image',
        upscale,
        request,
        identity,
      ),
    resetCurrentImageUpscale: upscale.resetCurrent,

    currentRemoveBackgroundResult: removal.state.currentResult,
    lastRemoveBackgroundRequest: removal.state.lastRequest,
    lastCompletedRemoveBackgroundResult: removal.state.lastCompletedResult,
    isRemovingBackground: removal.state.isRunning,
    isRemoveBackgroundRequestFailed: removal.state.isFailed,
    removeBackground: (request) =>
      startPictureJob(
        removeBackgroundJob,
        'imageUrl',
        'Image url is missing, cannot remove background',
        removal,
        request,
        identity,
      ),
    resetCurrentRemoveBackground: removal.resetCurrent,

    currentChangeBackgroundResult: replacement.state.currentResult,
    lastChangeBackgroundRequest: replacement.state.lastRequest,
    lastCompletedChangeBackgroundResult: replacement.state.lastCompletedResult,
    isChangingBackground: replacement.state.isRunning,
    isChangeBackgroundRequestFailed: replacement.state.isFailed,
    changeBackground: (request) =>
      startPictureJob(
        changeBackgroundJob,
        'imageUrl',
        'Image url is missing, cannot change background',
        replacement,
        request,
        identity,
      ),
    resetCurrentChangeBackground: replacement.resetCurrent,

    resetAll: () => {
      for (const tool of [generation, edit, expand, upscale, removal, replacement]) tool.resetAll();
    },
  };

  return <ImvaraContext.Provider value={store}>{children}</ImvaraContext.Provider>;
}

/** The job store; nothing outside its holder. */
export function useImvara(): ImvaraStore | undefined {
  return useContext(ImvaraContext);
}
