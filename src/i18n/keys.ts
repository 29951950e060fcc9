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
