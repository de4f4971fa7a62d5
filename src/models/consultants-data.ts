import { asObject, optText } from './json';

/**
 * One consultant (teacher) of a class and subject; also one entry of the referral list. Each text must be a
 * JSON string when present; which ones a row needs is the list's choice (`isComplete`).
 */
export class ConsultantsData {
  private constructor(
    readonly name: string | undefined,
    readonly description: string | undefined,
    readonly phone: string | undefined,
    readonly image: string | undefined,
  ) {}

  static fromJson(json: unknown): ConsultantsData {
    const obj = asObject(json);
    // "id" is checked for its type but not kept.
    optText(obj, 'id');
    return new ConsultantsData(
      optText(obj, 'name'),
      optText(obj, 'description'),
      optText(obj, 'phone'),
      optText(obj, 'image'),
    );
  }
}
