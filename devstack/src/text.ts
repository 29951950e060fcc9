/*
 * Characters that do not show as themselves: controls, format characters (the bidirectional
 * overrides and isolates among them, which reorder the text around them), lone surrogate halves,
 * the line and paragraph separators, the default-ignorable characters (the Hangul fillers, the
 * combining grapheme joiner and the variation selectors among them) and the braille blank, which
 * shows as a space without being one.
 */
const UNSEEN = String.raw`\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800`;
/**
 * What joins the visible characters of a name: variation selectors ("❤️"), the zero-width joiner
 * of emoji sequences and the zero-width non-joiner of Persian words.
 */
const JOINING = String.raw`\p{Variation_Selector}\u200c\u200d`;

const UNSEEN_CHARACTER = new RegExp(`[${UNSEEN}]`, 'u');
const UNSEEN_NAME_CHARACTER = new RegExp(`(?![${JOINING}])[${UNSEEN}]`, 'u');
/** A character that shows on its own: not a space, a combining mark or a joiner. */
const SHOWING_CHARACTER = new RegExp(`[^\\p{Z}\\p{M}${JOINING}]`, 'u');

/** The one form an e-mail address is compared and kept in, however it was typed. */
export function emailForm(text: string): string {
  return text.trim().toLowerCase().normalize('NFC');
}

/** Whether an e-mail address holds a character that does not show as itself. */
export function holdsUnseenCharacters(text: string): boolean {
  return UNSEEN_CHARACTER.test(text);
}

/** Whether a name holds a character that does not show as itself, other than the joining ones. */
export function holdsUnseenNameCharacters(text: string): boolean {
  return UNSEEN_NAME_CHARACTER.test(text);
}

/** Whether the text shows nothing: it is empty, or only spaces, combining marks and joiners. */
export function showsNothing(text: string): boolean {
  return !SHOWING_CHARACTER.test(text);
}
