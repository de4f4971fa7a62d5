import { BaseController } from './base-controller';

export class ForgotPasswordController extends BaseController {}
