import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useAppNavigation } from '@/navigation/navigation';
import { HOME_ROUTE, type RouteParams } from '@/navigation/routes';
import { useTranslation } from '@/i18n/TranslationProvider';
import { LoadingPage } from '@/ui/LoadingPage';
import { PictureTooLargeError } from './fitUpload';
import { GeneralWaitingPage } from './GeneralWaitingPage';
import { pickAndUpload } from './pickAndUpload';

type PickStage = 'INITIAL' | 'CHOOSING' | 'UPLOADING' | 'NAVIGATING';

/**
 * The step between a home card and a picture tool: on every focus it opens the gallery picker,
 * uploads the chosen picture and opens the tool screen with it. A cancel leads home silently; any
 * failure leads home, which tells the user that the picture is too large for an upload or could
 * not be prepared. Each failing step has logged its own error.
 */
export function PickImageScreen() {
  const { translate } = useTranslation();
  const { navigate } = useAppNavigation();
  const { destination, scope } = useRoute<RouteProp<RouteParams, 'Imvara - Pick Image'>>().params;
  const [stage, setStage] = useState<PickStage>('INITIAL');

  useFocusEffect(
    useCallback(() => {
      // Leaving the screen mid-pick (the back action) drops the pick's outcome.
      let stillFocused = true;
      setStage('CHOOSING');
      void (async () => {
        try {
          const params = await pickAndUpload({ scope, onUploading: () => setStage('UPLOADING') });
          if (!stillFocused) return;
          if (params) navigate(destination, params);
          else navigate(HOME_ROUTE);
        } catch (error) {
          if (!stillFocused) return;
          navigate('Imvara - Home', {
            notice:
              error instanceof PictureTooLargeError ? 'pictureTooLarge' : 'pictureNotPrepared',
          });
        } finally {
          setStage('NAVIGATING');
        }
      })();
      return () => {
        stillFocused = false;
      };
    }, [destination, scope, navigate]),
  );

  switch (stage) {
    case 'INITIAL':
    case 'CHOOSING':
      return <GeneralWaitingPage text={translate('tabs.aiTools.PickImageScreen.PreparingImage')} />;
    case 'UPLOADING':
      return (
        <LoadingPage
          text={translate('tabs.aiTools.PickImageScreen.Encrypting')}
          communicationBannerProps={{
            iconName: 'tea',
            title: translate('tabs.aiTools.PickImageScreen.RequestBeingHandled'),
            subTitle: translate('tabs.aiTools.PickImageScreen.ThisMightTakeLonger'),
          }}
        />
      );
    case 'NAVIGATING':
      return null;
  }
}
