/*
 * Checks how failed requests turn into dialogs, with a rendered `DialogHost` showing the entries
 * of the shared `DialogLayer`. The first group mostly calls `handleError` directly while a loading
 * dialog is open. The second runs `requestRetrying` with send functions that reject or resolve on
 * cue, and answers the retry dialog by clicking. The layer is reset after each test so that
 * entries do not carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { DialogHost } from '../helper/DialogHost';
import { DialogHelper } from '../helper/dialog-helper';
import { DialogLayer } from '../helper/dialog-layer';
import {
  ApiNotRespondingException,
  BadRequestException,
  FetchDataException,
  ServiceUnavailableException,
  UnAuthorizedException,
} from '../services/app-exceptions';
import { BaseController } from './base-controller';

afterEach(() => act(() => DialogLayer.reset()));

describe('handleError', () => {
  // The first text comes from the error passed in, the second from the exception's default
  // message, and the third is fixed in `handleError`.
  it.each([
    [new BadRequestException('Phone taken'), 'Phone taken'],
    [new FetchDataException(), 'No Internet connection'],
    [new ApiNotRespondingException(), 'Oops! It took longer to respond.'],
  ])('closes the loading dialog and shows %s', (error, text) => {
    render(<DialogHost />);
    act(() => DialogHelper.showLoading('Authenticating data...'));
    act(() => new BaseController().handleError(error));
    expect(screen.queryByText('Authenticating data...')).toBeNull();
    expect(screen.getByText(text)).toBeInTheDocument();
    // One entry means the loading dialog has left the layer and only the error dialog remains.
    expect(DialogLayer.getEntries()).toHaveLength(1);
  });

  // Neither error matches a branch of `handleError`, but the loading dialog is closed before the
  // branches, so the layer ends up empty.
  it.each([new UnAuthorizedException('no'), new Error('tls')])('shows nothing for %s', (error) => {
    render(<DialogHost />);
    act(() => DialogHelper.showLoading('Processing ...'));
    act(() => new BaseController().handleError(error));
    expect(DialogLayer.getEntries()).toHaveLength(0);
  });

  it('hideLoading with no dialog open does nothing, and "Ok" closes the error dialog', () => {
    render(<DialogHost />);
    act(() => DialogHelper.hideLoading());
    act(() => DialogHelper.showErroDialog('Bad'));
    act(() => screen.getByRole('button', { name: 'Ok' }).click());
    expect(DialogLayer.getEntries()).toHaveLength(0);
  });
});

describe('a request that is safe to send again, while the service cannot be reached', () => {
  // `requestRetrying` is protected, so a subclass opens it to the tests.
  class Retrying extends BaseController {
    send(send: () => Promise<string>) {
      return this.requestRetrying('Posting your referral...', send);
    }
  }
  // A function, so each send gets its own rejection, created only when it is asked for.
  const unreachable = () => Promise.reject(new ServiceUnavailableException(502));

  it('offers "Try again", which sends it again and resolves with the answer', async () => {
    render(<DialogHost />);
    let calls = 0;
    // The first call makes `calls` 1 and rejects; the second makes it 2 and resolves.
    const outcome = new Retrying().send(() =>
      ++calls === 1 ? unreachable() : Promise.resolve('{"message":"Yes"}'),
    );
    // The dialog opens only after the rejection has passed through `attempt`, so the test has to
    // wait for it.
    const dialog = await screen.findByRole('alertdialog', { name: 'Error' });
    expect(dialog).toHaveTextContent('The service cannot be reached right now. Please try again.');
    expect(dialog).not.toHaveTextContent('code');
    expect(screen.queryByText('Posting your referral...')).toBeNull();
    // Accepting sends the loop in `requestRetrying` round again, with a new loading dialog and a
    // second send.
    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    await expect(outcome).resolves.toBe('{"message":"Yes"}');
    expect(calls).toBe(2);
    expect(DialogLayer.getEntries()).toHaveLength(0);
  });

  it('"Close" ends it with nothing, sending nothing more', async () => {
    render(<DialogHost />);
    let calls = 0;
    const outcome = new Retrying().send(() => (calls++, unreachable()));
    await screen.findByRole('alertdialog', { name: 'Error' });
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    await expect(outcome).resolves.toBeUndefined();
    expect(calls).toBe(1);
  });

  it('keeps the error dialog of the status for other failures', async () => {
    render(<DialogHost />);
    const outcome = new Retrying().send(() =>
      Promise.reject(new FetchDataException('Error occured with code : 500')),
    );
    // This resolves while the error dialog is still open, because `handleError` does not wait for
    // it to be closed.
    await expect(outcome).resolves.toBeUndefined();
    expect(screen.getByText('Error occured with code : 500')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
