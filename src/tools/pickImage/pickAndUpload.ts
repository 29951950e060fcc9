import type { PictureParams } from '@/navigation/routes';
import { pickPictureBase64 } from '@/platform/imagePicker';
import { withDecodedPicture } from '@/platform/imageReencoder';
import {
  convertBase64ImageToFile,
  createPreviewImage,
  getMimeTypeFromBase64,
  uploadImageFile,
} from '@/services/imageTransfer';
import { encodeToFit } from './fitUpload';

// Every picked picture is filed and uploaded under this one type, although its data is always a
// JPEG re-encoding: the type is fixed, never read from the data.
const UPLOAD_IMAGE_TYPE = 'png';

/**
 * Lets the user pick a gallery picture, uploads it as a JPEG within the upload limits and has the
 * image service make its preview. Yields the tool screen's parameters, or nothing when the user
 * cancelled the picker; fails when any step fails, with a `PictureTooLargeError` before anything
 * is sent when the picture cannot be brought within the limits. `onUploading` is called once the
 * picture is chosen.
 */
export async function pickAndUpload({
  scope,
  onUploading,
}: {
  scope?: string;
  onUploading: () => void;
}): Promise<PictureParams | undefined> {
  const pickedBase64 = await pickPictureBase64();
  if (pickedBase64 === undefined) return undefined;
  onUploading();

  const dataUrl = `data:${getMimeTypeFromBase64(pickedBase64)};base64,${pickedBase64}`;
  const jpegBase64 = await withDecodedPicture(dataUrl, encodeToFit);
  const { imageFile, imageType } = await convertBase64ImageToFile({
    imageBase64: jpegBase64,
    imageExt: UPLOAD_IMAGE_TYPE,
  });
  const imageUrl = await uploadImageFile({ imageFile, imageType });
  const preview = await createPreviewImage({ imageUrl });

  return {
    imagePreviewUrl: preview.imagePreviewUrl,
    imagePreviewWidth: preview.imagePreviewSize.width,
    imagePreviewHeight: preview.imagePreviewSize.height,
    imageUrl,
    imageWidth: preview.imageSize.width,
    imageHeight: preview.imageSize.height,
    ...(scope === undefined ? {} : { scope }),
  };
}
