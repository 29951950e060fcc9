import type { StyleProp, ViewStyle } from 'react-native';

import { useTranslation } from '@/i18n/TranslationProvider';
import { ToolFab } from '@/tools/shared/ToolFab';

export interface SubmitButtonProps {
  submit: () => void;
  /** Whether the options pass their validator; otherwise the button is hidden in its place. */
  validation: boolean;
  isBlocked: boolean;
  style?: StyleProp<ViewStyle>;
}

/** "Replace Background": shown while the options are valid, disabled while the tool is blocked. */
export function SubmitButton({ submit, validation, isBlocked, style }: SubmitButtonProps) {
  const { translate } = useTranslation();
  return (
    <ToolFab
      label={translate('tabs.aiTools.ChangeBackgroundScreen.ChangeBackground')}
      onPress={submit}
      disabled={isBlocked}
      shown={validation}
      style={style}
    />
  );
}
