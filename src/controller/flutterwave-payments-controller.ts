import { BaseController } from './base-controller';

export class FlutterWavePaymentsController extends BaseController {}
