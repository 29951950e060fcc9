import { useEffect } from 'react';

import { useAuth } from '@/identity/AuthProvider';
import type { JobResult } from '@/services/jobs';
import { resultsOwner } from '@/services/recentResults';
import type { ToolId } from '@/services/toolTable';
import { keepResult } from '@/services/recentResultsStore';

/**
 * Keeps the result a viewer shows among the caller's recent results. The store adds it and
 * downloads its pictures in the background, so the viewer never waits for it.
 */
export function useKeepResult(
  tool: ToolId | undefined,
  result: JobResult,
  inputPictureUrl: string | undefined,
): void {
  const { user } = useAuth();
  const owner = resultsOwner(user);
  const { output_preview_url: previewUrl, output_original_url: originalUrl } = result;
  const { width, height, is_sensitive_content: isSensitive } = result;

  useEffect(() => {
    if (!tool || !previewUrl || !originalUrl) return;
    keepResult(owner, {
      tool,
      previewUrl,
      originalUrl,
      width,
      height,
      inputPictureUrl,
      isSensitive,
    });
  }, [owner, tool, previewUrl, originalUrl, width, height, inputPictureUrl, isSensitive]);
}
