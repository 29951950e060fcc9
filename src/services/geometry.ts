export interface Size {
  width: number;
  height: number;
}

/** The size a picture takes when fitted whole into a box, keeping its proportions; not rounded. */
export function getContainResizedImageActualSizeBasedOnContainerSize({
  imageWidth,
  imageHeight,
  containerWidth,
  containerHeight,
}: {
  imageWidth?: number;
  imageHeight?: number;
  containerWidth: number;
  containerHeight: number;
}): Size | undefined {
  if (!imageWidth || !imageHeight) return undefined;
  const imageRatio = imageWidth / imageHeight;
  if (imageRatio > containerWidth / containerHeight) {
    return { width: containerWidth, height: containerWidth / imageRatio };
  }
  return { width: containerHeight * imageRatio, height: containerHeight };
}

/** The size with the same proportions whose longer edge is `maxEdgeLength`. */
export function getScaledSizeForStableDiffusion({
  height,
  width,
  maxEdgeLength,
}: {
  height: number;
  width: number;
  maxEdgeLength: number;
}): { scaledWidth: number; scaledHeight: number } {
  const shorterEdge = Math.round(
    (maxEdgeLength * Math.min(height, width)) / Math.max(height, width),
  );
  return width > height
    ? { scaledWidth: maxEdgeLength, scaledHeight: shorterEdge }
    : { scaledWidth: shorterEdge, scaledHeight: maxEdgeLength };
}
