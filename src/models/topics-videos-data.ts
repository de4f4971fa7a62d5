import { asObject, optText, valueText } from './json';

/** One video lesson. Text keys may be absent (a row then cannot be shown) but never of another type. */
export class TopicsVideosData {
  private constructor(
    readonly id: string | undefined,
    readonly title: string | undefined,
    readonly details: string | undefined,
    readonly link: string | undefined,
    readonly logo: string | undefined,
    readonly forsubscribe: string | undefined,
    readonly charge: string,
  ) {}

  static fromJson(json: unknown): TopicsVideosData {
    const o = asObject(json);
    return new TopicsVideosData(
      optText(o, 'id'),
      optText(o, 'title'),
      optText(o, 'details'),
      optText(o, 'link'),
      optText(o, 'logo'),
      optText(o, 'forsubscribe'),
      valueText(o, 'charge'),
    );
  }

  /** Whether the row has every text it needs to be shown and opened. */
  get complete(): boolean {
    return [this.id, this.title, this.details, this.link, this.logo].every((v) => v !== undefined);
  }
}
