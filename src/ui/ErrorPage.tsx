import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { SUPPORT_EMAIL } from '@/lib/config';
import { useAppNavigation } from '@/navigation/navigation';
import { HOME_ROUTE } from '@/navigation/routes';
import { useTranslation } from '@/i18n/TranslationProvider';
import { BaseText } from './BaseText';
import { objectToString } from './objectToString';
import { palette } from './palette';
import { ScreenWrapper } from './ScreenWrapper';
import { touchTarget } from './touchTarget';

export interface ErrorPageProps {
  /** What the calling screen had, printed for the user to send to support. */
  errorAsObject: Record<string, unknown>;
}

/** Shown when a screen lacks what it needs: prints what it had and leads back home. */
export function ErrorPage({ errorAsObject }: ErrorPageProps) {
  const { translate } = useTranslation();
  const { navigate } = useAppNavigation();

  return (
    <ScreenWrapper additionalPaddingX={16} contentContainerStyle={styles.content}>
      <BaseText style={styles.centred}>{translate('components.Page.ErrorPage.TryAgain')}</BaseText>
      <BaseText style={[styles.centred, styles.sendUs]}>
        {translate('components.Page.ErrorPage.SendUs', { email: SUPPORT_EMAIL })}
      </BaseText>
      <BaseText style={styles.details} selectable>
        {objectToString(errorAsObject)}
      </BaseText>
      <Button
        contentStyle={touchTarget}
        mode="elevated"
        buttonColor={palette.success}
        textColor={palette.newWhite}
        onPress={() => navigate(HOME_ROUTE)}
      >
        {translate('components.Page.ErrorPage.BackToHome')}
      </Button>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  centred: { textAlign: 'center' },
  sendUs: { fontSize: 12, marginTop: 12 },
  details: { fontSize: 10, fontFamily: 'monospace', marginVertical: 16 },
});
