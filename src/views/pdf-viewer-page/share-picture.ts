import { DialogHelper } from '../../helper/dialog-helper';
import { shareSheet } from '../../platform/share';

/** Shares a picture (as "image.png") with a text; a picture that cannot be fetched ends it silently. */
export async function sharePicture(pictureUrl: string, text: string): Promise<void> {
  const outcome = await shareSheet.share({
    text,
    files: [{ url: pictureUrl, name: 'image.png', mimeType: 'image/png' }],
  });
  if (outcome === 'copied') DialogHelper.showNotice('Copied to the clipboard');
}
