import { Button } from 'react-native-paper';

import { useTranslation } from '@/i18n/TranslationProvider';
import { MessagePage } from '@/ui/MessagePage';
import { palette } from '@/ui/palette';
import { touchTarget } from '@/ui/touchTarget';

/** In place of a screen whose code could not be loaded: says so, and loads it again on request. */
export function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  const { translate } = useTranslation();
  return (
    <MessagePage message={translate('App.ScreenNotLoaded')}>
      <Button
        contentStyle={touchTarget}
        mode="outlined"
        icon="refresh"
        textColor={palette.newWhite}
        onPress={onRetry}
      >
        {translate('App.TryAgain')}
      </Button>
    </MessagePage>
  );
}
