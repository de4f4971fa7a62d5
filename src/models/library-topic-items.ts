/*
 * Reads a document row from JSON: a wrong type throws, while absent texts become undefined and are
 * reported later by complete.
 */
import { asObject, optText, valueText } from './json';

/** One library document. */
export class LibraryTopicItems {
  private constructor(
    readonly id: string | undefined,
    readonly title: string | undefined,
    readonly description: string | undefined,
    readonly link: string | undefined,
    readonly logo: string | undefined,
    readonly charge: string,
  ) {}

  static fromJson(json: unknown): LibraryTopicItems {
    const o = asObject(json);
    // Called only to throw on a non-text value; the result is dropped.
    optText(o, 'forsubscribe');
    return new LibraryTopicItems(
      optText(o, 'id'),
      optText(o, 'title'),
      optText(o, 'description'),
      optText(o, 'link'),
      optText(o, 'logo'),
      valueText(o, 'charge'),
    );
  }

  /**
   * charge is left out because valueText gives a string even when the key is missing.
   */
  get complete(): boolean {
    return [this.id, this.title, this.description, this.link, this.logo].every((v) => v !== undefined);
  }
}
