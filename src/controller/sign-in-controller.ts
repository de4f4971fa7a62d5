import { BaseController } from './base-controller';

export class SignInController extends BaseController {
  // ---- log-in ----

  // (end of log-in)

  // ---- wallet operations ----

  // (end of wallet operations)
}
