import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { JobFailure } from '@/services/jobFailure';
import { LoadingPage, type LoadingPageProps } from '@/ui/LoadingPage';
import { ScreenWrapper } from '@/ui/ScreenWrapper';
import { JobFailureBanner } from './JobFailureBanner';

export interface FormUnderJobProps {
  /** While the job runs, the loading page shows and the form is hidden. */
  isWaiting: boolean;
  /** The loading page's text, its banner, progress and Cancel. */
  loading: Pick<LoadingPageProps, 'text' | 'communicationBannerProps' | 'progress' | 'onCancel'>;
  /** Why the last job failed, told above the form. */
  failure: JobFailure | undefined;
  /** The form. */
  children: ReactNode;
}

/**
 * A tool's form with its job's loading page over it. The form is hidden rather than closed during
 * the job, so Cancel brings it back as the user left it.
 */
export function FormUnderJob({ isWaiting, loading, failure, children }: FormUnderJobProps) {
  return (
    <>
      {isWaiting ? <LoadingPage {...loading} /> : null}
      <ScreenWrapper
        additionalPaddingX={10}
        contentContainerStyle={styles.content}
        style={isWaiting ? styles.hidden : undefined}
      >
        <JobFailureBanner failure={failure} style={styles.banner} />
        {children}
      </ScreenWrapper>
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  banner: { marginBottom: 24 },
  hidden: { display: 'none' },
});
