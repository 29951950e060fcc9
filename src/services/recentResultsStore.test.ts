import { waitFor } from '@testing-library/react-native';

import { NotAPictureError, PictureGoneError } from '@/platform/keptPictures.types';
import { filesFor, recentResultsKey, type RecentResult, type ResultToKeep } from './recentResults';
import {
  deleteRecentResult,
  downloadWaitingPictures,
  forgetRecentResults,
  keepResult,
  keptOriginalUri,
  loadRecentResults,
  subscribeToKeepFailures,
} from './recentResultsStore';

// The job clients the tool table names read the device identifier when they load.
jest.mock('@/platform/deviceInfo', () => ({
  readDeviceIdentifier: async () => 'device-1',
  readDeviceIdentifierNow: () => undefined,
}));

// The device's storage and its kept pictures (name to size), as plain maps.
const mockStorage = new Map<string, string>();
const mockPictures = new Map<string, number>();
const mockDownload = jest.fn<Promise<number>, [string, string, number]>();
const mockWrite = jest.fn<Promise<void>, [string, string]>();
let mockStoreRefuses = false;

jest.mock('@/platform/keyValueStorage', () => ({
  readStoredItem: async (key: string) => mockStorage.get(key) ?? null,
  writeStoredItem: (key: string, value: string) => mockWrite(key, value),
  removeStoredItem: async (key: string) => void mockStorage.delete(key),
}));
jest.mock('@/platform/keptPictures', () => ({
  ...jest.requireActual('@/platform/keptPictures.types'),
  storeKeptPicture: (url: string, name: string, timeoutMs: number) =>
    mockDownload(url, name, timeoutMs),
  keptPictureUris: async (names: string[]) => {
    if (mockStoreRefuses) throw new Error('The picture store refused to open');
    return new Map(
      names.filter((name) => mockPictures.has(name)).map((name) => [name, `file:///${name}`]),
    );
  },
  keptPictureSizes: async () => new Map(mockPictures),
  removeKeptPictures: async (names: string[]) => names.forEach((name) => mockPictures.delete(name)),
}));

let serial = 0;
/** A result no test has kept before: a result is kept once per run. */
function freshResult(): ResultToKeep {
  serial += 1;
  return {
    tool: 'edit',
    previewUrl: `https://pictures.test/${serial}-preview.jpg?sig=a`,
    originalUrl: `https://pictures.test/${serial}.png?sig=b`,
    width: 512,
    height: 768,
    inputPictureUrl: 'https://pictures.test/input.png',
  };
}

const stored = (owner: string): RecentResult[] =>
  JSON.parse(mockStorage.get(recentResultsKey(owner)) ?? '[]') as RecentResult[];

/** A stored result with its preview on the device. */
function keptEntry(n: number): RecentResult {
  const id = `old${n}`;
  mockPictures.set(filesFor(id).preview, 1000);
  return { ...freshResult(), id, keptAt: n, files: { preview: filesFor(id).preview } };
}

const downloaded = (url: string, name: string) => {
  mockPictures.set(name, 1000);
  return Promise.resolve(1000);
};

const silenceLogs = () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
};

beforeEach(() => {
  mockStorage.clear();
  mockPictures.clear();
  mockStoreRefuses = false;
  mockDownload.mockReset().mockImplementation(downloaded);
  mockWrite.mockReset().mockImplementation(async (key, value) => void mockStorage.set(key, value));
});

afterEach(() => jest.restoreAllMocks());

