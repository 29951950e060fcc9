import NetInfo from '@react-native-community/netinfo';

/** Yes, no, or not yet determined (null). */
export type InternetReachability = boolean | null;

/** Calls back on each report of the network-state service; returns the unsubscribe. */
export function watchInternetReachability(
  onReport: (reachable: InternetReachability) => void,
): () => void {
  return NetInfo.addEventListener((state) => onReport(state.isInternetReachable));
}
