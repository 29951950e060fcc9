import {
  isStorageFullError,
  KEPT_ORIGINALS_BUDGET_BYTES,
  keptRequestOf,
  newResultId,
  originalsOverBudget,
  parseRecentResults,
  RECENT_RESULTS_CAP,
  recentResultsKey,
  resultsOwner,
  serializeRecentResults,
  withoutMissingPreviews,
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
  ...(files ? { files: { preview: `r${n}-preview` } } : {}),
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

  it('marks a preview the device no longer has as waiting for its download, keeping the result', () => {
    const list = [result(3), result(2, false), result(1)];
    const present = new Set(['r3-preview']);
    const after = withoutMissingPreviews(list, (name) => present.has(name));
    expect(after.map(({ id, files }) => [id, files])).toEqual([
      ['r3', { preview: 'r3-preview' }],
      ['r2', undefined],
      ['r1', undefined],
    ]);
    expect(after[0]).toBe(list[0]);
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
    ['nothing', null, false],
    ['broken text', '{not json', true],
    ['another shape', '{"id":"r1"}', true],
  ])('from %s is empty', (_case, stored, isChanged) => {
    expect(parseRecentResults(stored)).toEqual({ list: [], overCap: [], isChanged });
  });

  const good = { ...result(9), tool: 'generate' };
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'r1'],
    ['an unknown tool', { ...good, id: 'x', tool: 'paint' }],
    ['no id', { ...good, id: undefined }],
    ['an empty id', { ...good, id: '' }],
    ['a kept time as text', { ...good, id: 'x', keptAt: '1000' }],
    ['a preview that is no address', { ...good, id: 'x', previewUrl: 'javascript:alert(1)' }],
    ['no full-size address', { ...good, id: 'x', originalUrl: undefined }],
    ['files as a text', { ...good, id: 'x', files: 'x-preview' }],
    ['files as a list', { ...good, id: 'x', files: ['x-preview'] }],
    ['files without a preview name', { ...good, id: 'x', files: { original: 'x-original' } }],
    ['a width as text', { ...good, id: 'x', width: '512' }],
    ['a request without its input', { ...good, id: 'x', request: { model: {} } }],
    [
      'a typed description that is no text',
      { ...good, id: 'x', request: { input: {}, typedDescription: 3 } },
    ],
    ['an id already read', { ...good }],
  ])('drops an entry with %s and keeps the others', (_case, entry) => {
    const stored = JSON.stringify([good, entry, result(1)]);
    const { list, isChanged } = parseRecentResults(stored);
    expect(list.map(({ id }) => id)).toEqual(['r9', 'r1']);
    expect(isChanged).toBe(true);
  });

  it('reads an entry an earlier version stored, with both file names and no request', () => {
    const earlier = { ...result(1), files: { preview: 'r1-preview', original: 'r1-original' } };
    const { list, isChanged } = parseRecentResults(JSON.stringify([earlier]));
    expect(list).toEqual([{ ...result(1), files: { preview: 'r1-preview' } }]);
    expect(isChanged).toBe(false);
  });

  it(`cuts a longer list to ${RECENT_RESULTS_CAP}, naming those past it`, () => {
    const long = Array.from({ length: RECENT_RESULTS_CAP + 5 }, (_, i) => result(i));
    const { list, overCap, isChanged } = parseRecentResults(JSON.stringify(long));
    expect(list).toEqual(long.slice(0, RECENT_RESULTS_CAP));
    expect(overCap.map(({ id }) => id)).toEqual(['r60', 'r61', 'r62', 'r63', 'r64']);
    expect(isChanged).toBe(true);
  });

  it('keeps the tool names earlier versions stored', () => {
    const stored = JSON.stringify([{ ...result(1), tool: 'remove-background' }]);
    const [read] = parseRecentResults(stored).list;
    expect(read.tool).toBe('removeBackground');
    expect(serializeRecentResults([read])).toBe(stored);
  });
});

describe('the budget of kept full-size pictures', () => {
  const MB = 1024 * 1024;
  // Named as kept pictures are: the older the result, the smaller its id's leading time.
  const name = (time: number) => `${newResultId(time)}-original`;
  const [oldest, older, newer, newest] = [1, 2, 3, 4].map((t) => name(t * 1_000_000));

  it.each<[string, [string, number][], string, string[]]>([
    [
      'all within it',
      [
        [oldest, 40],
        [older, 40],
        [newest, 40],
      ],
      newest,
      [],
    ],
    [
      'exactly at it',
      [
        [oldest, 50],
        [older, 50],
        [newest, 50],
      ],
      newest,
      [],
    ],
    [
      'one past it: the oldest goes',
      [
        [oldest, 50],
        [older, 50],
        [newest, 51],
      ],
      newest,
      [oldest],
    ],
    [
      'far past it: all but the newest go',
      [
        [oldest, 60],
        [older, 60],
        [newer, 60],
        [newest, 100],
      ],
      newest,
      [newer, older, oldest],
    ],
    [
      'an older one kept again: the oldest others go first',
      [
        [oldest, 60],
        [newer, 60],
        [older, 60],
      ],
      older,
      [oldest],
    ],
    [
      'the newest alone past it: only it goes',
      [
        [oldest, 10],
        [newest, 151],
      ],
      newest,
      [newest],
    ],
    [
      'a newer one that does not fit takes the older with it',
      [
        [oldest, 1],
        [newer, 100],
        [newest, 100],
      ],
      newest,
      [newer, oldest],
    ],
  ])('%s', (_case, sizes, keeping, removed) => {
    const bytes = new Map(sizes.map(([picture, mb]) => [picture, mb * MB]));
    expect(originalsOverBudget(bytes, keeping)).toEqual(removed);
  });

  it('is 150 MB', () => {
    expect(KEPT_ORIGINALS_BUDGET_BYTES).toBe(150 * MB);
  });
});

describe('a failed write', () => {
  it.each<[string, unknown, boolean]>([
    ['a browser quota', Object.assign(new Error('x'), { name: 'QuotaExceededError' }), true],
    ['Android storage', new Error('database or disk is full (code 13 SQLITE_FULL)'), true],
    ['a file write', new Error('No space left on device'), true],
    ['another failure', new Error('Network request failed'), false],
    ['nothing', undefined, false],
  ])('from %s says storage is full: %p', (_case, error, isFull) => {
    expect(isStorageFullError(error)).toBe(isFull);
  });
});

describe('what a result keeps of its request', () => {
  it.each([
    [
      'an edit whose scope added to the description',
      {
        input: { prompt: 'hair, hairstyle, red curls', seed: 7 },
        origin: { typedDescription: 'red curls', scope: 'Hair Makeover' },
      },
      {
        input: { prompt: 'hair, hairstyle, red curls', seed: 7 },
        typedDescription: 'red curls',
        scope: 'Hair Makeover',
      },
    ],
    [
      'a job sent as typed',
      { input: { prompt: 'a beach' }, model: { modelId: 'm' } },
      { input: { prompt: 'a beach' }, model: { modelId: 'm' }, typedDescription: 'a beach' },
    ],
    [
      'a job with no description',
      { input: { imageUrl: 'u', scaleFactor: 2 } },
      { input: { imageUrl: 'u', scaleFactor: 2 } },
    ],
    [
      'a written-down job whose origin was stored wrong',
      { input: { prompt: 'a cat' }, model: 'm', origin: { typedDescription: 3, scope: ['x'] } },
      { input: { prompt: 'a cat' }, typedDescription: 'a cat' },
    ],
  ])('%s', (_case, request, kept) => {
    expect(keptRequestOf(request as never)).toEqual(kept);
  });
});
