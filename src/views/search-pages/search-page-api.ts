/*
 * Builds the address of a book search and fetches the answer as a list, with BookshopData.fromJson
 * given as the reader of its entries.
 */
import { BookshopData } from '../../models/bookshop-model';
import { fetchList } from '../../services/page-fetch';
import { withQuery } from '../../services/query';
import { apiRoot } from '../../utils/constants';

export class SearchPageApi {
  /**
   * The query is passed in raw because withQuery encodes it: 'a &é' ends up as a%20%26%C3%A9.
   */
  static url(query: string): string {
    return (
      apiRoot +
      withQuery('/library/get_libarary_books_search.php', {
        type: 'Book',
        sortOrder: 'ASC',
        strSearch: query,
      })
    );
  }

  /** Books whose title matches the query. */
  fetchData(query: string): Promise<BookshopData[]> {
    return fetchList(SearchPageApi.url(query), BookshopData.fromJson);
  }
}
