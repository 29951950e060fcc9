import { useEffect } from 'react';

import { useAppNavigation } from '@/navigation/navigation';
import { takeLaunchingNotificationData, watchNotificationTaps } from '@/platform/notifications';
import { KEPT_RESULT_DATA } from './backgroundJobCheck';

/**
 * Opens the kept result a tapped "ready" notification names: the tap that started the app (read
 * once the stack is drawn) and each tap while it runs.
 */
export function useNotificationTaps(): void {
  const { navigate } = useAppNavigation();
  useEffect(() => {
    const open = (data: Record<string, unknown>) => {
      const id = data[KEPT_RESULT_DATA];
      if (typeof id === 'string' && id) navigate('Imvara - Recent Result Viewer', { id });
    };
    const launching = takeLaunchingNotificationData();
    if (launching) open(launching);
    return watchNotificationTaps(open);
  }, [navigate]);
}
