import { composeKey } from '@/i18n/lookup';
import type { TranslationKey } from '@/i18n/keys';
import type { KeptRequest } from '@/services/recentResults';
import type { ToolId } from '@/services/toolTable';
import { EDIT_SCOPES } from '@/tools/edit/editScopes';
import { fidelityLabelKey } from '@/tools/shared/fidelities';

/** One line of a kept result's Details: a label, and the value as shown. */
export interface Detail {
  label: TranslationKey;
  value: string;
  /** A name the catalogue holds, shown in the user's language (a card's). */
  valueKey?: TranslationKey;
}

type DetailName =
  | 'Description'
  | 'DescriptionSent'
  | 'BackgroundDescription'
  | 'Card'
  | 'Size'
  | 'Steps'
  | 'Fidelity'
  | 'Strength'
  | 'UpscaleFactor'
  | 'Model'
  | 'Seed';

// The generate cards' scopes, named as their home cards are.
const GENERATE_CARDS: Readonly<Record<string, TranslationKey>> = {
  fantasy: 'tabs.aiTools.MainScreen.GenerationTools.tools.GenerateFantasyVisuals',
  realistic: 'tabs.aiTools.MainScreen.GenerationTools.tools.GenerateRealisticVisuals',
};

function cardKey(tool: ToolId, scope: string): TranslationKey | undefined {
  if (tool === 'generate') return GENERATE_CARDS[scope];
  if (tool === 'edit' && (EDIT_SCOPES as readonly string[]).includes(scope)) {
    return composeKey('tabs.aiTools.EditScreen.EditForm.', scope);
  }
  return undefined;
}

const shown = (value: unknown): string | undefined =>
  (typeof value === 'string' && value.trim() !== '') ||
  (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : undefined;

/**
 * What a kept result's Details list: how it was made, as far as its tool has each setting. The
 * description is given as typed and, where a card or scope changed it, as sent.
 */
export function resultDetails(
  tool: ToolId,
  request: KeptRequest | undefined,
  resultSize?: { width: number; height: number },
): Detail[] {
  const input = request?.input ?? {};
  const details: Detail[] = [];
  const add = (label: DetailName, value: string | undefined, valueKey?: TranslationKey) => {
    if (value !== undefined) {
      details.push({ label: `components.View.ResultImageView.Detail.${label}`, value, valueKey });
    }
  };

  const typed = request?.typedDescription;
  const sent = shown(input.prompt);
  if (tool === 'changeBackground') {
    add('BackgroundDescription', shown(typed) ?? sent);
  } else {
    add('Description', shown(typed) ?? sent);
    if (sent !== undefined && sent !== (shown(typed) ?? sent)) add('DescriptionSent', sent);
  }
  if (request?.scope) add('Card', request.scope, cardKey(tool, request.scope));

  const width = shown(input.width) ?? (resultSize && String(resultSize.width));
  const height = shown(input.height) ?? (resultSize && String(resultSize.height));
  add('Size', width && height ? `${width} × ${height}` : undefined);
  add('Steps', shown(input.inferenceSteps));
  const fidelity = shown(input.guidanceScale);
  add('Fidelity', fidelity, fidelityLabelKey(fidelity));
  add('Strength', shown(input.strength));
  const factor = shown(input.scaleFactor);
  add('UpscaleFactor', factor && `×${factor}`);
  const model = request?.model;
  const modelId = shown(model?.modelId);
  const version = shown(model?.modelVersion);
  add('Model', modelId && (version ? `${modelId} (${version})` : modelId));
  add('Seed', shown(input.seed));
  return details;
}
