/*
 * Turns one JSON object of the shop's answer into a read-only product. The private constructor
 * leaves fromJson as the way in, so the field readers check each product before it exists.
 */
import { asObject, optText } from './json';
import { decimalString } from './decimal';

/** One product of the e-commerce shop. Identity is the object itself: the carts key their lines by it. */
export class ProductsData {
  private constructor(
    readonly pid: string | undefined,
    readonly pname: string | undefined,
    readonly pprice: number,
    readonly prprice: string | undefined,
    readonly pdesc: string | undefined,
    readonly prating: string | undefined,
    readonly pimage1: string | undefined,
    readonly pimage2: string | undefined,
    readonly pimage3: string | undefined,
    readonly pavailability: string | undefined,
    readonly qty: string | undefined,
  ) {}

  static fromJson(json: unknown): ProductsData {
    const o = asObject(json);
    // The results are dropped: these keys are read only so that a wrong type fails the product.
    for (const key of ['category_id', 'pdiscount', 'pimage4', 'store_id']) optText(o, key);
    // Arguments go by position and many share a type, so swapping two would still compile.
    return new ProductsData(
      optText(o, 'pid'),
      optText(o, 'pname'),
      decimalString(o, 'pprice'),
      optText(o, 'prprice'),
      optText(o, 'pdesc'),
      optText(o, 'prating'),
      optText(o, 'pimage1'),
      optText(o, 'pimage2'),
      optText(o, 'pimage3'),
      optText(o, 'pavailability'),
      optText(o, 'qty'),
    );
  }
}
