/*
 * Holds the web and native permission implementations to one contract, then checks how each gets
 * its answer. Fakes of the camera and filesystem plugins report whatever `native.state` holds and
 * log their calls, so the tests can check the mapping of states as well as which prompts were
 * triggered, and in what order. The web side is observed through the shared `platformCalls` log
 * instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Permissions } from './types';

const native = vi.hoisted(() => {
  // `storage` is what a status check reports and `storageAfterRequest` what the prompt reports;
  // keeping them apart shows which of the two an answer came from.
  const state = { camera: 'granted', storage: 'granted', storageAfterRequest: 'granted' };
  const calls: Array<[string, unknown?]> = [];
  return {
    state,
    calls,
    Camera: {
      // The comma expression logs the call first, then yields the answer, reading `state` at call
      // time so that a test can change it beforehand.
      requestPermissions: async (o: unknown) => (
        calls.push(['Camera.requestPermissions', o]),
        { camera: state.camera }
      ),
    },
    Filesystem: {
      checkPermissions: async () => (
        calls.push(['Filesystem.checkPermissions']),
        { publicStorage: state.storage }
      ),
      requestPermissions: async () => (
        calls.push(['Filesystem.requestPermissions']),
        { publicStorage: state.storageAfterRequest }
      ),
    },
  };
});
vi.mock('@capacitor/camera', () => ({ Camera: native.Camera }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: native.Filesystem }));

const { webPermissions } = await import('./web');
const { nativePermissions } = await import('./native');

beforeEach(() => {
  // Assigned into the existing object, since the fakes close over it; both plugins start out
  // granting everything.
  Object.assign(native.state, { camera: 'granted', storage: 'granted', storageAfterRequest: 'granted' });
  native.calls.length = 0;
});

describe.each<[string, Permissions]>([
  ['web', webPermissions],
  ['native', nativePermissions],
])('permissions contract (%s)', (_, permissions) => {
  it('answers granted where nothing stands in the way', async () => {
    expect(await permissions.requestCamera()).toBe('granted');
    expect(await permissions.requestStorage()).toBe('granted');
  });
});

describe('web permissions', () => {
  it('asks the browser nothing up front (it asks when a feature is used) and only records the requests', async () => {
    // This yields the same module instance the web implementation records into, so clearing the
    // array here also drops entries left by earlier tests.
    const { platformCalls } = await import('../call-log');
    platformCalls.length = 0;
    await webPermissions.requestCamera();
    await webPermissions.requestStorage();
    expect(platformCalls).toEqual(['camera-permission', 'storage-permission']);
    expect(native.calls).toEqual([]);
  });
});

describe('native permissions', () => {
  // Android and iOS plugin states are wider than the three answers of the contract: `limited`
  // counts as granted, and what is neither granted nor denied falls through to `prompt`.
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the camera state %s as %s, asking for the camera only', async (state, expected) => {
    native.state.camera = state;
    expect(await nativePermissions.requestCamera()).toBe(expected);
    expect(native.calls).toEqual([['Camera.requestPermissions', { permissions: ['camera'] }]]);
  });

  it('reads the storage status first and asks only when it is not granted', async () => {
    expect(await nativePermissions.requestStorage()).toBe('granted');
    expect(native.calls).toEqual([['Filesystem.checkPermissions']]);

    // Cleared midway so that the second half sees only its own calls: the check reports `prompt`,
    // the request follows, and its `denied` is the final answer.
    native.calls.length = 0;
    native.state.storage = 'prompt';
    native.state.storageAfterRequest = 'denied';
    expect(await nativePermissions.requestStorage()).toBe('denied');
    expect(native.calls).toEqual([['Filesystem.checkPermissions'], ['Filesystem.requestPermissions']]);
  });
});

describe('web permissions', () => {
  it('records each request for the browser tests', async () => {
    const { platformCalls } = await import('../call-log');
    platformCalls.length = 0;
    await webPermissions.requestCamera();
    await webPermissions.requestStorage();
    expect(platformCalls).toEqual(['camera-permission', 'storage-permission']);
  });
});
