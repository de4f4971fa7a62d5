import type { JsonObject } from './json';

// The members answers are read leniently: a field that is missing, null or not text starts its form empty.
function textOf(obj: JsonObject | undefined, key: string): string {
  const v = obj?.[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

function firstObject(list: readonly unknown[]): JsonObject | undefined {
  const first = list[0];
  return typeof first === 'object' && first !== null && !Array.isArray(first)
    ? (first as JsonObject)
    : undefined;
}

/** The first object of the members answer: the account's own details. */
export class MemberInfoData {
  constructor(
    readonly email: string,
    readonly fname: string,
    readonly mobile: string,
    readonly prof_pic: string,
  ) {}

  /** An empty answer gives empty start values. */
  static fromList(list: readonly unknown[]): MemberInfoData {
    const o = firstObject(list);
    return new MemberInfoData(
      textOf(o, 'email'),
      textOf(o, 'fname'),
      textOf(o, 'mobile'),
      textOf(o, 'prof_pic'),
    );
  }
}

/** The first object of the shipping answer; null fields read as "". */
export class MemberShippingData {
  constructor(
    readonly country: string,
    readonly district: string,
    readonly city: string,
    readonly other: string,
  ) {}

  static fromList(list: readonly unknown[]): MemberShippingData {
    const o = firstObject(list);
    return new MemberShippingData(
      textOf(o, 'country'),
      textOf(o, 'district'),
      textOf(o, 'city'),
      textOf(o, 'other'),
    );
  }
}

/** An update answer: a list whose first object holds a text "message"; undefined for anything else. */
export function updateMessage(json: unknown): string | undefined {
  if (!Array.isArray(json)) return undefined;
  const m = firstObject(json)?.message;
  return typeof m === 'string' ? m : undefined;
}
