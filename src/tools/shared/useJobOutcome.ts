import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import type { JobResult } from '../../services/jobs';

export interface JobOutcomeWatch {
  currentResult: JobResult | undefined;
  isFailed: boolean;
  /** The tool's current-reset of the job store. */
  resetCurrent: () => void;
  /** Runs once the reset is done for a completed job: hide the banner, open the viewer. */
  onCompleted: () => void;
  /** Runs for a failed job, before the reset: show the banner. */
  onFailed: () => void;
}

export function isJobCompleted(result: JobResult | undefined): boolean {
  return result?.status === 'COMPLETED';
}

/**
 * A tool screen's response to its job, run when the screen gains focus and whenever the current
 * result or the failed flag changes while it has focus.
 */
export function useJobOutcome({
  currentResult,
  isFailed,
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
    const { resetCurrent: reset, onCompleted: completed, onFailed: failed } = handlers.current;
    if (isJobCompleted(currentResult)) {
      reset();
      completed();
    }
    if (isFailed || currentResult?.status === 'FAILED') {
      failed();
      reset();
    }
  }, [isFocused, currentResult, isFailed]);
}
