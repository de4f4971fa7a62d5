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

/** The shell could not read the picked file (a gallery path it has no permission for, a file gone). */
export class PictureNotReadError extends Error {
  constructor(readonly status?: number) {
    super(status === undefined ? 'the picked file could not be read' : `the picked file answered ${status}`);
    this.name = 'PictureNotReadError';
  }
}
