import { useTranslation } from '@/i18n/TranslationProvider';
import { MAX_STRING_LENGTH } from '@/services/limits';

/**
 * Whether a description is over the job API's limit, measured as the tool sends it: with what the
 * tool puts in front of the user's words. A form whose description is too long sends nothing.
 */
export function isDescriptionTooLong(sent: string): boolean {
  return sent.length > MAX_STRING_LENGTH;
}

/**
 * The error under a description field whose text, as sent, is too long, or undefined. It names
 * the most the user may type: the limit less what the tool adds in front (`addedInFront`).
 */
export function useDescriptionLengthError(sent: string, addedInFront = ''): string | undefined {
  const { translate } = useTranslation();
  if (!isDescriptionTooLong(sent)) return undefined;
  const max = MAX_STRING_LENGTH - addedInFront.length;
  return translate('tabs.aiTools.DescriptionTooLong', { max });
}
