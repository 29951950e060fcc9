import type { StyleProp, ViewStyle } from 'react-native';

import { useTranslation } from '@/i18n/TranslationProvider';
import { SUPPORT_EMAIL } from '@/lib/config';
import { CommunicationBanner } from '@/ui/CommunicationBanner';

/** The notice under a description field that explains why the tool refuses it. */
export function BlockedNotice({
  visible,
  style,
}: {
  visible: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const { translate } = useTranslation();
  return (
    <CommunicationBanner
      visible={visible}
      iconName="none"
      title={translate(
        'tabs.aiTools.GenerateScreen.GenerationForm.PromptNsfwInBannedCountry.Title',
      )}
      subTitle={translate(
        'tabs.aiTools.GenerateScreen.GenerationForm.PromptNsfwInBannedCountry.Content',
        { email: SUPPORT_EMAIL },
      )}
      style={style}
    />
  );
}
