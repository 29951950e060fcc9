import { inputBox, placeOnCanvas } from './comparePlacement';

describe("the input's place on an expand's canvas", () => {
  it.each([
    // 800x600 widened to 1024x512: fitted to the height, centred across.
    [
      { width: 800, height: 600 },
      { width: 1024, height: 512 },
      { left: 170, top: 0, width: 683, height: 512 },
    ],
    // Heightened: fitted to the width, centred down.
    [
      { width: 1000, height: 800 },
      { width: 853, height: 1024 },
      { left: 0, top: 171, width: 853, height: 682 },
    ],
    // Smaller than the canvas: never enlarged.
    [
      { width: 400, height: 300 },
      { width: 600, height: 300 },
      { left: 100, top: 0, width: 400, height: 300 },
    ],
  ])('%p on %p sits at %p (pixels)', (input, canvas, pixels) => {
    const place = placeOnCanvas(input, canvas);
    expect({
      left: place.left * canvas.width,
      top: place.top * canvas.height,
      width: place.width * canvas.width,
      height: place.height * canvas.height,
    }).toEqual(pixels);
  });
});

describe('the box the input is drawn in', () => {
  const frame = { width: 358, height: 422 };

  it('covers the result where the input covers it whole', () => {
    expect(
      inputBox({
        frame,
        resultSize: { width: 512, height: 256 },
        inputSize: { width: 1024, height: 512 },
        canvas: undefined,
      }),
    ).toEqual({ left: 0, top: 121.5, width: 358, height: 179 });
  });

  it("sits inside an expanded result, at the input's place on its canvas", () => {
    const box = inputBox({
      frame,
      resultSize: { width: 1024, height: 512 },
      inputSize: { width: 800, height: 600 },
      canvas: { width: 1024, height: 512 },
    })!;
    // The result shows 358x179 from 121.5 down; the input's 683 of 1024 columns from column 170.
    expect(box.top).toBeCloseTo(121.5);
    expect(box.height).toBeCloseTo(179);
    expect(box.left).toBeCloseTo((170 / 1024) * 358);
    expect(box.width).toBeCloseTo((683 / 1024) * 358);
  });

  it('waits for the input on a canvas, whose place depends on its size', () => {
    const canvas = { width: 1024, height: 512 };
    expect(inputBox({ frame, resultSize: canvas, inputSize: undefined, canvas })).toBeUndefined();
  });
});
