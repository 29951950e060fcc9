/** A result picture to keep or hand on: its full-size address and the file name to give it. */
export interface PictureToKeep {
  url: string;
  fileName: string;
  mimeType: string;
  /** A line to go with a shared picture. */
  text?: string;
}

/** Saved; or the user refused the gallery permission. Failures are thrown. */
export type SaveOutcome = 'saved' | 'refused';

/** Handed to the share sheet; its sheet closed unused; or only the address was copied. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied';
