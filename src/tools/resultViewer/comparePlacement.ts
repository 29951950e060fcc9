import {
  getContainResizedImageActualSizeBasedOnContainerSize,
  type Size,
} from '@/services/geometry';

/** A box inside another, in the outer box's own units. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The box a picture of `picture` size is drawn in when fitted whole and centred into `container`. */
export function containedBox(picture: Size | undefined, container: Size): Box | undefined {
  const shown = getContainResizedImageActualSizeBasedOnContainerSize({
    imageWidth: picture?.width,
    imageHeight: picture?.height,
    containerWidth: container.width,
    containerHeight: container.height,
  });
  return (
    shown && {
      left: (container.width - shown.width) / 2,
      top: (container.height - shown.height) / 2,
      ...shown,
    }
  );
}

/**
 * Where the outpainting step puts the input on an expand's canvas, as fractions of the canvas:
 * fitted whole, never enlarged, and centred (whole pixels, as the canvas is drawn).
 */
export function placeOnCanvas(input: Size, canvas: Size): Box {
  const scale = Math.min(1, canvas.width / input.width, canvas.height / input.height);
  const width = Math.max(1, Math.round(input.width * scale));
  const height = Math.max(1, Math.round(input.height * scale));
  return {
    left: Math.floor((canvas.width - width) / 2) / canvas.width,
    top: Math.floor((canvas.height - height) / 2) / canvas.height,
    width: width / canvas.width,
    height: height / canvas.height,
  };
}

/**
 * The box to draw the input in, inside the box the result's preview is shown in: over the result
 * where the input covers it whole, or at its place on the canvas for an expand.
 */
export function inputBox({
  frame,
  resultSize,
  inputSize,
  canvas,
}: {
  /** The preview's box. */
  frame: Size;
  resultSize: Size | undefined;
  /** Known once the input has loaded. */
  inputSize: Size | undefined;
  /** The expand's canvas, when the input sits on one. */
  canvas: Size | undefined;
}): Box | undefined {
  if (!canvas) return containedBox(inputSize ?? resultSize, frame);
  const result = containedBox(resultSize ?? canvas, frame);
  if (!result || !inputSize) return undefined;
  const place = placeOnCanvas(inputSize, canvas);
  return {
    left: result.left + place.left * result.width,
    top: result.top + place.top * result.height,
    width: place.width * result.width,
    height: place.height * result.height,
  };
}
