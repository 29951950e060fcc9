import { useState } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useTranslation } from '@/i18n/TranslationProvider';
import { BaseText } from './BaseText';
import { fixedColors, palette } from './palette';
import { MIN_TOUCH_SIZE } from './touchTarget';

export interface CustomTextInputProps {
  title: string;
  /** Names the field for assistive technology when its title is left empty. */
  accessibilityLabel?: string;
  /** Visible lines of the field at least; a multi-line field grows to show its whole placeholder. */
  rows?: number;
  placeholder?: string;
  value: string;
  /** Receives the field's whole new text on every change. */
  setValue: (value: string) => void;
  style?: StyleProp<ViewStyle>;
  errorMessage?: string;
  /** "email": one line with the e-mail keyboard, typed as it is, without capitals or corrections. */
  kind?: 'text' | 'email';
}

const EMAIL_FIELD = {
  keyboardType: 'email-address',
  inputMode: 'email',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
} as const;

const CLEAR_ICON_SIZE = 30;
const CLEAR_BUTTON_MARGIN = 6;
// The clear button's box, a touch target, and its margin.
const CLEAR_BUTTON_EXTENT = MIN_TOUCH_SIZE + 2 * CLEAR_BUTTON_MARGIN;
const LINE_HEIGHT = 20;
const PADDING = 12;

/** A labelled text field, multi-line unless it is for an e-mail, with a clear button in its bottom-right corner. */
export function CustomTextInput({
  title,
  accessibilityLabel = title,
  rows = 3,
  placeholder,
  value,
  setValue,
  style,
  errorMessage,
  kind = 'text',
}: CustomTextInputProps) {
  const { translate } = useTranslation();
  const [placeholderLines, setPlaceholderLines] = useState(0);
  const hasError = Boolean(errorMessage);
  const isMultiline = kind !== 'email';
  const lines = isMultiline ? Math.max(rows, placeholderLines) : rows;

  return (
    <View style={style}>
      {title ? (
        <BaseText style={[styles.title, hasError && styles.errorColor]}>{title}</BaseText>
      ) : null}
      <View>
        {isMultiline && placeholder ? (
          // Laid out as the field lays out its text, unseen, to count the lines of the placeholder:
          // its end is often the advice that matters, and a field cut short would hide it.
          <BaseText
            aria-hidden
            pointerEvents="none"
            onLayout={({ nativeEvent }) =>
              setPlaceholderLines(Math.round(nativeEvent.layout.height / LINE_HEIGHT))
            }
            style={[styles.text, styles.measure]}
          >
            {placeholder}
          </BaseText>
        ) : null}
        <TextInput
          multiline={isMultiline}
          {...(kind === 'email' ? EMAIL_FIELD : {})}
          numberOfLines={lines}
          accessibilityLabel={accessibilityLabel}
          placeholder={placeholder}
          placeholderTextColor={fixedColors.placeholder}
          value={value}
          onChangeText={setValue}
          style={[
            styles.field,
            styles.text,
            { minHeight: Math.max(CLEAR_BUTTON_EXTENT, lines * LINE_HEIGHT + 2 * (PADDING + 1)) },
            hasError && styles.errorBorder,
          ]}
        />
        <IconButton
          icon="delete-circle-outline"
          size={CLEAR_ICON_SIZE}
          mode="contained"
          iconColor={palette.newWhite}
          rippleColor={fixedColors.clearButtonRipple}
          accessibilityLabel={translate('components.Input.CustomTextInput.Clear')}
          onPress={() => setValue('')}
          style={styles.clearButton}
        />
      </View>
      {hasError ? (
        <BaseText style={[styles.errorMessage, styles.errorColor]}>{errorMessage}</BaseText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', marginBottom: 8 },
  field: {
    width: '100%',
    color: palette.newWhite,
    backgroundColor: fixedColors.textFieldBackground,
    borderWidth: 1,
    borderColor: fixedColors.inputBorder,
    borderRadius: 4,
    padding: PADDING,
    // Keeps the typed text clear of the clear button; the field is never lower than the button.
    paddingRight: PADDING + CLEAR_BUTTON_EXTENT,
    textAlignVertical: 'top',
  },
  text: { fontSize: 14, lineHeight: LINE_HEIGHT },
  // In the field's place, inside its border and padding.
  measure: {
    position: 'absolute',
    top: 0,
    left: PADDING + 1,
    right: PADDING + CLEAR_BUTTON_EXTENT + 1,
    opacity: 0,
  },
  clearButton: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    elevation: 4,
    width: MIN_TOUCH_SIZE,
    height: MIN_TOUCH_SIZE,
    margin: CLEAR_BUTTON_MARGIN,
  },
  errorBorder: { borderColor: fixedColors.error },
  errorColor: { color: fixedColors.error },
  errorMessage: { textAlign: 'center', fontSize: 14, marginTop: 4 },
});
