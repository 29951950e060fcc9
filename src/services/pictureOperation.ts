import { useCallback } from 'react';

import type { CallerIdentity } from '@/lib/callerIdentity';
import { logLine } from '@/lib/log';
import { toolJobRun, type ResultBar } from './jobFollowing';
import type { JobClient, JobRequest } from './jobs';
import type { ToolRun } from './toolJobState';
import type { ToolId } from './toolTable';

export type PictureOperation<Input> = (request: JobRequest<Input>) => Promise<void>;

/** What a picture tool's operation reads of its descriptor. */
interface PictureJob<Input> {
  id: ToolId;
  client: JobClient<Input>;
  picture: { field: keyof Input; missingMessage: string };
}

/**
 * A picture tool's operation: it starts the job when the input holds the picture's address; a
 * missing address is the caller's error and changes nothing.
 */
export function usePictureOperation<Input extends object>(
  { id, client, picture }: PictureJob<Input>,
  startRun: () => ToolRun<Input>,
  identityNow: () => CallerIdentity,
  isBarred: ResultBar,
) {
  return useCallback<PictureOperation<Input>>(
    ({ input, model, origin }) => {
      if (!input[picture.field]) {
        logLine('error', picture.missingMessage);
        return Promise.resolve();
      }
      const identityAtStart = identityNow();
      const run = startRun();
      run.writers.setRunning(true);
      const request = { input, model, origin };
      const jobRun = toolJobRun(id, run, identityAtStart, request, isBarred);
      return client(request, run.writers, identityAtStart, jobRun);
    },
    [id, client, picture, startRun, identityNow, isBarred],
  );
}
