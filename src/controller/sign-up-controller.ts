import { BaseController } from './base-controller';

export class SignUpController extends BaseController {
  // ---- registration and account updates ----

  // (end of registration and account updates)

  // ---- lesson orders ----

  // (end of lesson orders)

  // ---- referrals ----

  // (end of referrals)
}
