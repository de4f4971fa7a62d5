import { beforeAll, describe, expect, it, vi } from 'vitest';
// The script's text only, run below as the shell runs it; no code of the shell is imported.
// eslint-disable-next-line no-restricted-imports
import bridgeScript from '@capacitor/android/capacitor/src/main/assets/native-bridge.js?raw';
import { sendForm } from './form-upload';

// The shell's own bridge script, as the Android shell injects it before our code, with its HTTP patch on.
// The native side is played here the way its HTTP handler answers: a JSON answer (also an error one)
// arrives parsed, anything else as text, and `responseType` is never passed down.

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: { url: string; method: string; dataType: string; data: unknown; headers: Record<string, string> };
}

type Answer = { status: number; contentType: string; text: string } | 'no connection';
let nextAnswer: Answer = 'no connection';
const calls: NativeCall[] = [];

/** What the native handler puts under `data` for an answer body. */
function nativeData(contentType: string, text: string): unknown {
  if (!contentType.includes('application/json')) return text;
  if (text.trim() === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function answerFromNative(call: NativeCall) {
  const cap = (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor;
  const answer = nextAnswer;
  const base = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
  setTimeout(() =>
    cap.fromNative(
      answer === 'no connection'
        ? { ...base, success: false, error: { message: 'Unable to resolve host' } }
        : {
            ...base,
            success: true,
            data: {
              status: answer.status,
              headers: { 'Content-Type': answer.contentType },
              url: call.options.url,
              data: nativeData(answer.contentType, answer.text),
            },
          },
    ),
  );
}

beforeAll(() => {
  // The bridge times each request on the console.
  vi.spyOn(console, 'timeEnd').mockImplementation(() => undefined);
  Object.assign(window, {
    androidBridge: {
      postMessage(json: string) {
        const call = JSON.parse(json) as NativeCall;
        if (call.pluginId !== 'CapacitorHttp') return;
        calls.push(call);
        answerFromNative(call);
      },
    },
    CapacitorHttpAndroidInterface: { isEnabled: () => true },
  });
  new Function(bridgeScript)();
});

const url = 'https://service.example/vorela_new/vorela/api/user/update_photo.php';

function photoForm() {
  const form = new FormData();
  form.append('uid', '7');
  form.append('id_photo', new File(['JPEG'], '/data/user/0/app/cache/p.jpg'), '/data/user/0/app/cache/p.jpg');
  return form;
}

describe('photo upload through the shell’s patched XMLHttpRequest', () => {
  it('is the patched one that sends it, natively, with the picture as a file part', async () => {
    nextAnswer = { status: 200, contentType: 'text/html', text: '' };
    calls.length = 0;
    await sendForm(url, photoForm());
    expect(calls).toHaveLength(1);
    expect(calls[0].options).toMatchObject({ url, method: 'POST', dataType: 'formData' });
    expect(calls[0].options.data).toEqual([
      { key: 'uid', value: '7', type: 'string' },
      expect.objectContaining({ key: 'id_photo', type: 'base64File', value: btoa('JPEG') }),
    ]);
  });

  // Whatever form the body crosses the bridge in, it reaches the page as the text the service sent.
  it.each([
    ['a JSON answer', 200, 'application/json; charset=utf-8', '{"message":"Yes"}'],
    ['a JSON list', 200, 'application/json', '[{"message":"Yes"}]'],
    ['a text answer', 200, 'text/html', 'Yes'],
    ['an empty answer', 200, 'text/html', ''],
    ['a 413 with a JSON refusal', 413, 'application/json', '{"message":"too large"}'],
    ['a 413 page', 413, 'text/html', '<h1>413</h1>'],
  ])('resolves with %s, its status and its body as text', async (_, status, contentType, text) => {
    const answer = { status, contentType, text };
    const expected = { status, body: text };
    nextAnswer = answer;
    const shares: number[] = [];
    await expect(sendForm(url, photoForm(), (f) => shares.push(f))).resolves.toEqual(expected);
    // No upload events come from the native layer: the answer itself says everything went.
    expect(shares).toEqual([1]);
  });

  it('rejects as a lost connection when the native layer cannot reach the service', async () => {
    nextAnswer = 'no connection';
    await expect(sendForm(url, photoForm())).rejects.toThrow();
  });
});
