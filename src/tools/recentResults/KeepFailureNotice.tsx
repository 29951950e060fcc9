import { useEffect, useState } from 'react';

import { useTranslation } from '@/i18n/TranslationProvider';
import { subscribeToKeepFailures } from '@/services/recentResultsStore';
import { NoticeSnackbar } from '@/ui/NoticeSnackbar';

/** Tells, over whatever screen is open, of a result the device had no room to keep. */
export function KeepFailureNotice() {
  const { translate } = useTranslation();
  const [isShown, setShown] = useState(false);
  useEffect(() => subscribeToKeepFailures(() => setShown(true)), []);
  return (
    <NoticeSnackbar
      message={isShown ? translate('components.View.RecentResults.StorageFull') : null}
      onDismiss={() => setShown(false)}
    />
  );
}
