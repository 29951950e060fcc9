import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppNavigation } from '@/navigation/navigation';
import { useImvara } from '@/services/ImvaraProvider';
import type { JobFailure } from '@/services/jobFailure';
import type { JobResult } from '@/services/jobs';
import { TOOLS, type ToolId } from '@/services/toolTable';
import { useInternetReachability } from '@/ui/useInternetReachability';

export interface JobOutcomeWatch {
  currentResult: JobResult | undefined;
  /** Why the tool's current job failed, if it has. */
  failure: JobFailure | undefined;
  /** The tool's current-reset of the job store. */
  resetCurrent: () => void;
  /** Runs once the reset is done for a completed job: hide the banner, open the viewer. */
  onCompleted: () => void;
  /** Runs for a failed job, before the reset: show the banner for its failure. */
  onFailed: (failure: JobFailure) => void;
}

export function isJobCompleted(result: JobResult | undefined): boolean {
  return result?.status === 'COMPLETED';
}

/**
 * A tool screen's response to its job, run when the screen gains focus and whenever the current
 * result or the failure changes while it has focus. Leaving the screen (back, or the app bar) ends
 * the job's run: its late answers are dropped and it opens no viewer.
 */
export function useJobOutcome({
  currentResult,
  failure,
  resetCurrent,
  onCompleted,
  onFailed,
}: JobOutcomeWatch): void {
  const isFocused = useIsFocused();
  // The callbacks are read at the moment of the response, so callers need not memoise them.
  const handlers = useRef({ resetCurrent, onCompleted, onFailed });
  useEffect(() => {
    handlers.current = { resetCurrent, onCompleted, onFailed };
  });

  useEffect(() => {
    if (!isFocused) return;
    return () => handlers.current.resetCurrent();
  }, [isFocused]);

  useEffect(() => {
    if (!isFocused) return;
    const { resetCurrent: reset, onCompleted: completed, onFailed: failed } = handlers.current;
    if (isJobCompleted(currentResult)) {
      reset();
      completed();
    }
    const failedAs = failure ?? (currentResult?.status === 'FAILED' ? 'busy' : undefined);
    if (failedAs) {
      failed(failedAs);
      reset();
    }
  }, [isFocused, currentResult, failure]);
}

export interface ToolJobWatch extends Pick<
  JobOutcomeWatch,
  'currentResult' | 'failure' | 'resetCurrent'
> {
  /** The tool, whose viewer opens once its job completes. */
  tool: ToolId;
  /** The form the user filled in outlasts a failure as it does a cancel (see `formRound`). */
  keepsFormAfterFailure?: boolean;
}

export interface ToolJobOutcome {
  /**
   * The failure to show on the form; it lives with the screen, so it outlasts the loading page.
   * Being offline is left to the app's offline banner while that shows.
   */
  failure: JobFailure | undefined;
  /**
   * Gives the job up (the server's job is left to finish, but nothing follows it any more) and
   * brings the form back with no banner: a cancelled job neither failed nor completed.
   */
  cancel: () => void;
  /**
   * Changes each time a job completes or fails (only completes, for a tool that keeps its form
   * after a failure), never at a cancel: a form keyed on it is made anew after a job's end and
   * kept as the user left it through a cancelled one.
   */
  formRound: number;
}

/**
 * The usual response of a picture tool: a completed job opens its viewer, a failed one shows its
 * banner (see `JobFailureBanner`) until a later job completes or one is cancelled.
 */
export function useToolJobOutcome({
  tool,
  keepsFormAfterFailure = false,
  ...watch
}: ToolJobWatch): ToolJobOutcome {
  const { navigate } = useAppNavigation();
  const cancelJob = useImvara()?.cancelJob;
  const [shownFailure, setShownFailure] = useState<JobFailure>();
  const [formRound, setFormRound] = useState(0);
  const { resetCurrent } = watch;
  const reachable = useInternetReachability();
  // Offline is told by the app's own banner; once the connection is back, the form's goes too.
  const [lastReport, setLastReport] = useState(reachable);
  if (reachable !== lastReport) {
    setLastReport(reachable);
    if (reachable && shownFailure === 'offline') setShownFailure(undefined);
  }
  useJobOutcome({
    ...watch,
    onCompleted: () => {
      setShownFailure(undefined);
      setFormRound((round) => round + 1);
      navigate(TOOLS[tool].viewerRoute);
    },
    onFailed: (failure) => {
      setShownFailure(failure);
      if (!keepsFormAfterFailure) setFormRound((round) => round + 1);
    },
  });
  const cancel = useCallback(() => {
    setShownFailure(undefined);
    if (cancelJob) cancelJob(tool);
    else resetCurrent();
  }, [cancelJob, tool, resetCurrent]);
  const isToldByOfflineBanner = shownFailure === 'offline' && reachable === false;
  return { failure: isToldByOfflineBanner ? undefined : shownFailure, cancel, formRound };
}
