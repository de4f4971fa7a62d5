/*
 * Reads a category from JSON, letting absent texts through as undefined so that complete can tell
 * whether the row has them all.
 */
import { asObject, optText } from './json';

/** One library or teacher-resource category. */
export class LibraryCategoriesData {
  private constructor(
    readonly image: string | undefined,
    readonly code: string | undefined,
    readonly title: string | undefined,
  ) {}

  static fromJson(json: unknown): LibraryCategoriesData {
    const o = asObject(json);
    // Called for its type check alone: a numeric id throws here.
    optText(o, 'id');
    return new LibraryCategoriesData(optText(o, 'image'), optText(o, 'code'), optText(o, 'title'));
  }

  get complete(): boolean {
    return this.image !== undefined && this.code !== undefined && this.title !== undefined;
  }
}
