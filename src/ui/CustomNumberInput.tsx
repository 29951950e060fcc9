import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { BaseText } from './BaseText';
import { fixedColors, palette } from './palette';

export interface CustomNumberInputProps {
  title: string;
  value: number | string;
  /** Receives the raw typed text; callers clean it with the number converters. */
  setValue: (value: string) => void;
  style?: StyleProp<ViewStyle>;
  errorMessage?: string;
  inputBorderColor?: string;
  /** Names the field for assistive technology when its title is left empty. */
  accessibilityLabel?: string;
}

/** A labelled one-line field for numbers, with the numeric keyboard. */
export function CustomNumberInput({
  title,
  value,
  setValue,
  style,
  errorMessage,
  inputBorderColor,
  accessibilityLabel = title,
}: CustomNumberInputProps) {
  const hasError = Boolean(errorMessage);
  // The error outline wins, and it and a caller's colour hold while the field has focus too.
  const emphasisColor = hasError ? fixedColors.error : inputBorderColor;

  return (
    <View style={style}>
      {title ? (
        <BaseText style={[styles.title, hasError && styles.errorColor]}>{title}</BaseText>
      ) : null}
      <TextInput
        mode="outlined"
        keyboardType="numeric"
        accessibilityLabel={accessibilityLabel}
        value={String(value)}
        onChangeText={setValue}
        textColor={palette.newWhite}
        outlineColor={emphasisColor ?? fixedColors.inputBorder}
        activeOutlineColor={emphasisColor}
      />
      {hasError ? (
        <BaseText style={[styles.errorMessage, styles.errorColor]}>{errorMessage}</BaseText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', marginBottom: 4 },
  errorColor: { color: fixedColors.error },
  errorMessage: { textAlign: 'center', marginTop: 4 },
});
