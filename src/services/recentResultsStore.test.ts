import { waitFor } from '@testing-library/react-native';

import { PictureGoneError } from '@/platform/keptPictures.types';
import { filesFor, recentResultsKey, type RecentResult, type ResultToKeep } from './recentResults';
import {
  deleteRecentResult,
  downloadWaitingPictures,
  keepResult,
  loadRecentResults,
} from './recentResultsStore';

// The job clients the tool table names read the device identifier when they load.
jest.mock('@/platform/deviceInfo', () => ({
  readDeviceIdentifier: async () => 'device-1',
  readDeviceIdentifierNow: () => undefined,
}));

// The device's storage and its kept pictures, as plain maps.
const mockStorage = new Map<string, string>();
const mockPictures = new Map<string, string>();
const mockDownload = jest.fn<Promise<void>, [string, string]>();

jest.mock('@/platform/keyValueStorage', () => ({
  readStoredItem: async (key: string) => mockStorage.get(key) ?? null,
  writeStoredItem: async (key: string, value: string) => void mockStorage.set(key, value),
}));
jest.mock('@/platform/keptPictures', () => ({
  ...jest.requireActual('@/platform/keptPictures.types'),
  storeKeptPicture: (url: string, name: string) => mockDownload(url, name),
  keptPictureUris: async (names: string[]) =>
    new Map(
      names.filter((name) => mockPictures.has(name)).map((name) => [name, `file:///${name}`]),
    ),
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

/** A stored result with both its pictures on the device. */
function keptEntry(n: number): RecentResult {
  const files = filesFor(`old${n}`);
  mockPictures.set(files.preview, 'p').set(files.original, 'o');
  return { ...freshResult(), id: `old${n}`, keptAt: n, files };
}

const downloaded = (url: string, name: string) => {
  mockPictures.set(name, url);
  return Promise.resolve();
};

beforeEach(() => {
  mockStorage.clear();
  mockPictures.clear();
  mockDownload.mockReset().mockImplementation(downloaded);
});

describe('keeping a result', () => {
  it('lists it first at once and draws it from the device once both pictures are down', async () => {
    let finishPreview = () => {};
    mockDownload.mockImplementationOnce(
      (url, name) =>
        new Promise((resolve) => (finishPreview = () => resolve(downloaded(url, name)))),
    );
    mockStorage.set(recentResultsKey('device'), JSON.stringify([keptEntry(1)]));
    const result = freshResult();
    keepResult('device', result);

    await waitFor(() => expect(mockDownload).toHaveBeenCalledTimes(1));
    const [waiting] = await loadRecentResults('device');
    expect(waiting).toMatchObject({ ...result, previewUri: result.previewUrl });
    expect(waiting.files).toBeUndefined();

    finishPreview();
    await waitFor(() => expect(stored('device')[0].files).toBeDefined());
    expect(mockDownload.mock.calls.map(([url]) => url)).toEqual([
      result.previewUrl,
      result.originalUrl,
    ]);
    const [kept, older] = await loadRecentResults('device');
    expect(kept.previewUri).toBe(`file:///${kept.files?.preview}`);
    expect(kept.originalUri).toBe(`file:///${kept.files?.original}`);
    expect(older.id).toBe('old1');
  });

  it('keeps a result once, under the caller who saw it first, away from other callers', async () => {
    const result = freshResult();
    keepResult('user:a', result);
    keepResult('user:a', result);
    keepResult('device', result);
    await waitFor(() => expect(stored('user:a')[0]?.files).toBeDefined());
    expect(stored('user:a')).toHaveLength(1);
    expect(await loadRecentResults('device')).toEqual([]);
    expect(await loadRecentResults('user:b')).toEqual([]);
  });

  it('gives up the oldest result, with its files, for the 61st', async () => {
    const full = Array.from({ length: 60 }, (_, i) => keptEntry(60 - i));
    mockStorage.set(recentResultsKey('device'), JSON.stringify(full));
    keepResult('device', freshResult());
    await waitFor(() => expect(stored('device')[0].files).toBeDefined());
    expect(stored('device')).toHaveLength(60);
    expect(stored('device').at(-1)?.id).toBe('old2');
    expect(mockPictures.has('old1-preview') || mockPictures.has('old1-original')).toBe(false);
    expect(mockPictures.has('old2-preview')).toBe(true);
  });

  it('tries a failed download again at the next opening, and never throws', async () => {
    mockDownload.mockRejectedValueOnce(new Error('Network request failed'));
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = freshResult();
    expect(() => keepResult('device', result)).not.toThrow();
    await waitFor(() => expect(logged).toHaveBeenCalledTimes(1));
    expect(stored('device')[0].files).toBeUndefined();
    expect(JSON.stringify(logged.mock.calls)).not.toContain('sig=');

    await downloadWaitingPictures('device');
    expect(stored('device')[0].files).toEqual(filesFor(stored('device')[0].id));
    logged.mockRestore();
  });

  it('drops a result whose address refuses its picture for good', async () => {
    mockDownload.mockRejectedValueOnce(new PictureGoneError(403));
    jest.spyOn(console, 'log').mockImplementationOnce(() => undefined);
    keepResult('device', freshResult());
    await waitFor(() => expect(mockDownload).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(stored('device')).toEqual([]));
  });
});

describe('the kept list', () => {
  it('drops a result one of whose files has gone from the device', async () => {
    mockStorage.set(recentResultsKey('device'), JSON.stringify([keptEntry(2), keptEntry(1)]));
    mockPictures.delete('old2-original');
    const shown = await loadRecentResults('device');
    expect(shown.map(({ id }) => id)).toEqual(['old1']);
    expect(stored('device').map(({ id }) => id)).toEqual(['old1']);
    expect(mockPictures.has('old2-preview')).toBe(false);
  });

  it('deletes a result with its files, leaving the others', async () => {
    mockStorage.set(recentResultsKey('device'), JSON.stringify([keptEntry(2), keptEntry(1)]));
    await deleteRecentResult('device', 'old2');
    expect(stored('device').map(({ id }) => id)).toEqual(['old1']);
    expect([...mockPictures.keys()]).toEqual(['old1-preview', 'old1-original']);
  });
});
