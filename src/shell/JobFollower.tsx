import { useEffect, useRef, useState } from 'react';

import { useTranslation } from '@/i18n/TranslationProvider';
import { useAccount } from '@/identity/AccountProvider';
import { useAuth } from '@/identity/AuthProvider';
import { useAppNavigation } from '@/navigation/navigation';
import { isInForeground, watchForeground } from '@/platform/appState';
import { watchInternetReachability } from '@/platform/network';
import { checkWrittenDownJobs, type JobNotices } from '@/services/jobFollowing';
import { POLL_INTERVAL_MS } from '@/services/jobs';
import { resultsOwner } from '@/services/recentResults';
import { subscribeToWrittenDownJobs } from '@/services/writtenDownJobsStore';
import { isResultBarred } from '@/tools/resultViewer/resultRule';
import { NoticeSnackbar } from '@/ui/NoticeSnackbar';

type Notice = { kind: 'ready'; keptId: string } | { kind: 'lost' };

/**
 * Follows the caller's written-down jobs that no tool screen shows: asked about at start, when
 * the app comes back to the front, when the connection comes back and whenever a job is written
 * down or let go, then every poll interval while any is unfinished and the app is in front. A job
 * that ends is told over whatever screen is open.
 */
export function JobFollower() {
  const { translate } = useTranslation();
  const { navigate } = useAppNavigation();
  const { getAccessToken, user, refreshSession, endRefusedSession } = useAuth();
  const { account } = useAccount();
  const [notice, setNotice] = useState<Notice | null>(null);
  const owner = resultsOwner(user);
  // Read at each check, so that the following keeps going across account refreshes.
  const latest = useRef({
    identity: { getAccessToken, user, refreshSession, endRefusedSession },
    account,
  });
  useEffect(() => {
    latest.current = {
      identity: { getAccessToken, user, refreshSession, endRefusedSession },
      account,
    };
  });

  useEffect(() => {
    let isStopped = false;
    let isChecking = false;
    let isCheckDue = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const notices: JobNotices = {
      onReady: (_job, keptId) => {
        if (!isStopped && keptId) setNotice({ kind: 'ready', keptId });
      },
      onLost: () => {
        if (!isStopped) setNotice({ kind: 'lost' });
      },
    };
    const check = async () => {
      clearTimeout(timer);
      if (isChecking) {
        isCheckDue = true;
        return;
      }
      isChecking = true;
      const { identity, account: record } = latest.current;
      const unfinished = await checkWrittenDownJobs(identity, notices, (result) =>
        isResultBarred(result, record),
      ).catch(() => 0);
      isChecking = false;
      if (isStopped) return;
      if (isCheckDue) {
        isCheckDue = false;
        void check();
      } else if (unfinished > 0 && isInForeground()) {
        timer = setTimeout(() => void check(), POLL_INTERVAL_MS);
      }
    };
    void check();
    const unsubscribers = [
      watchForeground(() => void check()),
      watchInternetReachability((reachable) => {
        if (reachable) void check();
      }),
      subscribeToWrittenDownJobs(() => void check()),
    ];
    return () => {
      isStopped = true;
      clearTimeout(timer);
      for (const unsubscribe of unsubscribers) unsubscribe();
    };
  }, [owner]);

  const message =
    notice === null
      ? null
      : translate(notice.kind === 'ready' ? 'App.Jobs.Ready' : 'App.Jobs.Lost');
  const action =
    notice?.kind === 'ready'
      ? {
          label: translate('App.Jobs.View'),
          onPress: () => navigate('Imvara - Recent Result Viewer', { id: notice.keptId }),
        }
      : undefined;
  return <NoticeSnackbar message={message} onDismiss={() => setNotice(null)} action={action} />;
}
