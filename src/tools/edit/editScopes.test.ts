import { editJobRequest, initialEditOptions } from './editScopes';

const picture = (width: number, height: number) => ({ url: 'full', size: { width, height } });

describe('edit job sizes', () => {
  it.each([
    [3000, 2000, 1024, 683],
    [2000, 3000, 683, 1024],
    [1500, 1500, 1024, 1024],
    [512, 256, 1024, 512],
  ])('an edit of %ix%i is sent as %ix%i', (width, height, jobWidth, jobHeight) => {
    const { input } = editJobRequest(
      initialEditOptions('full'),
      undefined,
      picture(width, height),
      'preview',
    );
    expect([input.width, input.height]).toEqual([jobWidth, jobHeight]);
  });
});
