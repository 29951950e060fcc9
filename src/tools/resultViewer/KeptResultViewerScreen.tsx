import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useAuth } from '@/identity/AuthProvider';
import { logError } from '@/lib/log';
import { useAppNavigation } from '@/navigation/navigation';
import type { RouteParams } from '@/navigation/routes';
import { resultsOwner } from '@/services/recentResults';
import { loadRecentResults, type ShownResult } from '@/services/recentResultsStore';
import { ResultImageView } from './ResultImageView';

/**
 * The result view on a copy kept on the device, found by its place in the caller's list. A result
 * no longer in the list (deleted, its files gone, or another caller's) leads back to the list.
 */
export function KeptResultViewerScreen() {
  const { params } = useRoute<RouteProp<RouteParams, 'Imvara - Recent Result Viewer'>>();
  const { navigate } = useAppNavigation();
  const { user } = useAuth();
  const owner = resultsOwner(user);
  // Undefined while it is read, null when it is not in the list.
  const [kept, setKept] = useState<{ id: string; owner: string; result: ShownResult | null }>();
  const isRead = kept?.id === params.id && kept.owner === owner;

  useEffect(() => {
    let isCurrent = true;
    loadRecentResults(owner).then(
      (results) => {
        const result = results.find((entry) => entry.id === params.id) ?? null;
        if (isCurrent) setKept({ id: params.id, owner, result });
      },
      (error: unknown) => {
        logError('The recent results could not be read', error);
        if (isCurrent) setKept({ id: params.id, owner, result: null });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [owner, params.id]);

  const isMissing = isRead && kept.result === null;
  useEffect(() => {
    if (isMissing) navigate('Imvara - Recent Results');
  }, [isMissing, navigate]);

  // The list is read from the device in a moment: nothing is drawn meanwhile.
  if (!isRead || !kept.result) return null;
  const { result } = kept;
  return (
    <ResultImageView
      lastCompletedImageResult={{
        status: 'COMPLETED',
        output_preview_url: result.previewUrl,
        output_original_url: result.originalUrl,
        width: result.width,
        height: result.height,
        is_sensitive_content: result.isSensitive,
      }}
      tool={result.tool}
      inputPictureUrl={result.inputPictureUrl}
      keptCopy={{ previewUri: result.previewUri, originalUri: result.originalUri }}
    />
  );
}
