import {
  Image,
  StyleSheet,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette } from './palette';
import { IMVARA_LOGO_DATA_URL } from './imvaraLogo';

export function ImvaraIcon({
  style,
  imageStyle,
}: {
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
}) {
  return (
    <View style={[styles.box, style]}>
      <Image
        source={{ uri: IMVARA_LOGO_DATA_URL }}
        resizeMode="contain"
        style={[styles.logo, imageStyle]}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    backgroundColor: palette.newWhite,
    borderRadius: 20,
    padding: 10,
    width: 100,
    height: 100,
  },
  logo: { width: '100%', height: '100%' },
});
