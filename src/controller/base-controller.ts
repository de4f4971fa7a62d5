import { DialogHelper } from '../helper/dialog-helper';
import {
  ApiNotRespondingException,
  BadRequestException,
  FetchDataException,
} from '../services/app-exceptions';
import { BaseClient } from '../services/base-client';

export class BaseController {
  /** Closes the loading dialog and tells the user what went wrong; unauthorised and unknown failures stay silent. */
  handleError(error: unknown): void {
    DialogHelper.hideLoading();
    if (error instanceof BadRequestException || error instanceof FetchDataException) {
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
  ): Promise<string | undefined> {
    DialogHelper.showLoading(loadingText);
    try {
      const answer = await send(new BaseClient());
      DialogHelper.hideLoading();
      return answer;
    } catch (error) {
      this.handleError(error);
      return undefined;
    }
  }
}
