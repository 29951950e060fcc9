import {
  getContainResizedImageActualSizeBasedOnContainerSize,
  getScaledSizeForStableDiffusion,
} from './geometry';

describe('getScaledSizeForStableDiffusion', () => {
  it.each([
    [3000, 2000, { scaledWidth: 1024, scaledHeight: 683 }],
    [2000, 3000, { scaledWidth: 683, scaledHeight: 1024 }],
    [500, 500, { scaledWidth: 1024, scaledHeight: 1024 }],
    [4096, 2, { scaledWidth: 1024, scaledHeight: 1 }], // 0.5 rounds up
  ])('width %i, height %i', (width, height, expected) => {
    expect(getScaledSizeForStableDiffusion({ width, height, maxEdgeLength: 1024 })).toEqual(
      expected,
    );
  });
});

describe('getContainResizedImageActualSizeBasedOnContainerSize', () => {
  const box = { containerWidth: 100, containerHeight: 100 };

  it.each([
    [200, 100, { width: 100, height: 50 }],
    [100, 200, { width: 50, height: 100 }],
    [150, 100, { width: 100, height: 200 / 3 }],
  ])('fits %i by %i into a square box, unrounded', (imageWidth, imageHeight, expected) => {
    expect(
      getContainResizedImageActualSizeBasedOnContainerSize({ imageWidth, imageHeight, ...box }),
    ).toEqual(expected);
  });

  it('yields nothing for a picture without a height or width', () => {
    expect(
      getContainResizedImageActualSizeBasedOnContainerSize({
        imageWidth: 10,
        imageHeight: 0,
        ...box,
      }),
    ).toBeUndefined();
    expect(
      getContainResizedImageActualSizeBasedOnContainerSize({ imageHeight: 10, ...box }),
    ).toBeUndefined();
  });
});
