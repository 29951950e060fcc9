import { DOWNLOAD_ISSUER_URL, ENV_VARS, PICTURE_HOST_URL, UPLOAD_ISSUER_URL } from '@/lib/config';
import { writeCacheFile } from '@/platform/cacheFiles';
import { installFakeFetch } from '@/testing/fakeFetch';
import {
  convertBase64ImageToFile,
  createPreviewImage,
  getImageExtFromBase64,
  getImageFromCloudFront,
  getMimeTypeFromBase64,
  uploadImageFile,
} from './imageTransfer';

jest.mock('@/platform/cacheFiles', () => ({
  writeCacheFile: jest.fn(async (name: string) => ({ uri: `file:///cache/${name}`, exists: true })),
  readFileContent: jest.fn(async () => new Blob(['picture bytes'])),
}));

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('picture types from base64', () => {
  it.each([
    ['iVBORw0KGgoAAAANSUhEUg', 'image/png', 'png'],
    ['/9j/4AAQSkZJRgABAQ', 'image/jpeg', 'jpeg'],
    ['/9j/4QAYRXhpZgAASUkq', 'application/octet-stream', 'png'], // JPEG with an EXIF header
    ['R0lGODlhAQABAIAAAP', 'image/gif', 'gif'],
    ['R0lGODdhAQABAIAAAP', 'image/gif', 'gif'],
    ['UklGRhIAAABXRUJQ', 'image/webp', 'webp'],
    ['UklGRiQAAABXRUJQ', 'application/octet-stream', 'png'], // RIFF with other size bytes
    ['', 'application/octet-stream', 'png'],
  ])('%s is %s', (base64, mimeType, ext) => {
    expect(getMimeTypeFromBase64(base64)).toBe(mimeType);
    expect(getImageExtFromBase64(base64)).toBe(ext);
  });
});

describe('convertBase64ImageToFile', () => {
  it('drops a data-address header and names the file by the detected type', async () => {
    const { imageFile, imageType } = await convertBase64ImageToFile({
      imageBase64: 'data:image/png;base64,iVBORw0KGgoAAAA',
    });
    expect(writeCacheFile).toHaveBeenCalledWith('photo.png', 'iVBORw0KGgoAAAA');
    expect(imageType).toBe('png');
    expect(imageFile).toMatchObject({ uri: 'file:///cache/photo.png', name: 'photo.png' });
    expect(imageFile.lastModifiedDate).toBeInstanceOf(Date);
  });

  it('uses a given extension and fails with the logged error when the write fails', async () => {
    await convertBase64ImageToFile({ imageBase64: 'iVBORw0KGgo', imageExt: 'jpeg' });
    expect(writeCacheFile).toHaveBeenLastCalledWith('photo.jpeg', 'iVBORw0KGgo');

    const full = new Error('disk full');
    jest.mocked(writeCacheFile).mockRejectedValueOnce(full);
    await expect(convertBase64ImageToFile({ imageBase64: 'x' })).rejects.toBe(full);
    expect(console.error).toHaveBeenCalledWith(
      'Error during convertBase64ImageToFile',
      expect.stringContaining('disk full'),
    );
  });
});

describe('uploadImageFile', () => {
  const imageFile = { uri: 'file:///cache/photo.jpeg' };
  const uploadUrl = 'https://storage.example/put?sig=1';

  function storage(putStatus: number | Error) {
    return installFakeFetch((request) => {
      if (request.url.startsWith(UPLOAD_ISSUER_URL)) {
        return { json: { uploadURL: uploadUrl, key: 'uploads/k1.jpeg' } };
      }
      if (request.url === uploadUrl) {
        return putStatus instanceof Error ? putStatus : { status: putStatus };
      }
      if (request.url.startsWith(DOWNLOAD_ISSUER_URL)) {
        return { json: { imageUrl: 'https://storage.example/get/k1.jpeg' } };
      }
      return { status: 404 };
    });
  }

  it('asks for an address, stores the bytes, and yields the lasting address', async () => {
    const requests = storage(200);
    await expect(uploadImageFile({ imageFile, imageType: 'jpeg' })).resolves.toBe(
      'https://storage.example/get/k1.jpeg',
    );
    const [issue, put, download] = requests;
    expect(issue.url).toBe(
      `${UPLOAD_ISSUER_URL}/default/brellix-uploads-imvara-client-s3-upload-getPresignedUrl?imageType=jpeg`,
    );
    expect(issue.headers).toEqual({});
    expect(put).toMatchObject({ method: 'PUT', headers: { 'Content-Type': 'image/jpeg' } });
    expect(put.body).toBeInstanceOf(Blob);
    expect(download.url).toBe(
      `${DOWNLOAD_ISSUER_URL}/default/brellix-uploads-imvara-client-s3-download-getPresignedUrl`,
    );
    expect(JSON.parse(String(download.body))).toEqual({ key: 'uploads/k1.jpeg' });
    expect(requests.every((r) => !('Authorization' in r.headers))).toBe(true);
  });

  it.each([
    ['a PUT that gets no answer', new TypeError('Network request failed')],
    ['a PUT that storage refuses', 403],
    ['a PUT to a storage that is gone', new TypeError(`Failed to fetch ${uploadUrl}`)],
  ])('fails on %s, asks for no lasting address and logs no signature', async (_, putStatus) => {
    const requests = storage(putStatus);
    await expect(uploadImageFile({ imageFile, imageType: 'jpeg' })).rejects.toBeInstanceOf(Error);
    expect(requests).toHaveLength(2);
    expect(console.error).toHaveBeenCalledWith('Error during uploadImageFile', expect.any(String));
    expect(JSON.stringify(jest.mocked(console.error).mock.calls)).not.toContain('sig=');
  });
});

describe('createPreviewImage', () => {
  const complete = {
    imagePreviewUrl: 'https://x/preview.jpg',
    imagePreviewSize: { width: 300, height: 200 },
    imageSize: { width: 3000, height: 2000 },
    extra: 'kept',
  };

  it('yields the whole answer and sends no Authorization', async () => {
    const requests = installFakeFetch(() => ({ json: complete }));
    await expect(createPreviewImage({ imageUrl: 'https://x/p.jpg' })).resolves.toEqual(complete);
    expect(requests[0].url).toBe(`${ENV_VARS.BRELLIX_IMAGE_SERVICE_BASE_URL}/v1/image/preview`);
    expect(requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(requests[0].body))).toEqual({ imageUrl: 'https://x/p.jpg' });
  });

  it.each([
    ['a zero preview height', { ...complete, imagePreviewSize: { width: 300, height: 0 } }],
    ['no preview size', { ...complete, imagePreviewSize: undefined }],
    ['an empty preview address', { ...complete, imagePreviewUrl: '' }],
    ['an answer that is a list', [complete]],
  ])('fails on %s with the missing-values message', async (_name, answer) => {
    installFakeFetch(() => ({ json: answer }));
    await expect(createPreviewImage({ imageUrl: 'u' })).rejects.toThrow(
      'Image preview service returned response with missing values',
    );
    expect(console.error).toHaveBeenCalledWith('Error during upload', expect.any(String));
  });
});

it('builds picture host addresses from the key', () => {
  expect(getImageFromCloudFront('icons/add-people.jpg')).toBe(
    `${PICTURE_HOST_URL}/icons/add-people.jpg`,
  );
});
