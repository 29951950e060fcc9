import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { Dispatch, SetStateAction } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, FAB } from 'react-native-paper';

import { useTranslation } from '@/i18n/TranslationProvider';
import type { JobFailure } from '@/services/jobFailure';
import type { GenerateOptions } from '@/services/toolOptions';
import { BaseText } from '@/ui/BaseText';
import { CustomNumberInput } from '@/ui/CustomNumberInput';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { convertStringToInteger } from '@/ui/numbers';
import { palette } from '@/ui/palette';
import { ScreenWrapper } from '@/ui/ScreenWrapper';
import { touchTarget } from '@/ui/touchTarget';
import { BlockedNotice } from '@/tools/shared/BlockedNotice';
import { useDescriptionLengthError } from '@/tools/shared/descriptionLength';
import { useDescriptionBlocked } from '@/tools/shared/useDescriptionBlocked';
import { FidelityChoice } from '@/tools/shared/FidelityChoice';
import { JobFailureBanner } from '@/tools/shared/JobFailureBanner';
import { KeptPlace } from '@/tools/shared/KeptPlace';
import { RunningModeChoice } from '@/tools/shared/RunningModeChoice';
import { formState } from './formRules';

export interface GenerateFormProps {
  options: GenerateOptions;
  setOptions: Dispatch<SetStateAction<GenerateOptions>>;
  onGenerate: () => void;
  onSearchResolution: () => void;
  /** The last job's failure, told over the form. */
  failure: JobFailure | undefined;
}

const FORM = 'tabs.aiTools.GenerateScreen.GenerationForm';
const RULES = [
  `${FORM}.Rules.Notice`,
  `${FORM}.Rules.Consequences`,
  `${FORM}.Rules.footer`,
] as const;

/** The generate form: description, size, running mode, fidelity and rules, between two buttons. */
export function GenerateForm({
  options,
  setOptions,
  onGenerate,
  onSearchResolution,
  failure,
}: GenerateFormProps) {
  const { translate } = useTranslation();
  const { isDescriptionGiven, isWidthValid, isHeightValid, isFormValid } = formState(options);
  const lengthError = useDescriptionLengthError(options.prompt);
  const isBlocked = useDescriptionBlocked(options.prompt);
  const setOption = <Field extends keyof GenerateOptions>(
    field: Field,
    value: GenerateOptions[Field],
  ) => setOptions((current) => ({ ...current, [field]: value }));

  // Hidden in its place while the form is not valid, so the first character moves nothing.
  const generateButton = (
    <KeptPlace shown={isFormValid} style={styles.generate}>
      <FAB
        icon="robot"
        label={translate(`${FORM}.Generate`)}
        uppercase
        disabled={isBlocked || !isFormValid}
        onPress={onGenerate}
      />
    </KeptPlace>
  );

  return (
    <ScreenWrapper additionalPaddingX={16} contentContainerStyle={styles.content}>
      <JobFailureBanner failure={failure} style={styles.banner} />
      {generateButton}

      <BaseText style={styles.heading} role="heading">
        {translate(`${FORM}.Prompt`)}
      </BaseText>
      <CustomTextInput
        title=""
        accessibilityLabel={translate(`${FORM}.Prompt`)}
        rows={3}
        placeholder={translate(`${FORM}.PlaceHolder`)}
        value={options.prompt}
        setValue={(prompt) => setOption('prompt', prompt)}
        errorMessage={isDescriptionGiven ? lengthError : translate(`${FORM}.PromptError`)}
      />
      <BlockedNotice visible={isBlocked} style={styles.notice} />
      <Divider style={styles.divider} />

      <BaseText style={styles.heading} role="heading">
        {translate(`${FORM}.ImageSize`)}
      </BaseText>
      <View style={styles.sizeRow}>
        <CustomNumberInput
          title={translate(`${FORM}.WidthInPx`)}
          value={options.width}
          setValue={(text) => setOption('width', convertStringToInteger(text))}
          errorMessage={isWidthValid ? undefined : translate(`${FORM}.WidthError`)}
          style={styles.sizeField}
        />
        <CustomNumberInput
          title={translate(`${FORM}.HeightInPx`)}
          value={options.height}
          setValue={(text) => setOption('height', convertStringToInteger(text))}
          errorMessage={isHeightValid ? undefined : translate(`${FORM}.HeightError`)}
          style={styles.sizeField}
        />
      </View>
      <Pressable accessibilityRole="link" onPress={onSearchResolution} style={styles.link}>
        <MaterialCommunityIcons
          name="selection-search"
          size={16}
          color={palette.proPurple}
          aria-hidden
        />
        <BaseText style={styles.linkText}>{translate(`${FORM}.SearchResolution`)}</BaseText>
      </Pressable>
      <Divider style={styles.divider} />

      <RunningModeChoice
        inferenceSteps={options.inferenceSteps}
        onChange={(steps) => setOption('inferenceSteps', steps)}
      />
      <Divider style={styles.divider} />

      <FidelityChoice
        guidanceScale={options.guidanceScale}
        onChange={(guidance) => setOption('guidanceScale', guidance)}
      />
      <Divider style={styles.divider} />

      {RULES.map((key) => (
        <BaseText key={key} style={styles.rule}>
          {translate(key)}
        </BaseText>
      ))}
      {generateButton}
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 16 },
  banner: { marginBottom: 12 },
  generate: { alignSelf: 'center', marginVertical: 12 },
  heading: { textAlign: 'center', fontSize: 20, marginBottom: 8 },
  notice: { marginTop: 12 },
  divider: { marginVertical: 16 },
  sizeRow: { flexDirection: 'row', justifyContent: 'space-between' },
  sizeField: { width: '45%' },
  link: {
    ...touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 8,
    alignSelf: 'center',
  },
  linkText: { fontSize: 12, color: palette.proPurple },
  rule: { textAlign: 'center', marginBottom: 8 },
});
