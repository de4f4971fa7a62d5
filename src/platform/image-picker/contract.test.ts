import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImagePicker } from './types';

// What the user does in the picker, shared by both stand-ins: choose this picture, or close it.
const user = vi.hoisted(() => ({
  choice: undefined as { name: string; bytes: string } | undefined,
  calls: [] as unknown[],
}));

vi.mock('@capacitor/camera', () => ({
  MediaTypeSelection: { Photo: 'photo', Video: 'video', All: 'all' },
  Camera: {
    chooseFromGallery: async (o: unknown) => {
      user.calls.push(o);
      if (!user.choice) throw new Error('User cancelled photos app');
      return {
        results: [
          {
            webPath: `https://localhost/_capacitor_file_/cache/${user.choice.name}`,
            uri: `file:///data/user/0/ug.vorela.app/cache/${user.choice.name}`,
          },
        ],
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
  it('native: asks the system photo picker for one photo of a size the service takes', async () => {
    user.choice = { name: 'me.png', bytes: 'x' };
    await nativeImagePicker.pickFromGallery();
    expect(user.calls).toEqual([
      {
        mediaType: 'photo',
        allowMultipleSelection: false,
        quality: 80,
        targetWidth: 1600,
        targetHeight: 1600,
        correctOrientation: true,
      },
    ]);
  });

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
