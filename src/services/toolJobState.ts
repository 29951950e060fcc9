import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { JobProgress } from '@/ui/jobProgress';
import type { JobFailure } from './jobFailure';
import type { JobRequest, JobResult, JobStateWriters } from './jobs';

export interface ToolState<Input> {
  currentResult: JobResult | undefined;
  lastRequest: JobRequest<Input> | undefined;
  lastCompletedResult: JobResult | undefined;
  isRunning: boolean;
  /** Whether the current job failed, for whatever reason. */
  isFailed: boolean;
  /** Why the current job failed; undefined while it has not. */
  failure: JobFailure | undefined;
  /** The current job's start and expected duration; undefined while none has started. */
  progress: JobProgress | undefined;
}

/** What the tool's completed jobs on this device say of the next one. */
export interface ToolTiming {
  expectedMs: number | undefined;
  /** Keeps the duration of a completed job, from its start to its COMPLETED answer. */
  recordDuration: (ms: number) => void;
}

/**
 * The hold of one job on its tool: its writers do nothing once `signal` aborts; `cancelled`
 * aborts too when the user gave the job up.
 */
export interface ToolRun<Input> {
  writers: JobStateWriters<Input>;
  signal: AbortSignal;
  cancelled: AbortSignal;
}

export interface ToolStateHandle<Input> {
  state: ToolState<Input>;
  /** Ends the earlier run, if any, and hands the new job its run. */
  startRun: () => ToolRun<Input>;
  /**
   * Ends the run and clears the current job, keeping the last request and completed result. The
   * job itself is left to be followed elsewhere.
   */
  resetCurrent: () => void;
  /** As `resetCurrent`, and the job is given up. */
  cancelCurrent: () => void;
  resetAll: () => void;
}

/** Wraps a writer so that it does nothing once its job no longer holds the tool. */
function whileLive<Value>(signal: AbortSignal, write: (value: Value) => void) {
  return (value: Value) => {
    if (!signal.aborted) write(value);
  };
}

/**
 * The state values of one tool and its resets. Each job runs under a run of its own: a new
 * job or a reset ends the earlier run, whose poll then stops and whose late answers are dropped,
 * so only a job that completes while it holds the tool has its duration kept.
 * The value changes only with the state; its functions keep one identity.
 */
export function useToolState<Input>({
  expectedMs,
  recordDuration,
}: ToolTiming): ToolStateHandle<Input> {
  const [currentResult, setCurrentResult] = useState<JobResult>();
  const [lastRequest, setLastRequest] = useState<JobRequest<Input>>();
  const [lastCompletedResult, setLastCompletedResult] = useState<JobResult>();
  const [isRunning, setRunning] = useState(false);
  const [failure, setFailure] = useState<JobFailure>();
  const [startedAt, setStartedAt] = useState<number>();
  const liveRun = useRef<{ run: AbortController; cancel: AbortController } | undefined>(undefined);
  // Read at completion, so that the run's functions keep one identity.
  const record = useRef(recordDuration);
  useEffect(() => {
    record.current = recordDuration;
  });

  const endRun = useCallback(() => {
    liveRun.current?.run.abort();
    liveRun.current = undefined;
  }, []);
  // The store's end detaches its job, which stays written down.
  useEffect(() => endRun, [endRun]);
  const startRun = useCallback((): ToolRun<Input> => {
    liveRun.current?.run.abort();
    const run = new AbortController();
    const cancel = new AbortController();
    liveRun.current = { run, cancel };
    const { signal } = run;
    const runStartedAt = Date.now();
    setStartedAt(runStartedAt);
    return {
      signal,
      cancelled: cancel.signal,
      writers: {
        recordRequest: whileLive(signal, setLastRequest),
        setRunning: whileLive(signal, setRunning),
        setCurrentResult: whileLive(signal, setCurrentResult),
        setLastCompletedResult: whileLive(signal, (result: JobResult) => {
          setLastCompletedResult(result);
          record.current(Date.now() - runStartedAt);
        }),
        setFailure: whileLive(signal, setFailure),
      },
    };
  }, []);
  const resetCurrent = useCallback(() => {
    endRun();
    setCurrentResult(undefined);
    setRunning(false);
    setFailure(undefined);
    setStartedAt(undefined);
  }, [endRun]);
  const cancelCurrent = useCallback(() => {
    liveRun.current?.cancel.abort();
    resetCurrent();
  }, [resetCurrent]);
  const resetAll = useCallback(() => {
    resetCurrent();
    setLastRequest(undefined);
    setLastCompletedResult(undefined);
  }, [resetCurrent]);

  return useMemo(
    () => ({
      state: {
        currentResult,
        lastRequest,
        lastCompletedResult,
        isRunning,
        isFailed: failure !== undefined,
        failure,
        progress: startedAt === undefined ? undefined : { startedAt, expectedMs },
      },
      startRun,
      resetCurrent,
      cancelCurrent,
      resetAll,
    }),
    [
      currentResult,
      lastRequest,
      lastCompletedResult,
      isRunning,
      failure,
      startedAt,
      expectedMs,
      startRun,
      resetCurrent,
      cancelCurrent,
      resetAll,
    ],
  );
}
