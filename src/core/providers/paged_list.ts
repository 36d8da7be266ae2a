import type { Failure, Result } from '@/core/error';

/** One page of a list as the service gives it. */
export interface PageAnswer<T> {
  readonly items: readonly T[];
  readonly totalPages: number;
  readonly hasNextPage: boolean;
}

/** Every loaded page of a list, in page order, and where the paging stands. */
export interface PagedItems<T> {
  readonly items: readonly T[];
  /** The last loaded page (1 for the first). */
  readonly currentPage: number;
  readonly totalPages: number;
  readonly hasNextPage: boolean;
}

/** What a page request gives its owner to show. */
export type PagedOutcome<T> =
  | { readonly kind: 'list'; readonly list: PagedItems<T> }
  | { readonly kind: 'failure'; readonly failure: Failure }
  /** The answer no longer applies: a newer first-page request owns the list, or the page does not follow it. */
  | { readonly kind: 'stale' };

/**
 * The paging of a list loaded page by page, for the notifier that shows it. A first-page request
 * starts the list over, and from then on only its answers (and those of the pages after it) count; a
 * later page is appended only when it follows the last loaded one, and without the items already in
 * the list (pages shift when an item arrives between two requests); overlapping requests for more
 * share one page request.
 */
export class PagedList<T> {
  /** Bumped by every first-page request; answers for an older list are dropped. */
  private generation = 0;
  private loadingMore: { generation: number; done: Promise<void> } | null = null;

  constructor(private readonly idOf: (item: T) => string) {}

  /**
   * Asks for `page` through `request` and gives what the owner shows next. `shown` is read when the
   * answer arrives: the loaded list then, or null when none is shown. Page 1 starts the list over at
   * once, before its answer arrives.
   */
  async fetch(
    page: number,
    request: (page: number) => Promise<Result<PageAnswer<T>>>,
    shown: () => PagedItems<T> | null,
  ): Promise<PagedOutcome<T>> {
    if (page === 1) this.generation++;
    const generation = this.generation;
    const result = await request(page);
    if (generation !== this.generation) return STALE;
    if (!result.ok) return { kind: 'failure', failure: result.failure };
    const answer = result.value;
    // The loaded page is the one asked for: the answer's own page number is not trusted, so that a
    // wrong one can neither stall the paging nor make the same page be appended again.
    if (page === 1) {
      return {
        kind: 'list',
        list: {
          items: this.appendNew([], answer.items),
          currentPage: 1,
          totalPages: answer.totalPages,
          hasNextPage: answer.hasNextPage,
        },
      };
    }
    const current = shown();
    if (!current || current.currentPage !== page - 1) return STALE;
    return {
      kind: 'list',
      list: {
        items: this.appendNew(current.items, answer.items),
        currentPage: page,
        totalPages: answer.totalPages,
        hasNextPage: answer.hasNextPage,
      },
    };
  }

  /**
   * Runs `load` for the page after the last one of `shown`, while there is one. A call made while a
   * request for more of the same list is on its way waits for that one instead of asking again.
   */
  loadMore(shown: PagedItems<T> | null, load: (page: number) => Promise<unknown>): Promise<void> {
    if (!shown || !shown.hasNextPage) return Promise.resolve();
    if (this.loadingMore && this.loadingMore.generation === this.generation) return this.loadingMore.done;
    const entry = { generation: this.generation, done: Promise.resolve() };
    entry.done = load(shown.currentPage + 1)
      .then(() => undefined)
      .finally(() => {
        if (this.loadingMore === entry) this.loadingMore = null;
      });
    this.loadingMore = entry;
    return entry.done;
  }

  /** `list` followed by those of `more` whose id is not in it yet. */
  private appendNew(list: readonly T[], more: readonly T[]): T[] {
    const seen = new Set(list.map(this.idOf));
    const result = [...list];
    for (const item of more) {
      const id = this.idOf(item);
      if (seen.has(id)) continue;
      seen.add(id);
      result.push(item);
    }
    return result;
  }
}

const STALE = { kind: 'stale' } as const;
