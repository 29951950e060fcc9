import type en from './en.json';

type Leaves<Tree> = {
  [Name in keyof Tree & string]: Tree[Name] extends string ? Name : `${Name}.${Leaves<Tree[Name]>}`;
}[keyof Tree & string];

/** A dotted path to a text of the English catalogue. */
export type TranslationKey = Leaves<typeof en>;

/** Prefixes of keys that screens complete at run time with a number or a name. */
export type ComposedKeyPrefix =
  | 'components.Page.LoadingPage.WaitingPhrase'
  | 'tabs.aiTools.GenerateScreen.GenerationForm.Rules.'
  | 'tabs.aiTools.EditScreen.EditForm.PromptTitle-'
  | 'tabs.aiTools.EditScreen.EditForm.PromptPlaceHolder-'
  | 'tabs.aiTools.EditScreen.EditForm.EditImageCanvas.ClickOnImageToCreateMask-'
  | 'tabs.aiTools.EditScreen.EditForm.';

/**
 * The texts that take named values, with the names their catalogue texts hold as `{name}`. A
 * key listed here must be given those values; one not listed takes none.
 */
export const TEXT_PARAMETERS = {
  'components.Page.ErrorPage.SendUs': ['email'],
  'components.Page.LoadingPage.SecondsLeft': ['seconds'],
  'components.View.RecentResults.StartedAgo': ['elapsed'],
  'tabs.account.LoginScreen.NewCodeIn': ['seconds'],
  'tabs.aiTools.DescriptionTooLong': ['max'],
  'tabs.aiTools.EditScreen.EditForm.MarkerSizeLabel': ['size'],
  'tabs.aiTools.GenerateScreen.GenerationForm.PromptNsfwInBannedCountry.Content': ['email'],
  'tabs.aiTools.UpscaleScreen.SizeInPixels': ['width', 'height'],
} as const satisfies Partial<Record<TranslationKey, readonly string[]>>;

type ParameterisedKey = keyof typeof TEXT_PARAMETERS;

/** What `translate` takes after the key: the text's named values, or nothing for a plain text. */
export type ValuesFor<Key extends TranslationKey> = Key extends ParameterisedKey
  ? [values: Record<(typeof TEXT_PARAMETERS)[Key][number], string | number>]
  : [];
