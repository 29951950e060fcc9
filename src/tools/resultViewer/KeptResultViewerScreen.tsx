import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useAuth } from '@/identity/AuthProvider';
import { logError } from '@/lib/log';
import { useAppNavigation } from '@/navigation/navigation';
import type { RouteParams } from '@/navigation/routes';
import { useImvara } from '@/services/ImvaraProvider';
import { resultsOwner } from '@/services/recentResults';
import {
  isPictureStillServed,
  keptOriginalUri,
  loadRecentResults,
  type ShownResult,
} from '@/services/recentResultsStore';
import { TOOL_DESCRIPTORS } from '@/tools/toolDescriptors';
import { KeptResultDetails } from './KeptResultDetails';
import { resultDetails } from './resultDetails';
import { ResultImageView, type RunAgainOperation } from './ResultImageView';

/**
 * The result view on a copy kept on the device, found by its place in the caller's list, with how
 * it was made. A result no longer in the list (deleted, or another caller's) leads back to the list.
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
      ({ results }) => {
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
  return <KeptResultView result={kept.result} />;
}

/** Whether a picture's address answers: undefined while it is asked, or when there is none. */
function usePictureServed(url: string | undefined): boolean | undefined {
  const [answer, setAnswer] = useState<{ url: string; isServed: boolean }>();
  useEffect(() => {
    if (!url) return;
    let isCurrent = true;
    void isPictureStillServed(url).then((isServed) => {
      if (isCurrent) setAnswer({ url, isServed });
    });
    return () => {
      isCurrent = false;
    };
  }, [url]);
  return url && answer?.url === url ? answer.isServed : undefined;
}

function KeptResultView({ result }: { result: ShownResult }) {
  const store = useImvara();
  const { request, tool } = result;
  const runAgain = TOOL_DESCRIPTORS[tool].runAgain;
  // A tool with an input picture runs again only while that picture still answers.
  const canRunAgainAtAll = Boolean(store && runAgain && request);
  const isInputServed = usePictureServed(canRunAgainAtAll ? result.inputPictureUrl : undefined);
  const canRunAgain = canRunAgainAtAll && (!result.inputPictureUrl || isInputServed === true);
  const resultSize =
    result.width && result.height ? { width: result.width, height: result.height } : undefined;

  // The run again is kept with how the user made the result, as its first run was.
  const operation: RunAgainOperation | undefined =
    canRunAgain && store && runAgain && request
      ? ({ input, model }) =>
          runAgain.operation(store)({
            input,
            model,
            origin: { typedDescription: request.typedDescription, scope: request.scope },
          } as never)
      : undefined;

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
      tool={tool}
      inputPictureUrl={result.inputPictureUrl}
      keptCopy={{
        previewUri: result.previewUri,
        fullSize: () => keptOriginalUri(result),
        description: request?.typedDescription || undefined,
      }}
      {...(operation && runAgain
        ? {
            lastRequestInput: request?.input,
            lastRequestModel: request?.model,
            alternativeFunction: operation,
            alternativeDestination: runAgain.destination,
            alternativeScope: request?.scope,
          }
        : {})}
    >
      <KeptResultDetails
        details={resultDetails(tool, request, resultSize)}
        isInputGone={canRunAgainAtAll && isInputServed === false}
      />
    </ResultImageView>
  );
}
