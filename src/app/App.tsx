import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { TranslationProvider, useTranslation } from '../i18n/TranslationProvider';
import { palette } from '../ui/palette';

function StartScreen() {
  const { translate } = useTranslation();
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{translate('components.Page.InitialLoadingPage.PleaseWait')}</Text>
    </View>
  );
}

export default function App() {
  return (
    <TranslationProvider>
      <StatusBar style="light" />
      <StartScreen />
    </TranslationProvider>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.newBlack,
  },
  text: { color: palette.newWhite, fontSize: 18 },
});
