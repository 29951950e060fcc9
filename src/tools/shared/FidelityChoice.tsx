import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useTranslation } from '@/i18n/TranslationProvider';
import type { NumericInput } from '@/services/jobs';
import { BaseText } from '@/ui/BaseText';
import { convertStringToInteger } from '@/ui/numbers';
import { touchTarget } from '@/ui/touchTarget';
import { FIDELITIES } from './fidelities';

export interface FidelityChoiceProps {
  guidanceScale: NumericInput;
  onChange: (guidanceScale: number) => void;
}

/** The heading "Description Fidelity" over four radio items that set the guidance scale. */
export function FidelityChoice({ guidanceScale, onChange }: FidelityChoiceProps) {
  const { translate } = useTranslation();
  const choose = (value: string) => onChange(convertStringToInteger(value));
  const heading = translate('tabs.aiTools.GenerateScreen.GenerationForm.PromptFidelity');
  return (
    <View>
      <BaseText style={styles.heading} role="heading">
        {heading}
      </BaseText>
      <View style={styles.row} role="radiogroup" accessibilityLabel={heading}>
        {FIDELITIES.map(({ value, labelKey }) => (
          <Pressable
            key={value}
            accessibilityRole="radio"
            accessibilityLabel={translate(labelKey)}
            aria-checked={String(guidanceScale) === value}
            onPress={() => choose(value)}
            style={styles.item}
          >
            <BaseText>{translate(labelKey)}</BaseText>
            <RadioMark isChecked={String(guidanceScale) === value} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The themed radio's look, drawn only: the item as a whole is the radio, and a themed radio inside
 * it would be a second control nested in the first.
 */
function RadioMark({ isChecked }: { isChecked: boolean }) {
  const { colors } = useTheme();
  const color = isChecked ? colors.primary : colors.onSurfaceVariant;
  return (
    <View style={[styles.ring, { borderColor: color }]}>
      {isChecked ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', fontSize: 18, marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  item: { ...touchTarget, alignItems: 'center' },
  ring: {
    width: 20,
    height: 20,
    margin: 8,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
