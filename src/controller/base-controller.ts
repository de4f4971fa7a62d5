import { DialogHelper } from '../helper/dialog-helper';
import {
  ApiNotRespondingException,
  BadRequestException,
  CheckoutInProgressException,
  FetchDataException,
  ServiceUnavailableException,
} from '../services/app-exceptions';
import { BaseClient } from '../services/base-client';
import type { RequestKeys } from '../services/money-key';
import { whenServiceAnswers } from '../services/service-availability';

import type { Attempt } from '../services/payments/settle';

export type { Attempt };

export class BaseController {
  /** Closes the loading dialog and tells the user what went wrong; unauthorised and unknown failures stay silent. */
  handleError(error: unknown): void {
    DialogHelper.hideLoading();
    if (
      error instanceof BadRequestException ||
      error instanceof FetchDataException ||
      error instanceof CheckoutInProgressException
    ) {
      DialogHelper.showErroDialog(error.message);
    } else if (error instanceof ApiNotRespondingException) {
      DialogHelper.showErroDialog('Oops! It took longer to respond.');
    }
  }

  /**
   * The controller request pattern: loading dialog, one request, error dialog on failure.
   * Resolves with the answer text, or undefined when the failure was already handled.
   */
  protected async request(
    loadingText: string,
    send: (client: BaseClient) => Promise<string>,
    keys?: RequestKeys,
  ): Promise<string | undefined> {
    const outcome = await this.attempt(loadingText, send, keys);
    if (outcome.ok) return outcome.answer;
    this.handleError(outcome.error);
    return undefined;
  }

  /**
   * The controller request pattern for a request that is safe to send again: while the service cannot be
   * reached, the error dialog offers "Try again" and sends it again by itself once the service answers.
   * Money requests never use it (a repeated charge is a second charge).
   */
  protected async requestRetrying(
    loadingText: string,
    send: (client: BaseClient) => Promise<string>,
  ): Promise<string | undefined> {
    for (;;) {
      const outcome = await this.attempt(loadingText, send);
      if (outcome.ok) return outcome.answer;
      if (!(outcome.error instanceof ServiceUnavailableException)) {
        this.handleError(outcome.error);
        return undefined;
      }
      DialogHelper.hideLoading();
      if (!(await DialogHelper.showRetryDialog(outcome.error.message, whenServiceAnswers())))
        return undefined;
    }
  }

  /**
   * The same request, but a failure is handed back with the loading dialog still open: the caller finds out
   * what happened (a money step reads the wallet) and then reports it with `handleError`.
   */
  protected async attempt(
    loadingText: string,
    send: (client: BaseClient) => Promise<string>,
    keys?: RequestKeys,
  ): Promise<Attempt> {
    DialogHelper.showLoading(loadingText);
    try {
      const answer = await send(new BaseClient(undefined, keys));
      DialogHelper.hideLoading();
      return { ok: true, answer };
    } catch (error) {
      return { ok: false, error };
    }
  }
}
