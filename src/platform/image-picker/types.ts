import type { PictureProblem } from './picture-problem';

export interface PickedImage {
  blob: Blob;
  fileName: string;
  /** An address the page can show as a preview. */
  previewUrl: string;
}

export interface ImagePicker {
  /** Lets the user choose one picture from the gallery; undefined when they cancel. */
  pickFromGallery(): Promise<PickedImage | undefined>;
}

/** The picked file is not a picture this web view can decode; `problem` says why. */
export class UnreadablePictureError extends Error {
  constructor(readonly problem: PictureProblem = 'not-a-picture') {
    super(`unreadable picture: ${problem}`);
    this.name = 'UnreadablePictureError';
  }
}
