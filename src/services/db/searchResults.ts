import type { ISearchResult } from '@/models';
import type { DbContext } from './DbContext';

/** Hits per further page of the stored search hits. */
export const SEARCH_PAGE_SIZE = 50;
/** Hits the search screen shows first. */
export const SEARCH_FIRST_ANSWER = 100;

/**
 * Positions (counted from 0) of a page of stored hits: page 1 is the first answer, hits 1 to 100;
 * page p from 2 on follows it without repeats, hits 50p + 1 to 50p + 50.
 */
export function searchPageBounds(pageNumber: number): { offset: number; limit: number } | undefined {
  if (!Number.isSafeInteger(pageNumber) || pageNumber < 1) return undefined;
  if (pageNumber === 1) return { offset: 0, limit: SEARCH_FIRST_ANSWER };
  return { offset: SEARCH_PAGE_SIZE * pageNumber, limit: SEARCH_PAGE_SIZE };
}

/** The hits of the last online search, in the server's order. */
export class SearchResults {
  constructor(private readonly ctx: DbContext) {}

  /** Stores the hits in list order, each under the next running number of the store. */
  async storeSearchResults(hits?: readonly ISearchResult[] | null): Promise<void> {
    if (!hits || hits.length === 0) return;
    // A hit that came with an index of its own would replace an earlier hit under that key.
    const rows = hits
      .filter((hit) => hit !== null && typeof hit === 'object')
      .map(({ index: _index, ...hit }) => hit as ISearchResult);
    await this.ctx.db.searchResults.bulkAdd(rows);
  }

  clearSearchResults(): Promise<void> {
    return this.ctx.db.searchResults.clear();
  }

  /** One page of the stored hits by position (see `searchPageBounds`); an invalid page is empty. */
  async getSearchResults(pageNumber: number): Promise<ISearchResult[]> {
    const bounds = searchPageBounds(Number(pageNumber));
    if (!bounds) return [];
    return this.ctx.db.searchResults.offset(bounds.offset).limit(bounds.limit).toArray();
  }
}
