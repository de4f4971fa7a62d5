import { deferred, isNative } from '../runtime';
import type { ImagePicker } from './types';
import { webImagePicker } from './web';

export type { ImagePicker, PickedImage } from './types';
export const imagePicker: ImagePicker = isNative()
  ? deferred(() => import('./native').then((m) => m.nativeImagePicker))
  : webImagePicker;
