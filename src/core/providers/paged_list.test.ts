import { err, ok, ServerFailure, type Result } from '@/core/error';

import { PagedList, type PageAnswer, type PagedItems, type PagedOutcome } from './paged_list';

interface Item {
  id: string;
}

/** A service whose answers the test gives, one per request, in any order. */
function service() {
  const pending: { page: number; answer: (r: Result<PageAnswer<Item>>) => void }[] = [];
  const request = (page: number) =>
    new Promise<Result<PageAnswer<Item>>>((answer) => {
      pending.push({ page, answer });
    });
  return { pending, request };
}

const page = (ids: string[], hasNextPage = true, totalPages = 3): Result<PageAnswer<Item>> =>
  ok({ items: ids.map((id) => ({ id })), totalPages, hasNextPage });

const ids = (outcome: PagedOutcome<Item>) =>
  outcome.kind === 'list' ? outcome.list.items.map((i) => i.id) : outcome.kind;

let list: PagedList<Item>;
let shown: PagedItems<Item> | null;
const take = (o: PagedOutcome<Item>) => {
  if (o.kind === 'list') shown = o.list;
  return o;
};

beforeEach(() => {
  list = new PagedList<Item>((i) => i.id);
  shown = null;
});

test('page 1 starts the list; later pages are appended without the ids already in it', async () => {
  const s = service();
  const first = list.fetch(1, s.request, () => shown);
  s.pending[0].answer(page(['a', 'b', 'b']));
  expect(ids(take(await first))).toEqual(['a', 'b']);
  const second = list.fetch(2, s.request, () => shown);
  s.pending[1].answer(page(['b', 'c'], false));
  const outcome = take(await second);
  expect(ids(outcome)).toEqual(['a', 'b', 'c']);
  expect(shown).toMatchObject({ currentPage: 2, hasNextPage: false, totalPages: 3 });
});

test.each<[string, number, () => PagedItems<Item> | null]>([
  ['no list is shown', 2, () => null],
  [
    'the page does not follow the last loaded one',
    3,
    () => ({ items: [], currentPage: 1, totalPages: 3, hasNextPage: true }),
  ],
])('a later page is stale when %s', async (_, n, current) => {
  const s = service();
  const later = list.fetch(n, s.request, current);
  s.pending[0].answer(page(['x']));
  expect(await later).toEqual({ kind: 'stale' });
});

test('only the newest first-page request counts, and a later page asked before it is dropped', async () => {
  const s = service();
  shown = { items: [{ id: 'a' }], currentPage: 1, totalPages: 3, hasNextPage: true };
  const more = list.fetch(2, s.request, () => shown);
  const older = list.fetch(1, s.request, () => shown);
  const newer = list.fetch(1, s.request, () => shown);
  s.pending[2].answer(page(['new']));
  s.pending[1].answer(page(['old']));
  s.pending[0].answer(page(['b']));
  expect(ids(await newer)).toEqual(['new']);
  expect(await older).toEqual({ kind: 'stale' });
  expect(await more).toEqual({ kind: 'stale' });
});

test('a failure is handed over with its failure', async () => {
  const s = service();
  const failed = list.fetch(1, s.request, () => shown);
  const failure = new ServerFailure('Server error');
  s.pending[0].answer(err(failure));
  expect(await failed).toEqual({ kind: 'failure', failure });
});

test('overlapping requests for more share one load; a new list allows a new one', async () => {
  shown = { items: [{ id: 'a' }], currentPage: 1, totalPages: 3, hasNextPage: true };
  const finishes: (() => void)[] = [];
  const load = jest.fn((_page: number) => new Promise<void>((resolve) => finishes.push(resolve)));
  const one = list.loadMore(shown, load);
  const two = list.loadMore(shown, load);
  expect(load).toHaveBeenCalledTimes(1);
  expect(load).toHaveBeenCalledWith(2);

  // A reload starts a new list: asking for more of it is a request of its own.
  const s = service();
  void list.fetch(1, s.request, () => shown);
  const three = list.loadMore(shown, load);
  expect(load).toHaveBeenCalledTimes(2);

  finishes.forEach((f) => f());
  await Promise.all([one, two, three]);
  void list.loadMore(shown, load);
  expect(load).toHaveBeenCalledTimes(3);
});

test.each<[string, PagedItems<Item> | null]>([
  ['no list is shown', null],
  ['there is no next page', { items: [], currentPage: 2, totalPages: 2, hasNextPage: false }],
])('asking for more does nothing when %s', async (_, current) => {
  const load = jest.fn(() => Promise.resolve());
  await list.loadMore(current, load);
  expect(load).not.toHaveBeenCalled();
});
