import type { StyleProp, ViewStyle } from 'react-native';

import { useTranslation } from '@/i18n/TranslationProvider';
import { ToolFab } from '@/tools/shared/ToolFab';
import { submitLabelKey, type EditScope } from './editScopes';

export interface SubmitButtonProps {
  submit: () => void;
  scope: EditScope | undefined;
  /** Whether the options pass their validator; otherwise the button is hidden in its place. */
  validation: boolean;
  isBlocked: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The edit's submit button, labelled by the scope: shown while valid, disabled while blocked. */
export function SubmitButton({ submit, scope, validation, isBlocked, style }: SubmitButtonProps) {
  const { translate } = useTranslation();
  return (
    <ToolFab
      label={translate(submitLabelKey(scope))}
      onPress={submit}
      disabled={isBlocked}
      shown={validation}
      style={style}
    />
  );
}
