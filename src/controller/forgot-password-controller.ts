import { apiRoot } from '../utils/constants';
import { BaseController } from './base-controller';

export class ForgotPasswordController extends BaseController {
  /** Asks the service to mail a temporary password to the account of this phone and e-mail. */
  postData(email: string, phone: string): Promise<string | undefined> {
    return this.requestRetrying('Submitting reset request...', (client) =>
      client.post(apiRoot, '/user/update_password.php', { email, phone }),
    );
  }
}
