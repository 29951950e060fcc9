import { StyleSheet } from 'react-native';

import { useTranslation } from '@/i18n/TranslationProvider';
import { CommunicationBanner } from '@/ui/CommunicationBanner';
import { useInternetReachability } from '@/ui/useInternetReachability';

/** Shown while the phone reports no internet; not while it has not reported yet. */
export function OfflineBanner() {
  const { translate } = useTranslation();
  const reachable = useInternetReachability();
  return (
    <CommunicationBanner
      visible={reachable === false}
      iconName="wifi-off"
      title={translate('App.NoConnection')}
      subTitle={translate('App.CheckConnection')}
      style={styles.square}
    />
  );
}

const styles = StyleSheet.create({ square: { borderRadius: 0 } });
