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
    // Android 10 and later write to Download without a permission; the plugin answers granted there.
    const result = await Filesystem.requestPermissions();
    return answer(result.publicStorage);
  },
};
