import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';

import { useAppNavigation } from '../navigation/navigation';
import { useTranslation } from '../i18n/TranslationProvider';
import { BaseText } from '../ui/BaseText';
import { CustomDropdownPicker } from '../ui/CustomDropdownPicker';
import { palette } from '../ui/palette';
import { ScreenWrapper } from '../ui/ScreenWrapper';
import type { Account } from './accountService';
import { useAccount } from './AccountProvider';
import { useAuth } from './AuthProvider';
import { COUNTRY_OPTIONS } from './countries';
import { DeleteUserModal } from './DeleteUserModal';

/** The user's choices made on this screen, shown until the record they were made on changes. */
interface Choices {
  madeOn: Account;
  countryCode?: string;
  hasAcceptedNewsletter?: boolean;
}

/** The caller's account: e-mail, country and newsletter, and the ways in and out. */
export function AccountScreen() {
  const { translate } = useTranslation();
  const { user, logout } = useAuth();
  const { account, updateAccount } = useAccount();
  const { navigate } = useAppNavigation();
  const isFocused = useIsFocused();
  const [isPickerOpen, setIsPickerOpen] = useState(false);
  const [isDeleteDialogShown, setIsDeleteDialogShown] = useState(false);
  const [choices, setChoices] = useState<Choices | null>(null);

  useEffect(() => {
    if (isFocused && !account) navigate('Imvara - Home');
  }, [isFocused, account, navigate]);

  if (!account) return null;

  // A new record replaces what the user chose on the previous one, a failed change included.
  const current = choices?.madeOn === account ? choices : { madeOn: account };
  const countryCode = current.countryCode ?? account.country_code;
  const hasAcceptedNewsletter =
    current.hasAcceptedNewsletter ?? Boolean(account.has_accepted_newsletter);
  const email = user?.email ?? account.emails[0] ?? '';

  const chooseCountry = (chosen: string) => {
    setChoices({ ...current, countryCode: chosen });
    void updateAccount({ countryCode: chosen });
  };

  const flipNewsletter = (accepted: boolean) => {
    setChoices({ ...current, hasAcceptedNewsletter: accepted });
    void updateAccount({ hasAcceptedNewsletter: accepted });
  };

  const logOut = () => {
    void logout();
    navigate('Imvara - Home');
  };

  return (
    <ScreenWrapper additionalPaddingX={20} contentContainerStyle={styles.content}>
      {user ? null : (
        <Button
          mode="outlined"
          uppercase
          icon="login"
          buttonColor={palette.newWhite}
          textColor={palette.newBlack}
          onPress={() => navigate('Imvara - Login')}
        >
          {translate('tabs.account.MainScreen.LogIn')}
        </Button>
      )}
      <View style={styles.card}>
        <BaseText style={styles.cardTitle}>
          {translate('tabs.account.MainScreen.MyAccount')}
        </BaseText>
        <BaseText>{`Email: ${email}`}</BaseText>
        <View>
          <BaseText>{translate('tabs.account.MainScreen.ChangeCountry')}</BaseText>
          <BaseText style={styles.small}>
            {translate('tabs.register.MainScreen.SelectCountry')}
          </BaseText>
        </View>
        <CustomDropdownPicker
          isDropdownOpen={isPickerOpen}
          setIsDropdownOpen={setIsPickerOpen}
          dropdownOptions={COUNTRY_OPTIONS}
          searchPlaceholder={translate('tabs.register.MainScreen.SearchYourCountry')}
          value={countryCode}
          setValue={chooseCountry}
          style={styles.picker}
        />
        {user ? (
          <View style={styles.newsletterRow}>
            <MaterialCommunityIcons name="email-newsletter" size={22} color={palette.newWhite} />
            <BaseText style={styles.newsletterText}>
              {translate('tabs.account.MainScreen.ReceiveWeekly')}
            </BaseText>
            <Switch
              value={hasAcceptedNewsletter}
              onValueChange={flipNewsletter}
              color={palette.proPurple}
              accessibilityLabel={translate('tabs.account.MainScreen.ReceiveWeekly')}
            />
          </View>
        ) : null}
      </View>
      {user ? (
        <>
          <Button
            mode="outlined"
            uppercase
            icon="logout"
            buttonColor={palette.newWhite}
            textColor={palette.newBlack}
            onPress={logOut}
          >
            {translate('tabs.account.MainScreen.Logout')}
          </Button>
          <Button
            mode="outlined"
            uppercase
            icon="delete"
            buttonColor={palette.red}
            textColor={palette.newWhite}
            onPress={() => setIsDeleteDialogShown(true)}
          >
            {translate('tabs.account.MainScreen.DeleteUser')}
          </Button>
        </>
      ) : null}
      <DeleteUserModal isVisible={isDeleteDialogShown} hide={() => setIsDeleteDialogShown(false)} />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  content: { gap: 20, paddingVertical: 24 },
  card: {
    borderColor: palette.newWhite,
    borderWidth: 1,
    borderRadius: 20,
    padding: 20,
    gap: 12,
  },
  cardTitle: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  small: { fontSize: 12 },
  picker: { width: '80%', alignSelf: 'center' },
  newsletterRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  newsletterText: { flex: 1 },
});
