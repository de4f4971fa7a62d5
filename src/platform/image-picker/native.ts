import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { PictureNotReadError, type ImagePicker } from './types';

/**
 * The system photo picker (no storage permission needed); a cancelled pick resolves undefined. Its
 * gallery road hands over the picked file as it is: quality, target size and orientation options apply
 * to camera shots only, so the caller reduces the picture itself.
 */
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
    // webPath is the copy the picker made in the app's cache, served to the web view by the shell; uri is
    // that copy's plain file path, the name the picture is sent under.
    // The shell's local server answers an error status for a file it cannot open: no picture to decode.
    let response: Response;
    try {
      response = await fetch(address);
    } catch {
      throw new PictureNotReadError();
    }
    if (!response.ok) throw new PictureNotReadError(response.status);
    const blob = await response.blob().catch(() => {
      throw new PictureNotReadError();
    });
    return { blob, fileName: result.uri ?? address, previewUrl: address };
  },
};
