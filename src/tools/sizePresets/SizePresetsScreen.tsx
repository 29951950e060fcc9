import { ScrollView, StyleSheet } from 'react-native';

import { useTranslation } from '@/i18n/TranslationProvider';
import { useAppNavigation } from '@/navigation/navigation';
import { useImvara } from '@/services/ImvaraProvider';
import { ScreenWrapper } from '@/ui/ScreenWrapper';
import { SizeElement } from './SizeElement';
import { isCurrentSize, PRESET_ROWS, type PresetTitle, type SizePreset } from './sizePresets';

/**
 * The social-network size presets: five rows that scroll sideways. A tap writes the preset's
 * width and height into the generate options and returns to the generate screen.
 */
export function SizePresetsScreen() {
  const { translate } = useTranslation();
  const { navigate } = useAppNavigation();
  const store = useImvara();
  if (!store) return null;
  const { generateOptions, setGenerateOptions } = store;

  const titleOf = (title: PresetTitle) => ('text' in title ? title.text : translate(title.key));
  const choose = ({ width, height }: SizePreset) => {
    setGenerateOptions((options) => ({ ...options, width, height }));
    // The generate screen keeps its parameters, and with them its scope and model version.
    navigate('Imvara - Generate', undefined, { merge: true });
  };

  return (
    <ScreenWrapper contentContainerStyle={styles.content}>
      {PRESET_ROWS.map((row) => (
        <ScrollView
          key={row.network}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
          accessibilityLabel={row.network}
        >
          {row.presets.map((preset, index) => (
            <SizeElement
              key={index}
              row={row}
              preset={preset}
              title={titleOf(preset.title)}
              isMarked={isCurrentSize(preset, generateOptions.width, generateOptions.height)}
              onPress={() => choose(preset)}
            />
          ))}
        </ScrollView>
      ))}
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 16, gap: 16 },
  row: { paddingHorizontal: 8, alignItems: 'flex-end' },
});
