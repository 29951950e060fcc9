import { DOWNLOAD_ISSUER_URL, ENV_VARS, PICTURE_HOST_URL, UPLOAD_ISSUER_URL } from '@/lib/config';
import { DOWNLOAD_ISSUER_PATH, UPLOAD_ISSUER_PATH } from '@/lib/defaults';
import { logError } from '@/lib/log';
import { readFileContent, writeCacheFile, type CacheFileInfo } from '@/platform/cacheFiles';
import { http, isRecord, textMember } from './http';
import { UPLOAD_TIME_LIMIT_MS } from './timeLimits';

const SIGNATURES: readonly { prefixes: readonly string[]; mimeType: string; ext: string }[] = [
  { prefixes: ['iVBORw0KGg'], mimeType: 'image/png', ext: 'png' },
  { prefixes: ['/9j/4AAQSk'], mimeType: 'image/jpeg', ext: 'jpeg' },
  { prefixes: ['R0lGODlh', 'R0lGODdh'], mimeType: 'image/gif', ext: 'gif' },
  { prefixes: ['UklGRhIA'], mimeType: 'image/webp', ext: 'webp' },
];

function signatureOf(base64: string) {
  return SIGNATURES.find(({ prefixes }) => prefixes.some((prefix) => base64.startsWith(prefix)));
}

export function getMimeTypeFromBase64(base64: string): string {
  return signatureOf(base64)?.mimeType ?? 'application/octet-stream';
}

export function getImageExtFromBase64(base64: string): string {
  return signatureOf(base64)?.ext ?? 'png';
}

export type ImageFile = CacheFileInfo & { lastModifiedDate: Date; name: string };

export interface ConvertedImageFile {
  imageFile: ImageFile;
  imageType: string;
}

const DATA_URL_HEADER = /^data:image\/\w+;base64,/;

/** Writes base64 picture data to the cache file "photo.<ext>". */
export async function convertBase64ImageToFile({
  imageBase64,
  imageExt,
}: {
  imageBase64: string;
  imageExt?: string;
}): Promise<ConvertedImageFile> {
  try {
    const data = DATA_URL_HEADER.test(imageBase64)
      ? imageBase64.slice(imageBase64.indexOf(',') + 1)
      : imageBase64;
    const imageType = imageExt || getImageExtFromBase64(data);
    const name = `photo.${imageType}`;
    const info = await writeCacheFile(name, data);
    return { imageFile: { ...info, lastModifiedDate: new Date(), name }, imageType };
  } catch (error) {
    logError('Error during convertBase64ImageToFile', error);
    throw error;
  }
}

/** Uploads a picture file through the two address issuers and yields its lasting address. */
export async function uploadImageFile({
  imageFile,
  imageType,
}: {
  imageFile: { uri: string };
  imageType: string;
}): Promise<string> {
  try {
    const issued = await http(
      `${UPLOAD_ISSUER_URL}${UPLOAD_ISSUER_PATH}?imageType=${encodeURIComponent(imageType)}`,
    );
    const uploadUrl = textMember(issued, 'uploadURL');
    const key = textMember(issued, 'key');
    const content = await readFileContent(imageFile.uri);
    // A storage refusal is a failed upload: the address of an absent picture would fail later.
    await http(uploadUrl, {
      method: 'PUT',
      headers: { 'Content-Type': `image/${imageType}` },
      body: content,
      timeoutMs: UPLOAD_TIME_LIMIT_MS,
      ignoreAnswer: true,
    });
    const download = await http(`${DOWNLOAD_ISSUER_URL}${DOWNLOAD_ISSUER_PATH}`, {
      method: 'POST',
      json: { key },
    });
    return textMember(download, 'imageUrl');
  } catch (error) {
    logError('Error during uploadImageFile', error);
    throw error;
  }
}

export interface PreviewAnswer {
  imagePreviewUrl: string;
  imagePreviewSize: { width: number; height: number };
  imageSize: { width: number; height: number };
  [member: string]: unknown;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function isPreviewAnswer(answer: unknown): answer is PreviewAnswer {
  if (!isRecord(answer)) return false;
  const { imageSize, imagePreviewSize, imagePreviewUrl } = answer;
  return (
    isRecord(imageSize) &&
    isRecord(imagePreviewSize) &&
    [
      imageSize.width,
      imageSize.height,
      imagePreviewUrl,
      imagePreviewSize.width,
      imagePreviewSize.height,
    ].every(hasValue)
  );
}

/** Asks the image service for a smaller copy of an uploaded picture and both sizes. */
export async function createPreviewImage({
  imageUrl,
}: {
  imageUrl: string;
}): Promise<PreviewAnswer> {
  try {
    const answer = await http(`${ENV_VARS.BRELLIX_IMAGE_SERVICE_BASE_URL}/v1/image/preview`, {
      method: 'POST',
      json: { imageUrl },
    });
    if (!isPreviewAnswer(answer)) {
      throw new Error('Image preview service returned response with missing values');
    }
    return answer;
  } catch (error) {
    logError('Error during upload', error);
    throw error;
  }
}

/** The picture at a path or address as a file record named "photo.<type>". */
export async function convertFilePathToFile({
  path,
}: {
  path: string;
}): Promise<ConvertedImageFile> {
  try {
    const imageType = path.slice(path.lastIndexOf('.') + 1);
    const content = await readFileContent(path);
    return {
      imageFile: {
        uri: path,
        exists: true,
        size: content.size,
        lastModifiedDate: new Date(),
        name: `photo.${imageType}`,
      },
      imageType,
    };
  } catch (error) {
    logError('Error during convertFilePathToFile', error);
    throw error;
  }
}

/** The address of a picture on the picture host. */
export function getImageFromCloudFront(key: string): string {
  return `${PICTURE_HOST_URL}/${key}`;
}
