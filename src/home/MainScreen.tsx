import { StyleSheet } from 'react-native';

import { useTranslation } from '../i18n/TranslationProvider';
import { BaseText } from '../ui/BaseText';
import { ScreenWrapper } from '../ui/ScreenWrapper';

/** The home screen: the tool catalogue. */
export function MainScreen() {
  const { translate } = useTranslation();
  return (
    <ScreenWrapper contentContainerStyle={styles.content}>
      <BaseText style={styles.title}>
        {translate('tabs.aiTools.MainScreen.GenerationTools.Title')}
      </BaseText>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  title: { fontSize: 20, textAlign: 'center' },
});
