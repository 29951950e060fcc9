import {
  parseRecentResults,
  RECENT_RESULTS_CAP,
  recentResultsKey,
  resultsOwner,
  serializeRecentResults,
  withoutMissingFiles,
  withResult,
  type RecentResult,
} from './recentResults';

// The job clients the tool table names read the device identifier when they load.
jest.mock('@/platform/deviceInfo', () => ({
  readDeviceIdentifier: async () => 'device-1',
  readDeviceIdentifierNow: () => undefined,
}));

const result = (n: number, files = true): RecentResult => ({
  id: `r${n}`,
  tool: 'generate',
  keptAt: 1_000 + n,
  previewUrl: `https://pictures.test/${n}-preview.jpg?sig=a`,
  originalUrl: `https://pictures.test/${n}.png?sig=b`,
  ...(files ? { files: { preview: `r${n}-preview`, original: `r${n}-original` } } : {}),
});

/** A list of results n..1, newest first, as keeping them one by one leaves it. */
const keptInTurn = (count: number) =>
  Array.from({ length: count }, (_, i) => result(i + 1)).reduce<RecentResult[]>(
    (list, next) => withResult(list, next).list,
    [],
  );

describe('the list of recent results', () => {
  it('puts the newest first and keeps a result shown again where it was', () => {
    const list = keptInTurn(3);
    expect(list.map(({ id }) => id)).toEqual(['r3', 'r2', 'r1']);

    const again = { ...result(1), id: 'another', keptAt: 9_999 };
    expect(withResult(list, again)).toEqual({ list, removed: [] });
  });

  it(`holds at most ${RECENT_RESULTS_CAP}, giving up the oldest for the next`, () => {
    const full = keptInTurn(RECENT_RESULTS_CAP);
    const { list, removed } = withResult(full, result(RECENT_RESULTS_CAP + 1));
    expect(list).toHaveLength(RECENT_RESULTS_CAP);
    expect(list[0].id).toBe(`r${RECENT_RESULTS_CAP + 1}`);
    expect(list.at(-1)?.id).toBe('r2');
    expect(removed.map(({ id }) => id)).toEqual(['r1']);
  });

  it('drops a result one of whose files is missing, and keeps one still downloading', () => {
    const list = [result(4), result(3), result(2, false), result(1)];
    const present = new Set(['r4-preview', 'r4-original', 'r3-preview', 'r1-original']);
    const { list: whole, removed } = withoutMissingFiles(list, (name) => present.has(name));
    expect(whole.map(({ id }) => id)).toEqual(['r4', 'r2']);
    expect(removed.map(({ id }) => id)).toEqual(['r3', 'r1']);
  });
});

describe('whose list it is', () => {
  it.each([
    [null, 'device'],
    [undefined, 'device'],
    [{}, 'device'],
    [{ id: '' }, 'device'],
    [{ id: 'user-1' }, 'user:user-1'],
  ])('a caller with user %p reads the list of %p', (user, owner) => {
    expect(resultsOwner(user)).toBe(owner);
  });

  it('stores each owner under a key of its own', () => {
    const keys = ['device', 'user:a', 'user:b'].map(recentResultsKey);
    expect(new Set(keys).size).toBe(3);
  });
});

describe('a stored list read back', () => {
  it.each([
    ['nothing', null],
    ['broken text', '{not json'],
    ['another shape', '{"id":"r1"}'],
  ])('from %s is empty', (_case, stored) => {
    expect(parseRecentResults(stored)).toEqual([]);
  });

  it('leaves out entries it cannot read', () => {
    const stored = JSON.stringify([result(2), { id: 'r1', tool: 'paint' }, null]);
    expect(parseRecentResults(stored)).toEqual([result(2)]);
  });

  it('keeps the tool names earlier versions stored', () => {
    const stored = JSON.stringify([{ ...result(1), tool: 'remove-background' }]);
    const [read] = parseRecentResults(stored);
    expect(read.tool).toBe('removeBackground');
    expect(serializeRecentResults([read])).toBe(stored);
  });
});
