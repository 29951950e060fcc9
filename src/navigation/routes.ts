/** Every route of the screen stack, in the order of registration, with the parameters it takes. */
export interface PictureParams {
  imageUrl?: string;
  imageWidth?: number;
  imageHeight?: number;
  imagePreviewUrl?: string;
  imagePreviewWidth?: number;
  imagePreviewHeight?: number;
  scope?: string;
}

/** A failure that led home, told there on arrival. */
export type HomeNotice = 'pictureNotPrepared' | 'pictureTooLarge';

export type RouteParams = {
  'Imvara - Home': { notice?: HomeNotice } | undefined;
  'Imvara - Register': undefined;
  // The home cards send a scope; the result viewer's run again sends the picture parameters.
  'Imvara - Generate': PictureParams | undefined;
  'Imvara - Generate (Choose Size)': undefined;
  'Imvara - Generation Failed': undefined;
  'Imvara - Expand': PictureParams;
  'Imvara - Upscale': PictureParams;
  'Imvara - Edit': PictureParams;
  'Imvara - Remove Background': PictureParams;
  'Imvara - Change Background': PictureParams;
  'Imvara - Generated Image Viewer': undefined;
  'Imvara - Edited Image Viewer': undefined;
  'Imvara - Expanded Image Viewer': undefined;
  'Imvara - Upscaled Image Viewer': undefined;
  'Imvara - Background Removed Viewer': undefined;
  'Imvara - Background Changed Viewer': undefined;
  'Imvara - Pick Image': { destination: RouteName; scope?: string };
  'Imvara - Account': undefined;
  'Imvara - Login': undefined;
  'Imvara - Recent Results': undefined;
  // A kept result, by its place in the caller's list.
  'Imvara - Recent Result Viewer': { id: string };
};

export type RouteName = keyof RouteParams;

export const HOME_ROUTE: RouteName = 'Imvara - Home';
