import { asObject, optText } from './json';

/** One advert banner; `image` and `link` are complete web addresses. */
export class AdvertsData {
  private constructor(
    readonly image: string | undefined,
    readonly link: string | undefined,
  ) {}

  static fromJson(json: unknown): AdvertsData {
    const o = asObject(json);
    optText(o, 'id');
    return new AdvertsData(optText(o, 'image'), optText(o, 'link'));
  }
}
