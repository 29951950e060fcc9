import { useFocusEffect, useIsFocused, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Portal } from 'react-native-paper';

import { useAppNavigation } from '@/navigation/navigation';
import type { HomeNotice, RouteParams } from '@/navigation/routes';
import { useTranslation } from '@/i18n/TranslationProvider';
import type { TranslationKey } from '@/i18n/keys';
import { useAccount } from '@/identity/AccountProvider';
import { useAuth } from '@/identity/AuthProvider';
import { useImvara } from '@/services/ImvaraProvider';
import { InitialLoadingPage } from '@/ui/InitialLoadingPage';
import { NoticeSnackbar } from '@/ui/NoticeSnackbar';
import { palette } from '@/ui/palette';
import { ScreenWrapper } from '@/ui/ScreenWrapper';
import { CustomHeader } from './CustomHeader';
import { SuspensionNotice } from './SuspensionNotice';
import { TOOL_SECTIONS, type ToolTarget } from './toolCatalogue';
import { ToolSection } from './ToolSection';
import { useFirstFramePainted } from './useFirstFramePainted';
import { ToS } from '@/ui/ToS';

/**
 * The sections drawn in home's first frame, about a phone's first screen: the rest follow once it
 * has been painted, so the catalogue shows sooner at start.
 */
const FIRST_FRAME_SECTIONS = 3;

const NOTICE_TEXTS: Record<HomeNotice, TranslationKey> = {
  pictureNotPrepared: 'tabs.aiTools.PickImageScreen.NotPrepared',
  pictureTooLarge: 'tabs.aiTools.PickImageScreen.TooLarge',
};

/**
 * The home screen: the tool catalogue, or a suspended account's notice. Every tool starts from
 * here, so each focus clears all job state.
 */
export function MainScreen() {
  const { translate } = useTranslation();
  const { navigation, navigate } = useAppNavigation();
  const notice = useRoute<RouteProp<RouteParams, 'Imvara - Home'>>().params?.notice;
  const { user, isLoading: isSessionLoading } = useAuth();
  const {
    account,
    isLoading: isAccountLoading,
    isIncognitoAccountLoading,
    refreshAccount,
  } = useAccount();
  const resetAll = useImvara()?.resetAll;
  const isFocused = useIsFocused();
  const isWhole = useFirstFramePainted();

  // The store hands out a new resetAll on each render; the focus alone decides when it runs.
  const resetAllRef = useRef(resetAll);
  useEffect(() => {
    resetAllRef.current = resetAll;
  });
  useFocusEffect(
    useCallback(() => {
      resetAllRef.current?.();
    }, []),
  );

  // A card's press waits for its refresh under the overlay, also while a kept record stands in
  // (the holder does not count as loading then), and the presses after it wait with it.
  const [isOpeningTool, setIsOpeningTool] = useState(false);
  const isOpeningToolRef = useRef(false);

  const openTool = async ({ route, params }: ToolTarget) => {
    if (isOpeningToolRef.current) return;
    isOpeningToolRef.current = true;
    setIsOpeningTool(true);
    // The holder logs its own failures; the tool opens whatever the refresh's outcome, unless it
    // finds the account suspended (a record kept from the last run may not have said so yet):
    // home then shows the suspension in place of the catalogue.
    const refreshed = await refreshAccount().catch(() => undefined);
    isOpeningToolRef.current = false;
    setIsOpeningTool(false);
    if (refreshed?.permabanned) return;
    navigate(route, params);
  };

  if (isSessionLoading || isIncognitoAccountLoading) {
    return <InitialLoadingPage text={translate('tabs.aiTools.MainScreen.AppIsLoading')} />;
  }

  if (account?.permabanned) return <SuspensionNotice email={account.emails[0]} />;

  return (
    <>
      <ScreenWrapper additionalPaddingX={10}>
        <CustomHeader account={account} isSignedIn={user !== null} />
        <View style={styles.sections}>
          {(isWhole ? TOOL_SECTIONS : TOOL_SECTIONS.slice(0, FIRST_FRAME_SECTIONS)).map(
            (section) => (
              <ToolSection key={section.titleKey} section={section} onOpenTool={openTool} />
            ),
          )}
        </View>
        {isWhole ? (
          <>
            <Divider style={styles.divider} />
            <ToS />
            <View style={styles.end} />
          </>
        ) : null}
      </ScreenWrapper>
      <NoticeSnackbar
        message={notice ? translate(NOTICE_TEXTS[notice]) : null}
        onDismiss={() => navigation.setParams({ notice: undefined })}
      />
      {/* Above the whole window, the app bar included, but only while home is the screen shown. */}
      {(isAccountLoading || isOpeningTool) && isFocused ? (
        <Portal>
          <View style={styles.overlay}>
            <InitialLoadingPage
              showPleaseWait={false}
              activityIndicatorSize={28}
              contentContainerStyle={styles.clear}
            />
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  sections: { gap: 10, marginTop: 10 },
  divider: { marginTop: 20 },
  end: { height: 30 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: palette.scrim },
  clear: { backgroundColor: 'transparent' },
});
