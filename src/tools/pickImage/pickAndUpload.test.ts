import { writeCacheFile } from '@/platform/cacheFiles';
import { pickPictureBase64 } from '@/platform/imagePicker';
import type { DecodedPicture } from '@/platform/imageReencoder';
import { withDecodedPicture } from '@/platform/imageReencoder';
import { installFakeFetch, type FakeRequest } from '@/testing/fakeFetch';
import { PictureTooLargeError } from './fitUpload';
import { pickAndUpload } from './pickAndUpload';

jest.mock('@/platform/imagePicker', () => ({ pickPictureBase64: jest.fn() }));
jest.mock('@/platform/imageReencoder', () => ({ withDecodedPicture: jest.fn() }));
jest.mock('@/platform/cacheFiles', () => ({
  writeCacheFile: jest.fn(async (name: string) => ({ uri: `file:///cache/${name}`, exists: true })),
  readFileContent: jest.fn(async () => new Blob(['jpeg bytes'])),
}));

const JPEG_BASE64 = '/9j/4AAQSkZJRgABAQAAAQABAAD';
const UPLOAD_URL = 'https://storage.example/put/uploads/k1.png?sig=1';
const IMAGE_URL = 'https://storage.example/get/uploads/k1.png?sig=2';
const PREVIEW = {
  imagePreviewUrl: 'https://storage.example/get/previews/p1.jpeg?sig=3',
  imagePreviewSize: { width: 512, height: 341 },
  imageSize: { width: 3000, height: 2000 },
};

/** The issuers, the storage and the image service, answering as the real ones do. */
function services(preview: unknown = PREVIEW): FakeRequest[] {
  return installFakeFetch(({ url }) => {
    if (url.includes('-upload-getPresignedUrl'))
      return { json: { uploadURL: UPLOAD_URL, key: 'k1' } };
    if (url === UPLOAD_URL) return { status: 200 };
    if (url.includes('-download-getPresignedUrl')) return { json: { imageUrl: IMAGE_URL } };
    if (url.endsWith('/v1/image/preview')) return { json: preview };
    return { status: 404 };
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  decodesAs({ width: 3000, height: 2000 }, async () => JPEG_BASE64);
});

/** The picked picture decodes at `size`; its encodings are `encodeJpeg`'s. */
function decodesAs(
  size: { width: number; height: number },
  encodeJpeg: DecodedPicture['encodeJpeg'],
  onDecode: () => void = () => {},
) {
  jest.mocked(withDecodedPicture).mockImplementation(async (_, work) => {
    onDecode();
    return work({ ...size, encodeJpeg });
  });
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('pickAndUpload', () => {
  it.each([
    ['a PNG without a scope', 'iVBORw0KGgoAAAANSUhEUg', 'image/png', undefined],
    ['a JPEG without a scope', '/9j/4AAQSkZJRgABAQ', 'image/jpeg', undefined],
    ['a GIF with a scope', 'R0lGODlhAQABAIAAAP', 'image/gif', 'removePeople'],
    ['a WebP with a scope', 'UklGRhIAAABXRUJQ', 'image/webp', 'addObject'],
    ['an unknown type', 'AAAAIGZ0eXBhdmlm', 'application/octet-stream', undefined],
  ])('uploads %s as JPEG data under the type "png"', async (_, picked, mimeType, scope) => {
    jest.mocked(pickPictureBase64).mockResolvedValue(picked);
    const requests = services();

    const params = await pickAndUpload({ scope, onUploading: jest.fn() });

    expect(withDecodedPicture).toHaveBeenCalledWith(
      `data:${mimeType};base64,${picked}`,
      expect.any(Function),
    );
    expect(writeCacheFile).toHaveBeenCalledWith('photo.png', JPEG_BASE64);
    const [issue, put, , preview] = requests;
    expect(issue.url).toMatch(/\?imageType=png$/);
    expect(put.headers['Content-Type']).toBe('image/png');
    expect(JSON.parse(String(preview.body))).toEqual({ imageUrl: IMAGE_URL });
    // Strict: a parameter that is present but undefined would still count as sent.
    expect(params).toStrictEqual({
      imagePreviewUrl: PREVIEW.imagePreviewUrl,
      imagePreviewWidth: 512,
      imagePreviewHeight: 341,
      imageUrl: IMAGE_URL,
      imageWidth: 3000,
      imageHeight: 2000,
      ...(scope === undefined ? {} : { scope }),
    });
  });

  it('reports the upload stage once a picture is chosen, before the re-encoding', async () => {
    jest.mocked(pickPictureBase64).mockResolvedValue('iVBORw0KGgo');
    services();
    const onUploading = jest.fn();
    decodesAs(
      { width: 3000, height: 2000 },
      async () => JPEG_BASE64,
      () => expect(onUploading).toHaveBeenCalledTimes(1),
    );

    await pickAndUpload({ onUploading });
    expect(onUploading).toHaveBeenCalledTimes(1);
  });

  it('yields nothing on a cancelled pick, without an upload stage or any request', async () => {
    jest.mocked(pickPictureBase64).mockResolvedValue(undefined);
    const requests = services();
    const onUploading = jest.fn();

    await expect(pickAndUpload({ onUploading })).resolves.toBeUndefined();
    expect(onUploading).not.toHaveBeenCalled();
    expect(withDecodedPicture).not.toHaveBeenCalled();
    expect(requests).toHaveLength(0);
  });

  it('sends nothing for a picture that stays too large, failing with PictureTooLargeError', async () => {
    jest.mocked(pickPictureBase64).mockResolvedValue('/9j/4AAQSkZJRgABAQ');
    const requests = services();
    // Past 20 MB at every size asked for.
    decodesAs({ width: 7000, height: 5000 }, async () => 'A'.repeat(28 * 1024 * 1024));

    await expect(pickAndUpload({ onUploading: jest.fn() })).rejects.toBeInstanceOf(
      PictureTooLargeError,
    );
    expect(requests).toHaveLength(0);
  });

  it('fails on a preview answer without imagePreviewSize', async () => {
    jest.mocked(pickPictureBase64).mockResolvedValue('iVBORw0KGgo');
    services({ ...PREVIEW, imagePreviewSize: undefined });

    await expect(pickAndUpload({ onUploading: jest.fn() })).rejects.toThrow(
      'Image preview service returned response with missing values',
    );
  });
});
