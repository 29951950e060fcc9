import { useEffect, useState } from 'react';

import { useAuth } from '@/identity/AuthProvider';
import { resultsOwner } from '@/services/recentResults';
import type { WrittenDownJob } from '@/services/writtenDownJobs';
import { readWrittenDownJobs, subscribeToWrittenDownJobs } from '@/services/writtenDownJobsStore';

/** The caller's written-down jobs that have not ended yet, newest first. */
export function useUnfinishedJobs(): WrittenDownJob[] {
  const { user } = useAuth();
  const owner = resultsOwner(user);
  const [shown, setShown] = useState<{ owner: string; jobs: WrittenDownJob[] }>();

  useEffect(() => {
    let isCurrent = true;
    const read = () =>
      void readWrittenDownJobs(owner).then((jobs) => {
        if (isCurrent) setShown({ owner, jobs: [...jobs].reverse() });
      });
    read();
    const unsubscribe = subscribeToWrittenDownJobs(read);
    return () => {
      isCurrent = false;
      unsubscribe();
    };
  }, [owner]);

  return shown?.owner === owner ? shown.jobs : [];
}

/** The time since `since`, as minutes and seconds ("1:05"), brought up to date every second. */
export function useElapsed(since: number): string {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  const seconds = Math.max(0, Math.floor((now - since) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
