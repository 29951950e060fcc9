import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { BaseText } from '@/ui/BaseText';
import { palette } from '@/ui/palette';
import { Picture } from '@/ui/Picture';

export interface ImageButtonProps {
  /** The picture's address. */
  backgroundImage: string;
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  titleContainerStyle?: StyleProp<ViewStyle>;
  /** Its size. */
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}

/** A square picture card with its title at the bottom; the title is its accessible name. */
export function ImageButton({
  backgroundImage,
  title,
  titleStyle,
  titleContainerStyle,
  style,
  onPress,
}: ImageButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      android_ripple={{ color: palette.rippleOnPicture, foreground: true }}
      onPress={onPress}
      style={[styles.button, style]}
    >
      <Picture source={{ uri: backgroundImage }} contentFit="cover" style={styles.picture} />
      <View style={[styles.titleContainer, titleContainerStyle]}>
        <BaseText style={[styles.title, titleStyle]}>{title}</BaseText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    aspectRatio: 1,
    // The card's own surface, under the picture while it loads, so the title never floats on black.
    backgroundColor: palette.darkerGrey,
    marginTop: 10,
    borderRadius: 5,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  picture: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 5 },
  titleContainer: {
    marginBottom: 10,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: palette.overlay,
  },
  title: { textAlign: 'center' },
});