describe('keeping a result', () => {
  it('lists it first at once, downloads only its preview, and draws it from the device', async () => {
    let finishPreview = () => {};
    mockDownload.mockImplementationOnce(
      (url, name) =>
        new Promise((resolve) => (finishPreview = () => resolve(downloaded(url, name)))),
    );
    mockStorage.set(recentResultsKey('device'), JSON.stringify([keptEntry(1)]));
    const result = freshResult();
    void keepResult('device', result);

    await waitFor(() => expect(mockDownload).toHaveBeenCalledTimes(1));
    const [waiting] = (await loadRecentResults('device')).results;
    expect(waiting).toMatchObject({ ...result, previewUri: result.previewUrl });
    expect(waiting.files).toBeUndefined();

    finishPreview();
    await waitFor(() => expect(stored('device')[0].files).toBeDefined());
    expect(mockDownload.mock.calls).toEqual([
      [result.previewUrl, filesFor(stored('device')[0].id).preview, 30_000],
    ]);
    const { results, isPictureStoreRead } = await loadRecentResults('device');
    expect(isPictureStoreRead).toBe(true);
    expect(results.map(({ previewUri }) => previewUri)).toEqual([
      `file:///${filesFor(results[0].id).preview}`,
      'file:///old1-preview',
    ]);
  });

  it('keeps a result once, under the caller who saw it first, away from other callers', async () => {
    const result = freshResult();
    void keepResult('user:a', result);
    void keepResult('user:a', result);
    void keepResult('device', result);
    await waitFor(() => expect(stored('user:a')[0]?.files).toBeDefined());
    expect(stored('user:a')).toHaveLength(1);
    expect((await loadRecentResults('device')).results).toEqual([]);
    expect((await loadRecentResults('user:b')).results).toEqual([]);
  });

  it('gives up the oldest result, with its files, for the 61st', async () => {
    const full = Array.from({ length: 60 }, (_, i) => keptEntry(60 - i));
    mockPictures.set('old1-original', 5000);
    mockStorage.set(recentResultsKey('device'), JSON.stringify(full));
    void keepResult('device', freshResult());
    await waitFor(() => expect(stored('device')[0].files).toBeDefined());
    expect(stored('device')).toHaveLength(60);
    expect(stored('device').at(-1)?.id).toBe('old2');
    expect(mockPictures.has('old1-preview') || mockPictures.has('old1-original')).toBe(false);
    expect(mockPictures.has('old2-preview')).toBe(true);
  });

  it.each([
    ['no answer', new Error('Network request failed')],
    ['an answer that is no picture', new NotAPictureError()],
    ['a busy service', new Error('The picture answered 429')],
  ])(
    'tries the preview again at the next opening after %s, and never throws',
    async (_case, error) => {
      silenceLogs();
      mockDownload.mockRejectedValueOnce(error);
      const result = freshResult();
      expect(() => keepResult('device', result)).not.toThrow();
      await waitFor(() => expect(console.error).toHaveBeenCalledTimes(1));
      expect(stored('device')[0].files).toBeUndefined();
      expect(JSON.stringify(jest.mocked(console.error).mock.calls)).not.toContain('sig=');

      await downloadWaitingPictures('device');
      expect(stored('device')[0].files).toEqual({
        preview: filesFor(stored('device')[0].id).preview,
      });
    },
  );

  it('drops a result whose address refuses its picture for good', async () => {
    silenceLogs();
    mockDownload.mockRejectedValueOnce(new PictureGoneError(410));
    void keepResult('device', freshResult());
    await waitFor(() => expect(mockDownload).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(stored('device')).toEqual([]));
  });

  it('says once that a result could not be kept when storage is full, and yields nothing', async () => {
    silenceLogs();
    const told = jest.fn();
    const unsubscribe = subscribeToKeepFailures(told);
    mockWrite.mockRejectedValue(Object.assign(new Error('full'), { name: 'QuotaExceededError' }));
    const result = freshResult();
    await expect(keepResult('device', result)).resolves.toBeUndefined();
    await expect(keepResult('device', result)).resolves.toBeUndefined();
    expect(told).toHaveBeenCalledTimes(1);
    expect(mockDownload).not.toHaveBeenCalled();
    unsubscribe();
  });
});

