import type { TranslationKey } from '@/i18n/keys';

/** The description fidelities: guidance scales and their label keys. */
export const FIDELITIES: readonly { value: string; labelKey: TranslationKey }[] = [
  { value: '3', labelKey: 'tabs.aiTools.GenerateScreen.GenerationForm.Low' },
  { value: '7', labelKey: 'tabs.aiTools.GenerateScreen.GenerationForm.Medium' },
  { value: '11', labelKey: 'tabs.aiTools.GenerateScreen.GenerationForm.High' },
  { value: '15', labelKey: 'tabs.aiTools.GenerateScreen.GenerationForm.Extreme' },
];

/** The label of a guidance scale the fidelity choice offers; none for any other value. */
export function fidelityLabelKey(guidanceScale: string | undefined): TranslationKey | undefined {
  return FIDELITIES.find(({ value }) => value === guidanceScale)?.labelKey;
}
