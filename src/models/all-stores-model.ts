import { asObject, optText } from './json';

/** One official store; `image` is a file name in the image folder. */
export class StoresData {
  private constructor(
    readonly id: string | undefined,
    readonly image: string | undefined,
  ) {}

  static fromJson(json: unknown): StoresData {
    const o = asObject(json);
    return new StoresData(optText(o, 'id'), optText(o, 'image'));
  }
}
