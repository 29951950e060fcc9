import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import type { CallerIdentity } from '@/lib/callerIdentity';
import { logErrorRecord, logLine } from '@/lib/log';
import { convertBase64ImageToFile, uploadImageFile } from './imageTransfer';
import type {
  ChangeBackgroundInput,
  EditInput,
  ExpandInput,
  GenerateInput,
  JobRequest,
  RemoveBackgroundInput,
  UpscaleInput,
} from './jobs';
import { expectedDuration, useJobDurations } from './jobDurations';
import { requestFailure } from './jobFailure';
import { toolJobRun, type ResultBar } from './jobFollowing';
import { usePictureOperation, type PictureOperation } from './pictureOperation';
import { generateValidRandomSeed } from './seeds';
import {
  useToolState,
  type ToolState,
  type ToolStateHandle,
  type ToolTiming,
} from './toolJobState';
import { TOOL_IDS, TOOLS, type StoreSlot, type ToolId, type ToolInputs } from './toolTable';
import {
  INITIAL_GENERATE_OPTIONS,
  withGenerateRequest,
  type EditRequestInput,
  type GenerateOptions,
} from './toolOptions';

/** The operation that starts each tool's job. */
interface ToolStarts {
  /** Runs the store's generate options, or, given a recorded request, that request as it is. */
  generate: (again?: JobRequest<GenerateInput>) => Promise<void>;
  edit: (request: JobRequest<EditRequestInput> & { maskAsBase64?: string }) => Promise<void>;
  expand: PictureOperation<ExpandInput>;
  upscale: PictureOperation<UpscaleInput>;
  removeBackground: PictureOperation<RemoveBackgroundInput>;
  changeBackground: PictureOperation<ChangeBackgroundInput>;
}

/** What the store holds of one tool, before it takes that tool's field names. */
type ToolSlots<Tool extends ToolId> = ToolState<ToolInputs[Tool]> & {
  resetCurrent: () => void;
  start: ToolStarts[Tool];
};

type FieldNames = { [Tool in ToolId]: (typeof TOOLS)[Tool]['storeFields'] };

/** Every tool's slots under their field names, each with its own type. */
type ToolFields = {
  [
    Field in {
      [Tool in ToolId]: {
        [S in StoreSlot]: [FieldNames[Tool][S], ToolSlots<Tool>[S]];
      }[StoreSlot];
    }[ToolId] as Field[0]
  ]: Field[1];
};

/** Each tool's state with the operation that starts its job. */
type ToolHolders = {
  [Tool in ToolId]: readonly [ToolStateHandle<ToolInputs[Tool]>, ToolStarts[Tool]];
};

export interface ImvaraStore extends ToolFields {
  generateOptions: GenerateOptions;
  setGenerateOptions: Dispatch<SetStateAction<GenerateOptions>>;
  resetAll: () => void;
  /** Gives up the tool's current job, as Cancel does: it is no longer followed anywhere. */
  cancelJob: (tool: ToolId) => void;
}

const ImvaraContext = createContext<ImvaraStore | undefined>(undefined);

const NOTHING_BARRED: ResultBar = () => false;

/**
 * The job store; `identity` is the hosted-auth session that names the caller of every job, and
 * `isResultBarred` tells a result the caller's place keeps out of sight, which is not kept.
 */
