import type { ImagePicker, PickedImage } from './types';

/** The browser's file chooser limited to pictures; resolves undefined when the user cancels it. */
export const webImagePicker: ImagePicker = {
  pickFromGallery() {
    return new Promise<PickedImage | undefined>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // The formats the service accepts for a profile picture.
      input.accept = 'image/png,image/jpeg,image/gif,image/webp';
      input.style.display = 'none';
      input.setAttribute('data-image-picker', '');
      let settled = false;
      const finish = (picked: PickedImage | undefined) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { blob: file, fileName: file.name, previewUrl: URL.createObjectURL(file) } : undefined);
      });
      input.addEventListener('cancel', () => finish(undefined));
      document.body.append(input);
      input.click();
    });
  },
};
