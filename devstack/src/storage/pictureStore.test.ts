import { memoryPictureStore } from './pictureStore';

const bytes = (length: number) => Buffer.alloc(length, 1);

describe('the memory picture store', () => {
  const keys = ['a.png', 'b.png', 'c.png', 'd.png'];
  const kept = async (store: ReturnType<typeof memoryPictureStore>) => {
    const found = await Promise.all(keys.map(async (key) => [key, await store.get(key)] as const));
    return found.filter(([, picture]) => picture !== undefined).map(([key]) => key);
  };

  it('drops the oldest pictures once the total passes its limit, a rewrite counting as new', async () => {
    const store = memoryPictureStore(100);
    await store.put('a.png', bytes(40));
    await store.put('b.png', bytes(40));
    await store.put('c.png', bytes(40));
    expect(await kept(store)).toEqual(['b.png', 'c.png']);
    await store.put('b.png', bytes(40));
    await store.put('d.png', bytes(40));
    expect(await kept(store)).toEqual(['b.png', 'd.png']);
  });

  it('keeps a picture larger than the limit alone', async () => {
    const store = memoryPictureStore(100);
    await store.put('a.png', bytes(40));
    await store.put('b.png', bytes(150));
    expect(await kept(store)).toEqual(['b.png']);
    await store.put('c.png', bytes(10));
    expect(await kept(store)).toEqual(['c.png']);
  });
});
