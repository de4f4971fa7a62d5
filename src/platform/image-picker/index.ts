import { deferred, isNative } from '../runtime';
import { reducePhoto } from './reduce';
import type { ImagePicker } from './types';
import { webImagePicker } from './web';

export type { ImagePicker, PickedImage } from './types';
export { PictureNotReadError, UnreadablePictureError } from './types';
export type { PictureProblem } from './picture-problem';

const picker: ImagePicker = isNative()
  ? deferred(() => import('./native').then((m) => m.nativeImagePicker))
  : webImagePicker;

/** The gallery pick, reduced here to a size the service takes (neither picker does it reliably itself). */
export const imagePicker: ImagePicker = {
  async pickFromGallery() {
    const picked = await picker.pickFromGallery();
    return picked && { ...picked, blob: await reducePhoto(picked.blob) };
  },
};
