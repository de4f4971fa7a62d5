import { asObject, optText, text } from './json';

/** One topic of a subject. A record without "name" has `name` undefined; lists skip it. */
export class TopicsData {
  private constructor(
    readonly id: string,
    readonly name: string | undefined,
  ) {}

  static fromJson(json: unknown): TopicsData {
    const o = asObject(json);
    return new TopicsData(text(o, 'id'), optText(o, 'name'));
  }
}
