import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PictureNotReadError, type ImagePicker } from './types';

// What the user does in the picker, shared by both stand-ins: choose this picture, or close it.
const user = vi.hoisted(() => ({
  choice: undefined as { name: string; bytes: string } | undefined,
  calls: [] as unknown[],
}));

// The plugin as its Android side behaves: the enums are numbers, and the gallery road copies the picked file
// into the app's cache untouched (quality and target size are camera-only options), giving that copy's
// plain path as `uri` and the shell's address of it as `webPath`.
vi.mock('@capacitor/camera', () => ({
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
  Camera: {
    chooseFromGallery: async (o: unknown) => {
      user.calls.push(o);
      if (!user.choice) throw new Error('User cancelled photos app');
      const copy = `/data/user/0/ug.vorela.app/cache/${user.choice.name}`;
      return {
        results: [{ type: 0, uri: copy, webPath: `https://localhost/_capacitor_file_${copy}`, saved: false }],
      };
    },
  },
}));

const { webImagePicker } = await import('./web');
// jsdom has none; the test gives one and takes it away again.
const createObjectURL = URL.createObjectURL;
const { nativeImagePicker } = await import('./native');

beforeEach(() => {
  user.choice = undefined;
  user.calls.length = 0;
  // The shell hands the picture to the web view under webPath; fetching it gives the bytes.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => ({ ok: true, blob: async () => new Blob([user.choice?.bytes ?? '']) })),
  );
  URL.createObjectURL = () => 'blob:https://app/preview-1';
  // The browser's file chooser: a click answers with the user's choice as a change or a cancel.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (!user.choice) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    const file = new File([user.choice.bytes], user.choice.name, { type: 'image/png' });
    Object.defineProperty(this, 'files', { value: [file], configurable: true });
    this.dispatchEvent(new Event('change'));
  });
});
afterEach(() => {
  URL.createObjectURL = createObjectURL;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe.each<[string, ImagePicker]>([
  ['web', webImagePicker],
  ['native', nativeImagePicker],
])('image picker contract (%s)', (_, picker) => {
  it('gives the chosen picture: its bytes, a name and an address to preview it', async () => {
    user.choice = { name: 'me.png', bytes: 'PNG-BYTES' };
    const picked = await picker.pickFromGallery();
    expect(picked).toBeDefined();
    expect(await picked!.blob.text()).toBe('PNG-BYTES');
    expect(picked!.fileName).toMatch(/me\.png$/);
    expect(picked!.previewUrl).not.toBe('');
  });

  it('resolves undefined when the user closes the picker without choosing', async () => {
    expect(await picker.pickFromGallery()).toBeUndefined();
  });
});

describe('image picker implementations', () => {
  it('native: asks the system photo picker for one photo, sent under the path of its copy', async () => {
    user.choice = { name: 'IMG_20261221.jpg', bytes: 'x' };
    const picked = await nativeImagePicker.pickFromGallery();
    expect(user.calls).toEqual([{ mediaType: 0, allowMultipleSelection: false }]);
    expect(picked!.fileName).toBe('/data/user/0/ug.vorela.app/cache/IMG_20261221.jpg');
    expect(picked!.previewUrl).toBe(
      'https://localhost/_capacitor_file_/data/user/0/ug.vorela.app/cache/IMG_20261221.jpg',
    );
  });

  it.each([
    [
      'an error status of the shell',
      () => ({ ok: false, status: 404, blob: async () => new Blob(['Not found']) }),
    ],
    ['a failed read', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    'native: a picked file the shell cannot read says so, not that the picture is unreadable (%s)',
    async (_, answer) => {
      user.choice = { name: 'IMG_1.jpg', bytes: 'x' };
      vi.mocked(fetch).mockImplementationOnce(answer as never);
      await expect(nativeImagePicker.pickFromGallery()).rejects.toBeInstanceOf(PictureNotReadError);
    },
  );

  it('web: offers pictures only and leaves no chooser behind', async () => {
    let accept = '';
    vi.mocked(HTMLInputElement.prototype.click).mockImplementationOnce(function (this: HTMLInputElement) {
      accept = this.accept;
      this.dispatchEvent(new Event('cancel'));
    });
    await webImagePicker.pickFromGallery();
    expect(accept.split(',').every((t) => t.startsWith('image/'))).toBe(true);
    expect(document.querySelector('[data-image-picker]')).toBeNull();
  });
});
