import { expandJobSize } from './expandOptions';

describe('expand job sizes', () => {
  it.each([
    [1000, 800, 'vertical', 853, 1024],
    [1000, 800, 'horizontal', 1024, 546],
    [1024, 1024, 'vertical', 683, 1024],
    [1024, 1024, 'horizontal', 1024, 683],
    // The target is 333x500: 499.5 rounds up.
    [333, 333, 'vertical', 682, 1024],
  ] as const)(
    '%ix%i expanded %s is sent as %ix%i',
    (width, height, direction, jobWidth, jobHeight) => {
      expect(expandJobSize({ width, height }, direction)).toEqual({
        width: jobWidth,
        height: jobHeight,
      });
    },
  );
});
