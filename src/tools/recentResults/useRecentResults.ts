import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useAuth } from '@/identity/AuthProvider';
import { logError } from '@/lib/log';
import { resultsOwner } from '@/services/recentResults';
import {
  deleteRecentResult,
  downloadWaitingPictures,
  loadRecentResults,
  subscribeToRecentResults,
  type ShownList,
} from '@/services/recentResultsStore';

export interface RecentResults {
  /** The caller's kept results, newest first, as last read; undefined until first read. */
  list: ShownList | undefined;
  /** Set when the list itself could not be read from the device. */
  isUnreadable: boolean;
  remove: (id: string) => void;
  /** Reads the list and its pictures again, and downloads what is missing. */
  retry: () => void;
}

/**
 * The caller's recent results, read again whenever the list changes or the caller does. Each
 * time the screen comes into view, downloads that failed before are tried again.
 */
export function useRecentResults(): RecentResults {
  const { user } = useAuth();
  const owner = resultsOwner(user);
  const isFocused = useIsFocused();
  const [shown, setShown] = useState<{ owner: string; list?: ShownList }>();
  const [reads, setReads] = useState(0);

  useEffect(() => {
    let isCurrent = true;
    const read = () => {
      loadRecentResults(owner).then(
        (list) => {
          if (isCurrent) setShown({ owner, list });
        },
        (error: unknown) => {
          logError('The recent results could not be read', error);
          if (isCurrent) setShown({ owner });
        },
      );
    };
    read();
    const unsubscribe = subscribeToRecentResults((changed) => {
      if (changed === owner) read();
    });
    return () => {
      isCurrent = false;
      unsubscribe();
    };
  }, [owner, reads]);

  useEffect(() => {
    if (isFocused) void downloadWaitingPictures(owner);
  }, [isFocused, owner, reads]);

  const remove = useCallback(
    (id: string) => {
      deleteRecentResult(owner, id).catch((error: unknown) =>
        logError('A recent result could not be deleted', error),
      );
    },
    [owner],
  );
  const retry = useCallback(() => setReads((count) => count + 1), []);

  // Another caller's list is never shown, not even for the moment the new one takes to read.
  const isOwn = shown?.owner === owner;
  return {
    list: isOwn ? shown.list : undefined,
    isUnreadable: isOwn && !shown.list,
    remove,
    retry,
  };
}