describe('the kept list', () => {
  it('draws a result whose preview has gone from the device from its address, and downloads it again', async () => {
    mockStorage.set(recentResultsKey('device'), JSON.stringify([keptEntry(2), keptEntry(1)]));
    mockPictures.delete('old2-preview');
    const { results } = await loadRecentResults('device');
    expect(results.map(({ id, previewUri }) => [id, previewUri])).toEqual([
      ['old2', results[0].previewUrl],
      ['old1', 'file:///old1-preview'],
    ]);
    expect(stored('device')[0].files).toBeUndefined();
    await downloadWaitingPictures('device');
    expect(mockPictures.has('old2-preview')).toBe(true);
  });

  it('still shows when the kept pictures cannot be read, from the service addresses', async () => {
    silenceLogs();
    mockStorage.set(recentResultsKey('device'), JSON.stringify([keptEntry(2), keptEntry(1)]));
    mockStoreRefuses = true;
    const { results, isPictureStoreRead } = await loadRecentResults('device');
    expect(isPictureStoreRead).toBe(false);
    expect(results.map(({ previewUri, previewUrl }) => previewUri === previewUrl)).toEqual([
      true,
      true,
    ]);
    // Nothing is marked missing for a store that could not be read.
    expect(stored('device').map(({ files }) => files)).toEqual([
      { preview: 'old2-preview' },
      { preview: 'old1-preview' },
    ]);
  });

  it('drops malformed entries and cuts the list to the cap when it is read, removing their files', async () => {
    const entries = Array.from({ length: 62 }, (_, i) => keptEntry(62 - i));
    mockStorage.set(
      recentResultsKey('device'),
      JSON.stringify([{ ...entries[0], files: 7 }, ...entries.slice(1)]),
    );
    const { results } = await loadRecentResults('device');
    expect(results).toHaveLength(60);
    expect(results[0].id).toBe('old61');
    expect(stored('device')).toHaveLength(60);
    expect(mockPictures.has('old1-preview')).toBe(false);
    expect(mockPictures.has('old2-preview')).toBe(true);
  });

  it('deletes a result with its files, leaving the others', async () => {
    mockStorage.set(recentResultsKey('device'), JSON.stringify([keptEntry(2), keptEntry(1)]));
    mockPictures.set('old2-original', 10);
    await deleteRecentResult('device', 'old2');
    expect(stored('device').map(({ id }) => id)).toEqual(['old1']);
    expect([...mockPictures.keys()]).toEqual(['old1-preview']);
  });

  it("forgets an owner's whole list and pictures, and no other owner's", async () => {
    mockStorage.set(recentResultsKey('user:a'), JSON.stringify([keptEntry(2)]));
    mockStorage.set(recentResultsKey('device'), JSON.stringify([keptEntry(1)]));
    mockPictures.set('old2-original', 10);
    await forgetRecentResults('user:a');
    expect(mockStorage.has(recentResultsKey('user:a'))).toBe(false);
    expect([...mockPictures.keys()]).toEqual(['old1-preview']);
    expect(stored('device').map(({ id }) => id)).toEqual(['old1']);
  });
});

describe('a full-size picture', () => {
  it('is downloaded when it is first asked for, then read from the device', async () => {
    const [entry] = [keptEntry(1)];
    expect(await keptOriginalUri(entry)).toBe('file:///old1-original');
    expect(await keptOriginalUri(entry)).toBe('file:///old1-original');
    expect(mockDownload.mock.calls).toEqual([[entry.originalUrl, 'old1-original', 120_000]]);
  });

  it('makes room by removing the oldest kept originals, never their previews', async () => {
    const MB = 1024 * 1024;
    const [older, newer] = [keptEntry(1), keptEntry(2)];
    mockPictures.set('old1-original', 100 * MB);
    mockDownload.mockImplementation(async (_url, name) => {
      mockPictures.set(name, 60 * MB);
      return 60 * MB;
    });
    expect(await keptOriginalUri(newer)).toBe('file:///old2-original');
    expect([...mockPictures.keys()].sort()).toEqual([
      'old1-preview',
      'old2-original',
      'old2-preview',
    ]);
    expect(older.files).toBeDefined();
  });

  it('falls back to the service address when it cannot be downloaded', async () => {
    silenceLogs();
    const entry = keptEntry(3);
    mockDownload.mockRejectedValueOnce(new Error('Network request failed'));
    expect(await keptOriginalUri(entry)).toBe(entry.originalUrl);
  });
});
