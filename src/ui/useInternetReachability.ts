import { useEffect, useState } from 'react';

import { watchInternetReachability, type InternetReachability } from '@/platform/network';

/** The latest report of the network-state service: yes, no, or not yet determined (null). */
export function useInternetReachability(): InternetReachability {
  const [reachable, setReachable] = useState<InternetReachability>(null);
  useEffect(() => watchInternetReachability(setReachable), []);
  return reachable;
}
