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

describe('updatePhoto', () => {
  it('sends "uid" and the picture as "id_photo" under the picked path, and resolves with the status', async () => {
    fetchMock.mockResolvedValue(new Response('ignored', { status: 500 }));
    render(<DialogHost />);
    let status: number | undefined;
    await act(async () => {
      status = await new SignUpController().updatePhoto('7', picture);
    });
    const [url, init] = fetchMock.mock.calls[0];
    expect(String(url)).toMatch(/\/vorela_new\/vorela\/api\/user\/update_photo\.php$/);
    const form = init?.body as FormData;
    expect(form.get('uid')).toBe('7');
    const file = form.get('id_photo') as File;
    expect([file.name, file.type, await file.text()]).toEqual([
      'content://media/7',
      'application/octet-stream',
      'png',
    ]);
    expect(status).toBe(500);
    expect(DialogLayer.getEntries()).toHaveLength(0);
  });

  it('closes the uploading dialog and shows the error when the picture cannot be sent', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    render(<DialogHost />);
    let status: number | undefined = 0;
    await act(async () => {
      status = await new SignUpController().updatePhoto('7', picture);
    });
    expect(status).toBeUndefined();
    expect(screen.queryByText('Uploading Photo.....')).toBeNull();
    expect(screen.getByText('No Internet connection')).toBeInTheDocument();
  });
});
