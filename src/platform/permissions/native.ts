import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import type { PermissionAnswer, Permissions } from './types';

function answer(state: string): PermissionAnswer {
  return state === 'granted' || state === 'limited' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

export const nativePermissions: Permissions = {
  async requestCamera() {
    const result = await Camera.requestPermissions({ permissions: ['camera'] });
    return answer(result.camera);
  },
  async requestStorage() {
    // Read the status first and ask only when it is not granted. Android 13 and later (and 10 to 12 for the
    // Download folder) need no permission; the plugin then answers granted without a prompt.
    const status = answer((await Filesystem.checkPermissions()).publicStorage);
    if (status === 'granted') return status;
    return answer((await Filesystem.requestPermissions()).publicStorage);
  },
};
