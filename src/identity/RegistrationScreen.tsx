import type { User } from '@supabase/auth-js';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, TextInput, TouchableRipple } from 'react-native-paper';

import { ImvaraIcon } from '@/ui/ImvaraIcon';
import { ToS } from '@/ui/ToS';
import { useTranslation } from '@/i18n/TranslationProvider';
import { useAppNavigation } from '@/navigation/navigation';
import { BaseText } from '@/ui/BaseText';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { palette } from '@/ui/palette';
import { NoticeSnackbar } from '@/ui/NoticeSnackbar';
import { ScreenWrapper } from '@/ui/ScreenWrapper';
import { windowSize } from '@/ui/window';
import { touchTarget } from '@/ui/touchTarget';
import { useAccount } from './AccountProvider';
import { PHONE_COUNTRY_CODE } from './accountService';
import { useAuth } from './AuthProvider';

const MIN_NAME_LENGTH = 3;

/** The name the sign-in service knows for the user, unless it is an e-mail address. */
function prefillName(user: User | null): string | undefined {
  const name: unknown = user?.user_metadata?.name;
  return typeof name === 'string' && !name.includes('@') ? name : undefined;
}

/** Asks a signed-in user without an account for a name and the newsletter choice. */
export function RegistrationScreen() {
  const { translate } = useTranslation();
  const { user, logout } = useAuth();
  const { navigate } = useAppNavigation();
  const { isRegistrationNeeded, createAccount, refreshAccount } = useAccount();
  const [name, setName] = useState(() => prefillName(user) ?? '');
  const [hasAcceptedNewsletter, setHasAcceptedNewsletter] = useState(false);
  const [isCreating, setIsCreating] = useState(false);
  const [prefilledFor, setPrefilledFor] = useState(user);
  const [notice, setNotice] = useState<string | null>(null);
  const [isLoggingOut, setIsLoggingOut] = useState(false);

  // Every change of user may bring a name, taken only while the field is still empty.
  if (user !== prefilledFor) {
    setPrefilledFor(user);
    const candidate = prefillName(user);
    if (name === '' && candidate !== undefined) setName(candidate);
  }

  // Spaces around the name are not part of it, and a name of spaces alone is none.
  const fullname = name.trim();
  const isNameValid = fullname.length >= MIN_NAME_LENGTH;

  const submit = async () => {
    setIsCreating(true);
    await createAccount({ fullname, countryCode: PHONE_COUNTRY_CODE, hasAcceptedNewsletter });
    const account = await refreshAccount();
    // Without an account to show: back to the form with the input, told so, not a spinner for good.
    if (!account) {
      setIsCreating(false);
      setNotice(translate('tabs.register.MainScreen.CreationFailed'));
    }
  };

  // The way out for a user who does not want an account: home as the device, once signed out.
  const logOut = async () => {
    setIsLoggingOut(true);
    const isSignedOut = await logout();
    setIsLoggingOut(false);
    if (isSignedOut) navigate('Imvara - Home');
    else setNotice(translate('tabs.account.MainScreen.LogoutFailed'));
  };

  if (!isRegistrationNeeded) {
    return (
      <ScreenWrapper contentContainerStyle={styles.fullHeight}>
        <ActivityIndicator
          size={70}
          color={palette.newWhite}
          accessibilityLabel={translate('components.Page.InitialLoadingPage.PleaseWait')}
        />
      </ScreenWrapper>
    );
  }

  if (isCreating) {
    return (
      <ScreenWrapper contentContainerStyle={[styles.fullHeight, styles.waiting]}>
        <BaseText style={styles.heading}>{translate('tabs.register.MainScreen.Welcome')}</BaseText>
        <ImvaraIcon />
        <BaseText style={styles.centred}>
          {translate('tabs.register.MainScreen.WaitCreating')}
        </BaseText>
        <ActivityIndicator
          size={30}
          color={palette.newWhite}
          accessibilityLabel={translate('tabs.register.MainScreen.WaitCreating')}
        />
      </ScreenWrapper>
    );
  }

  const outlineColor = isNameValid ? palette.newWhite : palette.proPurple;

  return (
    <>
      <ScreenWrapper contentContainerStyle={styles.page}>
        <View style={styles.form}>
          <BaseText style={styles.heading}>{translate('tabs.register.MainScreen.TellUs')}</BaseText>
          <BaseText style={styles.small}>
            {translate('tabs.register.MainScreen.EnterName')}
          </BaseText>
          <TextInput
            mode="outlined"
            label={translate('tabs.register.MainScreen.FullName')}
            accessibilityLabel={translate('tabs.register.MainScreen.FullName')}
            value={name}
            onChangeText={setName}
            textColor={palette.newWhite}
            outlineColor={outlineColor}
            activeOutlineColor={outlineColor}
          />
          {/* Kept in place while hidden, so that the form does not move. */}
          <BaseText
            style={[styles.small, styles.hint, isNameValid && styles.hidden]}
            aria-hidden={isNameValid}
          >
            {translate('tabs.register.MainScreen.RequiredField')}
          </BaseText>
          {/* The row is the check box; the themed one inside it would be a second control. */}
          <Pressable
            accessibilityRole="checkbox"
            aria-checked={hasAcceptedNewsletter}
            onPress={() => setHasAcceptedNewsletter((accepted) => !accepted)}
            style={styles.checkboxRow}
          >
            <BaseText style={styles.checkboxLabel}>
              {translate('tabs.register.MainScreen.YesNewsletter')}
            </BaseText>
            <DecorativeIcon
              name={hasAcceptedNewsletter ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={hasAcceptedNewsletter ? palette.proPurple : palette.newWhite}
            />
          </Pressable>
          {/* Built from a ripple, not a themed button: the long label must wrap, not be cut. */}
          <TouchableRipple
            accessibilityRole="button"
            accessibilityState={{ disabled: !isNameValid }}
            disabled={!isNameValid}
            onPress={submit}
            borderless
            style={[styles.submit, isNameValid ? styles.submitEnabled : styles.submitDisabled]}
          >
            <View style={styles.submitContent}>
              <BaseText style={styles.submitLabel}>
                {translate('tabs.register.MainScreen.IAgree').toUpperCase()}
              </BaseText>
              <DecorativeIcon name="arrow-right-bold" size={30} color={palette.newWhite} />
            </View>
          </TouchableRipple>
          <BaseText style={styles.small}>
            {translate('tabs.register.MainScreen.ByClicking')}
          </BaseText>
          <ToS style={styles.links} linkStyle={styles.link} />
          <Button
            contentStyle={touchTarget}
            mode="outlined"
            icon="logout"
            textColor={palette.newWhite}
            disabled={isLoggingOut}
            onPress={logOut}
            style={styles.logout}
          >
            {translate('tabs.register.MainScreen.Logout')}
          </Button>
        </View>
      </ScreenWrapper>
      <NoticeSnackbar message={notice} onDismiss={() => setNotice(null)} />
    </>
  );
}

const styles = StyleSheet.create({
  fullHeight: { flexGrow: 1, justifyContent: 'center' },
  waiting: { alignItems: 'center', gap: 20, paddingHorizontal: 20 },
  page: {
    minHeight: windowSize.height,
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  form: { width: '100%', maxWidth: 350, alignSelf: 'center', gap: 12 },
  heading: { fontSize: 22, fontWeight: '600', textAlign: 'center' },
  centred: { textAlign: 'center' },
  small: { fontSize: 12 },
  hint: { color: palette.proPurple },
  hidden: { opacity: 0 },
  checkboxRow: {
    ...touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 8,
  },
  checkboxLabel: { flex: 1, fontSize: 16 },
  submit: { borderRadius: 15 },
  submitEnabled: { backgroundColor: palette.accentStrong },
  submitDisabled: { backgroundColor: palette.darkGrey },
  submitContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 20,
  },
  submitLabel: { flex: 1, fontWeight: '600', textAlign: 'center' },
  links: { justifyContent: 'center', gap: 12 },
  link: { borderRadius: 10 },
  logout: { alignSelf: 'center', marginTop: 12 },
});
