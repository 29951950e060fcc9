import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Banner, Button } from 'react-native-paper';

import { useTranslation, type Translation } from '@/i18n/TranslationProvider';
import { useAppNavigation } from '@/navigation/navigation';
import { BaseText } from '@/ui/BaseText';
import { CustomNumberInput } from '@/ui/CustomNumberInput';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { fixedColors, palette } from '@/ui/palette';
import { isServiceAnswer, loadAuthClient } from './authClient';
import { signInRefusalOf, signInRefusalText } from './signInRefusal';
import { touchTarget } from '@/ui/touchTarget';

const SAMPLE_EMAIL = 'name@example.com';

const UNREACHABLE = 'Cannot reach the sign-in service. Check your connection and try again.';

/**
 * A refusal of the service in plain words, read from its error code; when no answer of the
 * service came (no connection, or its gateway failing), one plain sentence instead of the
 * browser's or the client's words.
 */
async function messageOf(error: unknown, translate: Translation['translate']): Promise<string> {
  if (!(await isServiceAnswer(error)) || !(error instanceof Error)) return UNREACHABLE;
  const { code } = error as { code?: unknown };
  return signInRefusalText(translate, signInRefusalOf({ code, message: error.message }));
}

/**
 * The e-mail code sign-in: the address, then the code the service sent to it. The service judges
 * both; its refusals are told in plain words, with the input kept.
 */
export function Login() {
  const { translate } = useTranslation();
  const { navigate } = useAppNavigation();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [isCodeSent, setIsCodeSent] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [isBusy, setIsBusy] = useState(false);
  // Spaces around an address are a slip of the keyboard, never part of it.
  const address = email.trim();

  const requestCode = async () => {
    setIsBusy(true);
    try {
      const { data, error } = await (await loadAuthClient()).auth.signInWithOtp({ email: address });
      if (error) throw error;
      if (data.user || data.session) {
        // Already signed in: home closes this screen, so the spinner stays until then.
        navigate('Imvara - Home');
        return;
      }
      setIsCodeSent(true);
      setErrorMessage(null);
    } catch (error) {
      setErrorMessage(await messageOf(error, translate));
    }
    setIsBusy(false);
  };

  const verifyCode = async () => {
    setIsBusy(true);
    try {
      const { error } = await (
        await loadAuthClient()
      ).auth.verifyOtp({
        email: address,
        token: code,
        type: 'email',
      });
      if (error) throw error;
      // The session arrives through the session holder; the screen then goes home.
      setEmail('');
      setCode('');
      setIsCodeSent(false);
      setErrorMessage(null);
    } catch (error) {
      setErrorMessage(await messageOf(error, translate));
    }
    setIsBusy(false);
  };

  if (isBusy) {
    return (
      <ActivityIndicator
        color={palette.newWhite}
        size={40}
        style={styles.spinner}
        accessibilityLabel="Loading"
      />
    );
  }

  const canContinue = address !== '' && (!isCodeSent || code !== '');

  return (
    <View style={styles.form}>
      {errorMessage ? (
        <Banner
          visible
          icon={() => (
            <MaterialCommunityIcons name="alert-rhombus" size={30} color={palette.newWhite} />
          )}
          style={styles.banner}
        >
          <BaseText style={styles.errorText}>{errorMessage}</BaseText>
        </Banner>
      ) : null}
      {isCodeSent ? (
        <>
          <BaseText style={styles.line}>Verify Your Identity</BaseText>
          <BaseText
            style={styles.line}
          >{`We've sent an email with your code to ${address}`}</BaseText>
          <CustomNumberInput title="Enter the code" value={code} setValue={setCode} />
        </>
      ) : (
        <>
          <BaseText style={styles.line}>Log in to Imvara to continue</BaseText>
          <CustomTextInput
            title="Your email"
            kind="email"
            rows={1}
            placeholder={SAMPLE_EMAIL}
            value={email}
            setValue={setEmail}
          />
        </>
      )}
      <Button
        contentStyle={touchTarget}
        mode="contained"
        disabled={!canContinue}
        onPress={isCodeSent ? verifyCode : requestCode}
        style={[styles.continue, canContinue ? styles.continueEnabled : styles.continueDisabled]}
        labelStyle={canContinue ? styles.enabledLabel : styles.disabledLabel}
      >
        Continue
      </Button>
      {isCodeSent ? (
        <Button
          contentStyle={touchTarget}
          mode="contained"
          buttonColor={palette.newWhite}
          textColor={palette.newBlack}
          onPress={() => setIsCodeSent(false)}
          style={styles.goBack}
        >
          Go Back
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 20 },
  form: { gap: 16 },
  banner: { backgroundColor: palette.darkerGrey, borderRadius: 4 },
  errorText: { color: fixedColors.bannerTitle },
  line: { textAlign: 'center' },
  continue: { alignSelf: 'center', minWidth: 150, borderWidth: 1 },
  continueEnabled: { backgroundColor: palette.darkGreen, borderColor: palette.newWhite },
  continueDisabled: { backgroundColor: palette.darkRed, borderColor: palette.darkRed },
  enabledLabel: { color: palette.newWhite },
  disabledLabel: { color: palette.darkGrey },
  goBack: { alignSelf: 'center', minWidth: 150 },
});
