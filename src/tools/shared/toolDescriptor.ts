import type { TranslationKey } from '@/i18n/keys';
import type { ImvaraStore } from '@/services/ImvaraProvider';
import type { JobResult } from '@/services/jobs';
import type { ToolId, ToolJobDescriptor } from '@/services/toolTable';
import type {
  ResultImageViewProps,
  RunAgainDestination,
  RunAgainOperation,
} from '@/tools/resultViewer/ResultImageView';

/** What a tool's viewer hands to the result view; the result may be missing. */
export type ViewerSource = Omit<ResultImageViewProps, 'lastCompletedImageResult' | 'tool'> & {
  lastCompletedImageResult: JobResult | undefined;
};

/** A tool as its screens see it: its job descriptor, with what only screens read. */
export interface ToolDescriptor<Id extends ToolId = ToolId> extends ToolJobDescriptor<Id> {
  /** Its name on a Recent results tile. */
  recentResultsName: TranslationKey;
  /** What its viewer reads from the job store. */
  viewerSource: (store: ImvaraStore) => ViewerSource;
  /**
   * How a result of the tool runs again, from its viewer or from Recent results, with a new seed;
   * none where it cannot.
   */
  runAgain?: {
    operation: (store: ImvaraStore) => RunAgainOperation;
    destination: RunAgainDestination;
  };
}
