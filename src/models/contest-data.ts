import { asList, asObject, valueText } from './json';

/** A pupil's contest record: the student number and the registration status, each as its text form. */
export class ContestData {
  private constructor(
    readonly sno: string,
    readonly status: string,
  ) {}

  /** Element 0 of the details answer; an absent key reads as the text "null". An empty list is no record. */
  static fromJson(json: unknown): ContestData {
    const list = asList(json);
    if (list.length === 0) throw new TypeError('no contest record');
    const obj = asObject(list[0]);
    return new ContestData(valueText(obj, 'sno'), valueText(obj, 'status'));
  }
}
