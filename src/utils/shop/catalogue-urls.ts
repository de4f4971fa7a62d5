import { withQuery } from '../../services/query';
import { apiRoot } from '../constants';

/** The books of one level tag ("Book" for all of them). */
export const levelBooksUrl = (type: string, sortOrder: 'ASC' | 'DESC'): string =>
  apiRoot + withQuery('/library/get_level_based_books.php', { type, sortOrder });

/** The products of one e-commerce category; every page that lists them asks for "DESC". */
export const categoryProductsUrl = (tag: string | number): string =>
  apiRoot + withQuery('/products/get_category_products.php', { tag, sort: 'DESC' });
