import { keptPictureUris, removeKeptPictures, storeKeptPicture } from './keptPictures';
import {
  isGoneStatus,
  isPictureBytes,
  NotAPictureError,
  PictureGoneError,
} from './keptPictures.types';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2]);
const HTML = new TextEncoder().encode('<!doctype html><p>Sign in</p>');

// The document directory: file addresses and their bytes.
const mockDisk = new Map<string, Uint8Array>();
const mockDownload = jest.fn<Promise<Uint8Array>, [string, string, { signal?: AbortSignal }]>();

jest.mock('expo-file-system', () => {
  const uriOf = (parent: { uri: string } | string, name: string) =>
    `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
  class Directory {
    uri: string;
    constructor(parent: string, name: string) {
      this.uri = uriOf(parent, name);
    }
    create() {}
  }
  class File {
    uri: string;
    constructor(parent: Directory, name: string) {
      this.uri = uriOf(parent, name);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return mockDisk.get(this.uri)?.length ?? 0;
    }
    open() {
      const bytes = mockDisk.get(this.uri) ?? new Uint8Array();
      return { readBytes: (length: number) => bytes.slice(0, length), close: () => undefined };
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    async move(destination: File) {
      mockDisk.set(destination.uri, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
    }
    static async downloadFileAsync(url: string, file: File, options: { signal?: AbortSignal }) {
      mockDisk.set(file.uri, await mockDownload(url, file.uri, options));
      return file;
    }
  }
  return { Directory, File, Paths: { document: 'file:///documents' } };
});

const FOLDER = 'file:///documents/recent-results';

beforeEach(() => {
  mockDisk.clear();
  mockDownload.mockReset().mockResolvedValue(PNG);
});

describe('which answers mean a picture is gone', () => {
  it.each([
    [403, true],
    [404, true],
    [410, true],
    [400, false],
    [401, false],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
  ])('%p: gone %p (anything else is tried again at the next opening)', (status, gone) => {
    expect(isGoneStatus(status)).toBe(gone);
  });
});

describe('what counts as a picture', () => {
  it.each<[string, boolean, Uint8Array]>([
    ['PNG', true, PNG],
    ['JPEG', true, new Uint8Array([0xff, 0xd8, 0xff, 0xe0])],
    ['WebP', true, new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ')],
    ['GIF', true, new TextEncoder().encode('GIF89a')],
    ['an HTML page', false, HTML],
    ['nothing', false, new Uint8Array()],
  ])('%s: %p', (_case, isPicture, bytes) => {
    expect(isPictureBytes(bytes)).toBe(isPicture);
  });
});

describe('kept pictures on Android', () => {
  it('downloads beside the kept file within its time limit and moves the whole download into place', async () => {
    const size = await storeKeptPicture('https://pictures.test/a.png?sig=1', 'r1-original', 5000);
    expect(mockDownload).toHaveBeenCalledWith(
      'https://pictures.test/a.png?sig=1',
      `${FOLDER}/r1-original.part`,
      expect.objectContaining({ signal: expect.any(AbortSignal) }),
    );
    expect([...mockDisk.keys()]).toEqual([`${FOLDER}/r1-original`]);
    expect(size).toBe(PNG.length);
  });

  it.each([
    ['response has status: 404', PictureGoneError],
    ['response has status: 410', PictureGoneError],
    ['response has status: 429', Error],
    ['response has status: 503', Error],
    ['Network request failed', Error],
  ])('a download failing with "%s" leaves nothing and throws %p', async (message, kind) => {
    mockDownload.mockRejectedValueOnce(new Error(`Unable to download a file: ${message}`));
    const error: unknown = await storeKeptPicture('https://pictures.test/a.png', 'r1', 5000).catch(
      (thrown: unknown) => thrown,
    );
    expect(error).toBeInstanceOf(kind);
    expect(error instanceof PictureGoneError).toBe(kind === PictureGoneError);
    expect(mockDisk.size).toBe(0);
  });

  it('keeps nothing of an answer that is not a picture', async () => {
    mockDownload.mockResolvedValueOnce(HTML);
    await expect(
      storeKeptPicture('https://pictures.test/a.png', 'r1', 5000),
    ).rejects.toBeInstanceOf(NotAPictureError);
    expect(mockDisk.size).toBe(0);
  });

  it('gives the addresses of the pictures on the disk only, and removes pictures', async () => {
    mockDisk.set(`${FOLDER}/r1-preview`, PNG).set(`${FOLDER}/r2-preview`, PNG);
    const uris = await keptPictureUris(['r1-preview', 'r1-original', 'r2-preview']);
    expect(Object.fromEntries(uris)).toEqual({
      'r1-preview': `${FOLDER}/r1-preview`,
      'r2-preview': `${FOLDER}/r2-preview`,
    });
    await removeKeptPictures(['r1-preview', 'r1-original']);
    expect([...mockDisk.keys()]).toEqual([`${FOLDER}/r2-preview`]);
  });
});
