import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n/TranslationProvider';
import { BaseText } from '@/ui/BaseText';
import { palette } from '@/ui/palette';
import type { Detail } from './resultDetails';

export interface KeptResultDetailsProps {
  details: readonly Detail[];
  /** Set when the result's input picture no longer answers, so it cannot run again. */
  isInputGone: boolean;
}

/** How a kept result was made: "Details", a label and value a line. */
export function KeptResultDetails({ details, isInputGone }: KeptResultDetailsProps) {
  const { translate } = useTranslation();
  return (
    <View style={styles.section}>
      {isInputGone ? (
        <BaseText style={styles.gone}>
          {translate('components.View.ResultImageView.OriginalPictureGone')}
        </BaseText>
      ) : null}
      {details.length > 0 ? (
        <>
          <BaseText role="heading" style={styles.heading}>
            {translate('components.View.ResultImageView.Details')}
          </BaseText>
          {details.map(({ label, value, valueKey }) => (
            <View key={label} style={styles.line}>
              <BaseText style={styles.label}>{translate(label)}</BaseText>
              <BaseText style={styles.value} selectable>
                {valueKey ? translate(valueKey) : value}
              </BaseText>
            </View>
          ))}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', marginTop: 16, gap: 8 },
  gone: { textAlign: 'center', color: palette.grey },
  heading: { fontSize: 16, fontWeight: '600', marginTop: 4 },
  line: { gap: 2 },
  label: { fontSize: 12, color: palette.grey },
  value: { fontSize: 14 },
});
