import { asObject, optText, valueText } from './json';
import { decimalString } from './decimal';

/** One book of the bookshop. Identity is the object itself: the carts key their lines by it. */
export class BookshopData {
  private constructor(
    readonly b_id: string,
    readonly b_title: string | undefined,
    readonly b_desc: string | undefined,
    readonly b_rprice: string,
    readonly b_sprice: number,
    readonly b_img1: string | undefined,
    readonly b_img2: string | undefined,
    readonly b_img3: string | undefined,
    readonly b_status: string,
    readonly b_qty: string,
    readonly b_store: string | undefined,
    readonly b_rating: string,
  ) {}

  static fromJson(json: unknown): BookshopData {
    const o = asObject(json);
    // Read only for their types: a wrong one fails the answer like any other field.
    for (const key of [
      'b_short_desc',
      'b_subject',
      'b_class',
      'b_author',
      'b_level',
      'b_category',
      'b_date_created',
    ])
      optText(o, key);
    return new BookshopData(
      valueText(o, 'b_id'),
      optText(o, 'b_title'),
      optText(o, 'b_desc'),
      valueText(o, 'b_rprice'),
      decimalString(o, 'b_sprice'),
      optText(o, 'b_img1'),
      optText(o, 'b_img2'),
      optText(o, 'b_img3'),
      valueText(o, 'b_status'),
      valueText(o, 'b_qty'),
      optText(o, 'b_store'),
      valueText(o, 'b_rating'),
    );
  }
}
