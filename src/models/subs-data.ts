/*
 * Reads a subscription record whose two fields may both be absent; a present one must have the
 * right type.
 */
import { asObject, num, optText } from './json';

/** One record of the subscription check. */
export class SubsData {
  private constructor(
    readonly limit: string | undefined,
    readonly plan: number | undefined,
  ) {}

  static fromJson(json: unknown): SubsData {
    const o = asObject(json);
    // num throws on null and undefined, so absence has to be settled first.
    const plan = o.plan === undefined || o.plan === null ? undefined : num(o, 'plan');
    if (plan !== undefined && !Number.isInteger(plan)) throw new TypeError('"plan" must be an integer');
    return new SubsData(optText(o, 'limit'), plan);
  }
}
