import { asObject, optText, text } from './json';

/** One subject of a class. A record without "name" has `name` undefined; lists skip it. */
export class SubjectsData {
  private constructor(
    readonly id: string,
    readonly name: string | undefined,
  ) {}

  static fromJson(json: unknown): SubjectsData {
    const o = asObject(json);
    optText(o, 'description');
    return new SubjectsData(text(o, 'id'), optText(o, 'name'));
  }
}
