import { Image, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useTranslation } from '@/i18n/TranslationProvider';
import { useAppNavigation } from '@/navigation/navigation';
import { HOME_ROUTE } from '@/navigation/routes';
import { getImageFromCloudFront } from '@/services/imageTransfer';
import { BaseText } from '@/ui/BaseText';
import { CommunicationBanner } from '@/ui/CommunicationBanner';
import { palette } from '@/ui/palette';
import { ScreenWrapper } from '@/ui/ScreenWrapper';
import { touchTarget } from '@/ui/touchTarget';

const ROBOT_PICTURE_PATH = 'peaky-blinder-robot.png';
const QUOTE_KEYS = [
  'tabs.aiTools.UpscaleScreen.InTheRealmOf',
  'tabs.aiTools.UpscaleScreen.TheSizeOf',
  'tabs.aiTools.UpscaleScreen.KeepItUnder',
] as const;

/** Refuses a picture too large to upscale; the only way on is back home. */
export function TooLargePage() {
  const { translate } = useTranslation();
  const { navigate } = useAppNavigation();
  return (
    <ScreenWrapper additionalPaddingX={16} contentContainerStyle={styles.content}>
      <CommunicationBanner
        visible
        iconName="image-off"
        title={translate('tabs.aiTools.UpscaleScreen.TooLarge')}
        subTitle={translate('tabs.aiTools.UpscaleScreen.OurToolIsDesigned')}
      />
      <Image
        source={{ uri: getImageFromCloudFront(ROBOT_PICTURE_PATH) }}
        resizeMode="contain"
        aria-hidden
        style={styles.robot}
      />
      {QUOTE_KEYS.map((key) => (
        <BaseText key={key} style={styles.quote}>
          {translate(key)}
        </BaseText>
      ))}
      <Button
        contentStyle={touchTarget}
        mode="elevated"
        buttonColor={palette.warning}
        textColor={palette.newWhite}
        onPress={() => navigate(HOME_ROUTE)}
        style={styles.goBack}
      >
        {translate('tabs.aiTools.UpscaleScreen.GoBack')}
      </Button>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 16 },
  robot: { width: '100%', minHeight: 300, marginVertical: 16 },
  quote: { textAlign: 'center', fontStyle: 'italic', marginBottom: 4 },
  goBack: { alignSelf: 'center', marginTop: 20 },
});
