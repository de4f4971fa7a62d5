import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePicker } from './types';

/** The system photo picker (no storage permission needed); a cancelled pick resolves undefined. */
export const nativeImagePicker: ImagePicker = {
  async pickFromGallery() {
    let picked;
    try {
      picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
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
