import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { DialogHost } from '../helper/DialogHost';
import { DialogHelper } from '../helper/dialog-helper';
import { DialogLayer } from '../helper/dialog-layer';
import {
  ApiNotRespondingException,
  BadRequestException,
  FetchDataException,
  UnAuthorizedException,
} from '../services/app-exceptions';
import { BaseController } from './base-controller';

afterEach(() => act(() => DialogLayer.reset()));

describe('handleError', () => {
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
    expect(DialogLayer.getEntries()).toHaveLength(1);
  });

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
