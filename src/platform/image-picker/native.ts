import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePicker } from './types';

/** What the picker is asked for: a JPEG of quality 80, scaled to fit within 1600 × 1600 pixels. */
export const pickedPhotoSize = {
  quality: 80,
  targetWidth: 1600,
  targetHeight: 1600,
  correctOrientation: true,
};

/** The system photo picker (no storage permission needed); a cancelled pick resolves undefined. */
export const nativeImagePicker: ImagePicker = {
  async pickFromGallery() {
    let picked;
    try {
      picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        // A phone's photo at full size is often over the service's limit: a smaller copy fits it and
        // costs less data.
        ...pickedPhotoSize,
      });
    } catch {
      // The plugin rejects when the user closes the picker without choosing.
      return undefined;
    }
    const result = picked.results[0];
    const address = result?.webPath;
    if (!address) return undefined;
    const blob = await (await fetch(address)).blob();
    return { blob, fileName: result.uri ?? address, previewUrl: address };
  },
};
