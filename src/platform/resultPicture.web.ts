import type { PictureToKeep, SaveOutcome, ShareOutcome } from './resultPicture.types';

export type { PictureToKeep, SaveOutcome, ShareOutcome } from './resultPicture.types';

async function fetchPicture(url: string): Promise<Blob> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`The picture answered ${answer.status}`);
  return answer.blob();
}

/** Downloads the picture as a file of the given name. */
export async function savePicture({ url, fileName }: PictureToKeep): Promise<SaveOutcome> {
  const objectUrl = URL.createObjectURL(await fetchPicture(url));
  const link = document.createElement('a');
  link.href = objectUrl;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data by the time this runs.
  setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000);
  return 'saved';
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Shares the picture through the Web Share API, as a file where the browser takes files and as
 * its address otherwise; a browser without the API gets the address copied instead.
 */
export async function sharePicture(picture: PictureToKeep): Promise<ShareOutcome> {
  if (typeof navigator.share !== 'function') {
    await navigator.clipboard.writeText(picture.url);
    return 'copied';
  }
  try {
    const blob = await fetchPicture(picture.url);
    const file = new File([blob], picture.fileName, { type: blob.type || picture.mimeType });
    const withFile = { files: [file], text: picture.text };
    await navigator.share(
      navigator.canShare?.(withFile) ? withFile : { url: picture.url, text: picture.text },
    );
    return 'shared';
  } catch (error) {
    if (isAbort(error)) return 'cancelled';
    throw error;
  }
}
