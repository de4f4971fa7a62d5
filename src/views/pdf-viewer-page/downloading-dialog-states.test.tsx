import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogHost } from '../../helper/DialogHost';
import { DialogLayer } from '../../helper/dialog-layer';
import type { DownloadedFile, DownloadOptions, DownloadProgress } from '../../platform/downloads';

// A download the test drives by hand: its progress, a break, its end, and how opening the file goes.
const drive = vi.hoisted(() => ({
  progress: (_: DownloadProgress) => undefined as void,
  options: {} as DownloadOptions,
  finish: (_: DownloadedFile) => undefined as void,
  openFails: undefined as 'missing' | 'no-app' | 'other' | undefined,
  retries: 0,
}));
vi.mock('../../platform/downloads', async () => {
  const { OpenFileError } = await import('../../platform/downloads/types');
  return {
    OpenFileError,
    downloads: {
      download: (
        _url: string,
        _name: unknown,
        onProgress: (p: DownloadProgress) => void,
        options: DownloadOptions,
      ) =>
        new Promise<DownloadedFile>((resolve) => {
          drive.progress = onProgress;
          drive.options = options;
          drive.finish = resolve;
          options.retry?.addEventListener('retry', () => (drive.retries += 1));
        }),
      open: async () => {
        if (drive.openFails === 'other') throw new Error('Unable to open');
        if (drive.openFails) throw new OpenFileError(drive.openFails);
      },
      downloadFolder: async () => 'Download',
    },
  };
});

const { connectionLostText, fileMissingText, openErrorText, openFailedText, showDownloadingDialog } =
  await import('./downloading-dialog');

afterEach(() => {
  act(() => DialogLayer.reset());
  Object.assign(drive, { openFails: undefined, retries: 0 });
});

const status = () => screen.getByRole('status', { name: 'Downloading' });

describe('the downloading dialog', () => {
  it('reads 0 % from its start, says when the connection broke, tries again on a press, and completes', async () => {
    render(<DialogHost />);
    act(() => showDownloadingDialog('http://h/a.webm', 'Lesson', 'Download', '.webm'));
    expect(status()).toHaveTextContent('Downloading... 0%');
    // The ring moves until the first bytes come, then shows the share.
    const ring = () => screen.getByRole('progressbar', { name: 'Download progress' });
    expect(ring()).not.toHaveAttribute('aria-valuenow');
    act(() => drive.progress({ received: 0, total: 1000 }));
    expect(ring()).not.toHaveAttribute('aria-valuenow');
    act(() => drive.progress({ received: 300, total: 1000 }));
    expect(ring()).toHaveAttribute('aria-valuenow', '30');
    act(() => drive.options.onInterrupted?.(true));
    expect(status()).toHaveTextContent('Downloading... 30%');
    expect(screen.getByRole('alert')).toHaveTextContent(connectionLostText);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(drive.retries).toBe(1);
    act(() => drive.options.onInterrupted?.(false));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => drive.progress({ received: 1000, total: 1000 }));
    await act(async () => drive.finish({ location: 'x', fileName: 'Lesson.webm', mimeType: 'video/webm' }));
    expect(screen.getByText('Download Completed!')).toBeVisible();
  });

  it.each([
    ['no app opens it', 'no-app', openFailedText],
    ['it was deleted since', 'missing', fileMissingText],
    ['the opener failed otherwise', 'other', openErrorText],
  ] as const)('says why a file cannot be opened: %s', async (_, failure, text) => {
    drive.openFails = failure;
    render(<DialogHost />);
    act(() => showDownloadingDialog('http://h/a.mkv', 'Lesson', 'Download', '.mkv'));
    await act(async () =>
      drive.finish({ location: 'x', fileName: 'Lesson.mkv', mimeType: 'video/x-matroska' }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.getByText('Download Completed!')).toBeVisible();
  });

  it('ends the transfer when dismissed', async () => {
    render(<DialogHost />);
    act(() => showDownloadingDialog('http://h/a.pdf', 'Notes', 'Download'));
    await userEvent.keyboard('{Escape}');
    expect(drive.options.signal?.aborted).toBe(true);
    expect(screen.queryByRole('status', { name: 'Downloading' })).toBeNull();
  });
});
