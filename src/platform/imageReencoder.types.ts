export interface PictureSize {
  width: number;
  height: number;
}

/** A picture decoded once, which can be encoded as JPEG as often as its user needs. */
export interface DecodedPicture extends PictureSize {
  /** Draws the picture at `size` and yields its JPEG encoding at `quality` (0 to 1) as base64. */
  encodeJpeg(size: PictureSize, quality: number): Promise<string>;
}