export function ImvaraProvider({
  identity,
  isResultBarred = NOTHING_BARRED,
  children,
}: {
  identity: CallerIdentity;
  isResultBarred?: ResultBar;
  children: ReactNode;
}) {
  const { durations, record } = useJobDurations();
  const timing = (tool: ToolId): ToolTiming => ({
    expectedMs: expectedDuration(durations[TOOLS[tool].durationsKey]),
    recordDuration: (ms) => record(TOOLS[tool].durationsKey, ms),
  });
  const generate = useToolState<GenerateInput>(timing('generate'));
  const edit = useToolState<EditInput>(timing('edit'));
  const expand = useToolState<ExpandInput>(timing('expand'));
  const upscale = useToolState<UpscaleInput>(timing('upscale'));
  const removeBackground = useToolState<RemoveBackgroundInput>(timing('removeBackground'));
  const changeBackground = useToolState<ChangeBackgroundInput>(timing('changeBackground'));
  const [generateOptions, setGenerateOptions] = useState(INITIAL_GENERATE_OPTIONS);

  // Read when an operation runs, so the operations keep one identity for the whole run; each job
  // keeps the caller identity of the moment it started.
  const latest = useRef({ identity, generateOptions, isResultBarred });
  useEffect(() => {
    latest.current = { identity, generateOptions, isResultBarred };
  });
  const identityNow = useCallback(() => ({ ...latest.current.identity }), []);
  const isBarred = useCallback<ResultBar>((result) => latest.current.isResultBarred(result), []);

  const { startRun: startGeneration } = generate;
  const generateImage = useCallback(
    (again?: JobRequest<GenerateInput>) => {
      let request: JobRequest<GenerateInput>;
      if (again) {
        request = again;
        // The form shows what runs, for a try after this one.
        setGenerateOptions((options) => withGenerateRequest(options, again));
      } else {
        const options = latest.current.generateOptions;
        const input: GenerateInput = {
          prompt: options.prompt,
          width: options.width,
          height: options.height,
          negativePrompt: options.negativePrompt,
          inferenceSteps: options.inferenceSteps,
          guidanceScale: options.guidanceScale,
          scheduler: options.scheduler,
          seed: generateValidRandomSeed(),
        };
        const model = { modelId: options.modelId, modelVersion: options.modelVersion };
        // The description is sent as it is typed.
        const origin = { typedDescription: options.prompt, scope: options.scope };
        request = { input, model, origin };
      }
      const identityAtStart = identityNow();
      const run = startGeneration();
      const jobRun = toolJobRun('generate', run, identityAtStart, request, isBarred);
      return TOOLS.generate.client(request, run.writers, identityAtStart, jobRun);
    },
    [startGeneration, identityNow, isBarred],
  );

  const { startRun: startEdit } = edit;
  const editImage = useCallback<ToolStarts['edit']>(
    async ({ input, model, origin, maskAsBase64 }) => {
      if (!input.initImageUrl) {
        logLine('error', TOOLS.edit.picture.missingMessage);
        return;
      }
      if (!input.maskUrl && !maskAsBase64) {
        logLine(
          'error',
          'input.maskUrl and maskAsBase64 are both null, at least one of them is needed',
        );
        return;
      }
      const identityAtStart = identityNow();
      const run = startEdit();
      const { writers } = run;
      writers.setRunning(true);
      let maskUrl = input.maskUrl;
      if (!maskUrl) {
        try {
          const file = await convertBase64ImageToFile({ imageBase64: maskAsBase64 ?? '' });
          maskUrl = await uploadImageFile(file);
        } catch (error) {
          logErrorRecord('Error in editImage', error);
          const failure = await requestFailure();
          writers.setRunning(false);
          writers.setFailure(failure);
          return;
        }
      }
      // The recorded request carries the uploaded mask, so running it again uploads nothing.
      const request = { input: { ...input, maskUrl }, model, origin };
      const jobRun = toolJobRun('edit', run, identityAtStart, request, isBarred);
      await TOOLS.edit.client(request, writers, identityAtStart, jobRun);
    },
    [startEdit, identityNow, isBarred],
  );

  const expandImage = usePictureOperation<ExpandInput>(
    TOOLS.expand,
    expand.startRun,
    identityNow,
    isBarred,
  );
  const upscaleImage = usePictureOperation<UpscaleInput>(
    TOOLS.upscale,
    upscale.startRun,
    identityNow,
    isBarred,
  );
  const startRemoveBackground = usePictureOperation<RemoveBackgroundInput>(
    TOOLS.removeBackground,
    removeBackground.startRun,
    identityNow,
    isBarred,
  );
  const startChangeBackground = usePictureOperation<ChangeBackgroundInput>(
    TOOLS.changeBackground,
    changeBackground.startRun,
    identityNow,
    isBarred,
  );

  // Each tool's resets keep one identity, so these do too.
  const handles = { generate, edit, expand, upscale, removeBackground, changeBackground };
  const latestHandles = useRef(handles);
  useEffect(() => {
    latestHandles.current = handles;
  });
  const resetAll = useCallback(() => {
    for (const tool of TOOL_IDS) latestHandles.current[tool].resetAll();
  }, []);
  const cancelJob = useCallback((tool: ToolId) => latestHandles.current[tool].cancelCurrent(), []);

  const store = useMemo<ImvaraStore>(() => {
    const tools: ToolHolders = {
      generate: [generate, generateImage],
      edit: [edit, editImage],
      expand: [expand, expandImage],
      upscale: [upscale, upscaleImage],
      removeBackground: [removeBackground, startRemoveBackground],
      changeBackground: [changeBackground, startChangeBackground],
    };
    // Inline rather than a helper: the hooks lint takes any function handed the operations, which
    // read a ref, for one that reads it during render.
    const fields: Record<string, unknown> = {};
    for (const tool of TOOL_IDS) {
      const [{ state, resetCurrent }, start] = tools[tool];
      const slots: Record<StoreSlot, unknown> = { ...state, resetCurrent, start };
      for (const [slot, field] of Object.entries(TOOLS[tool].storeFields)) {
        fields[field] = slots[slot as StoreSlot];
      }
    }
    return {
      ...(fields as ToolFields),
      generateOptions,
      setGenerateOptions,
      resetAll,
      cancelJob,
    };
  }, [
    generate,
    edit,
    expand,
    upscale,
    removeBackground,
    changeBackground,
    generateImage,
    editImage,
    expandImage,
    upscaleImage,
    startRemoveBackground,
    startChangeBackground,
    generateOptions,
    resetAll,
    cancelJob,
  ]);

  return <ImvaraContext.Provider value={store}>{children}</ImvaraContext.Provider>;
}

/** The job store; nothing outside its holder. */
export function useImvara(): ImvaraStore | undefined {
  return useContext(ImvaraContext);
}
