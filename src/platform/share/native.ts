import { Share } from '@capacitor/share';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ShareSheet } from './types';

async function toCacheFile(url: string, name: string): Promise<string> {
  const blob = await (await fetch(url)).blob();
  const data = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '');
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
  const written = await Filesystem.writeFile({ path: name, data, directory: Directory.Cache });
  return written.uri;
}

export const nativeShare: ShareSheet = {
  async share(request) {
    try {
      const files = request.files?.length
        ? await Promise.all(request.files.map((f) => toCacheFile(f.url, f.name)))
        : undefined;
      await Share.share({ text: request.text, title: request.title, files });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
};
