/*
 * Drives the photo upload through a hand-answered XMLHttpRequest replacement and checks the form
 * sent, the status resolved and the dialogs along the way. The upload helper starts the call and
 * hands back the captured request; a test then fires progress, an answer or an error on it and
 * awaits `done` to let the controller finish. Stubbed globals and the dialog layer outlive a test,
 * so both are restored after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { DialogHost } from '../helper/DialogHost';
import { DialogLayer } from '../helper/dialog-layer';
import { SignUpController } from './sign-up-controller';

const fetchMock = vi.fn<typeof fetch>();
beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  act(() => DialogLayer.reset());
  vi.unstubAllGlobals();
});

const picture = {
  blob: new Blob(['png'], { type: 'image/png' }),
  fileName: 'content://media/7',
  previewUrl: '',
};

/** A stand-in for the one request that goes through XMLHttpRequest: the test answers it by hand. */
class FakeUpload {
  /**
   * The instance is created inside the code under test, so the constructor leaves it here for the
   * test to reach.
   */
  static last: FakeUpload | undefined;
  url = '';
  body: FormData | undefined;
  status = 0;
  response: ArrayBuffer | null = null;
  responseType = '';
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } =
    { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeUpload.last = this;
  }
  open(_method: string, url: string) {
    this.url = url;
  }
  send(body: FormData) {
    this.body = body;
  }
  answer(status: number) {
    // Status and response are set before onload runs, so the handler finds them in place.
    this.status = status;
    this.response = new TextEncoder().encode('ignored').buffer;
    this.onload?.();
  }
}

describe('updatePhoto', () => {
  beforeEach(() => {
    FakeUpload.last = undefined;
    vi.stubGlobal('XMLHttpRequest', FakeUpload);
  });
  afterEach(() => vi.useRealTimers());

  /** Starts an upload and shows its dialog; `done` lets the answer land and resolves with the status. */
  const upload = async () => {
    render(<DialogHost />);
    // Begins at -1 so that the undefined of a failed upload differs from a status that was never
    // assigned.
    let status: number | undefined = -1;
    const sent = new SignUpController().updatePhoto('7', picture).then((s) => (status = s));
    // Lets pending promise steps and the render of the dialog run before the request is read
    // below.
    await act(async () => undefined);
    const done = async () => {
      await act(async () => {
        await sent;
      });
      return status;
    };
    return { done, request: FakeUpload.last! };
  };

  it('sends "uid" and the picture as "id_photo" under the picked path, and resolves with the status', async () => {
    const { done, request } = await upload();
    expect(request.url).toMatch(/\/vorela_new\/vorela\/api\/user\/update_photo\.php$/);
    const form = request.body!;
    expect(form.get('uid')).toBe('7');
    const file = form.get('id_photo') as File;
    expect([file.name, file.type, await file.text()]).toEqual([
      'content://media/7',
      'application/octet-stream',
      'png',
    ]);
    // A 500 still resolves with its status and leaves no error dialog; judging the status is up to
    // the caller.
    request.answer(500);
    expect(await done()).toBe(500);
    expect(DialogLayer.getEntries()).toHaveLength(0);
  });

  it('waits past the request time-out, showing the share sent, until the answer comes', async () => {
    vi.useFakeTimers();
    const { done, request } = await upload();
    expect(screen.getByText('Uploading Photo.....')).toBeInTheDocument();
    // 420 of 1000 is a fraction of 0.42, shown as 42 after rounding to a whole percent.
    act(() => request.upload.onprogress!({ lengthComputable: true, loaded: 420, total: 1000 }));
    expect(screen.getByText('42%')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(65_000));
    expect(screen.queryByText('Oops! It took longer to respond.')).toBeNull();
    request.answer(200);
    expect(await done()).toBe(200);
    expect(DialogLayer.getEntries()).toHaveLength(0);
  });

  it('closes the uploading dialog and shows the error when the picture cannot be sent', async () => {
    const { done, request } = await upload();
    // No answer arrives here: the failed send ends in handleError, which puts the error dialog in
    // place of the uploading one.
    request.onerror!();
    expect(await done()).toBeUndefined();
    expect(screen.queryByText('Uploading Photo.....')).toBeNull();
    expect(screen.getByText('No Internet connection')).toBeInTheDocument();
  });
});
