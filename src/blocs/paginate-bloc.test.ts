/*
 * Runs the paged list's request holder against a scripted client on fake time. Each test queues
 * the answers in the order the requests will take them, and the holder asks for page 1 by itself
 * on construction, so a test first lets that read finish before it adds events. What is then
 * checked is the holder's current state, the requests recorded on the way and, where passing
 * signals matter, the states emitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseMessageState, PLEASE_TRY_LATER } from './base-bloc';
import { DeleteItemEvent, GetPageEvent, INVALID_PAGE_DETAIL, MAX_FRUITLESS_PAGES, PaginateBloc, RefreshEvent, type PaginateState } from './paginate-bloc';
import type { PaginateClient } from '../client/paginate-client';
import { MAX_SHOWN_TEXT } from '../utils/untrusted-text';

/**
 * Since unknown absorbs the other members, the compiler accepts anything here; the kinds are told
 * apart at run time, where an Error is thrown, a function is called and the rest is returned as it
 * is.
 */
type Answer = unknown | Error | (() => Promise<unknown>);
/**
 * The holder counts pages itself and looks at "next" only for null or not, so texts such as 'p2'
 * are mere labels.
 */
const ok = (results: unknown[], next: string | null) => ({ results, next, responseState: 'ok' });
const err = (status: number, detail: unknown) => ({ error: { detail }, status, responseState: 'error' });

/**
 * Answers are shifted off the arrays passed in, so a script is used up by one client, and a
 * request beyond its end gets undefined.
 */
function client(pages: Answer[], deletes: Answer[] = []) {
  const asked: string[] = [];
  const answer = async (a: Answer | undefined) => {
    if (a instanceof Error) throw a;
    if (typeof a === 'function') return (a as () => Promise<unknown>)();
    return a;
  };
  const c = {
    getPage: vi.fn(async (page: number, path: string) => {
      // Recorded before the answer is worked out, so a request that fails or hangs is counted too.
      asked.push(`${path}&page=${page}`);
      return answer(pages.shift());
    }),
    deleteItem: vi.fn(async (path: string) => {
      asked.push(`delete ${path}`);
      return answer(deletes.shift());
    }),
  };
  return { c: c as unknown as PaginateClient, asked };
}

/**
 * The plain numbers used as items have no "id", so each number is its own key when repeats are
 * dropped.
 */
function make(pages: Answer[], deletes: Answer[] = []) {
  const { c, asked } = client(pages, deletes);
  const bloc = new PaginateBloc<number>('/list/?a=1', (j) => j as number, c);
  const states: PaginateState<number>[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, asked, states };
}

/**
 * The async form lets promise callbacks run between timers; a synchronous advance would leave
 * awaited answers unprocessed.
 */
const settle = () => vi.advanceTimersByTimeAsync(600);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('paging', () => {
  it('reads the first page at once, the next on request, and stops when "next" is null', async () => {
    const { bloc, asked } = make([ok([1, 2], 'p2'), ok([3], null)]);
    await settle();
    expect(bloc.state.items).toEqual([1, 2]);
    expect(bloc.state.endReached).toBe(false);
    bloc.add(new GetPageEvent());
    await settle();
    // Page 2 came with a null "next", so this event returns before any request and the record
    // stays at two.
    bloc.add(new GetPageEvent());
    await settle();
    expect([bloc.state.items, bloc.state.endReached]).toEqual([[1, 2, 3], true]);
    expect(asked).toEqual(['/list/?a=1&page=1', '/list/?a=1&page=2']);
  });

  it('an empty first page ends the list', async () => {
    const { bloc } = make([ok([], null)]);
    await settle();
    expect([bloc.state.items, bloc.state.endReached]).toEqual([[], true]);
  });

  it('the invalid-page answer reads the page before again and appends what it holds, each item once', async () => {
    // Page 2 was read with items 3 and 4; then item 3 went elsewhere, so the list has two pages
    // only and item 5 moved onto page 2.
    const { bloc, asked } = make([ok([1, 2], 'p2'), ok([3, 4], 'p3'), err(404, INVALID_PAGE_DETAIL), ok([4, 5], null)]);
    await settle();
    bloc.add(new GetPageEvent());
    await settle();
    // One event, two requests: page 3 is refused, the counter steps back to 2 and the same handler
    // reads again. Of [4, 5] the 4 is already held, so only 5 is appended.
    bloc.add(new GetPageEvent());
    await settle();
    expect([bloc.state.items, bloc.state.endReached, bloc.state.detail]).toEqual([[1, 2, 3, 4, 5], true, null]);
    expect(asked).toEqual(['/list/?a=1&page=1', '/list/?a=1&page=2', '/list/?a=1&page=3', '/list/?a=1&page=2']);
    bloc.add(new GetPageEvent());
    await settle();
    expect(asked).toHaveLength(4);
  });

  it('a server that always promises more but brings nothing new ends the list after a few pages; one such page does not', async () => {
    // Page 1 brings two items, page 2 only the known 2, and the later ones nothing, so the count
    // of fruitless pages runs 0, 1, 2, 3 and the list ends at the fourth request.
    const endless = Array.from({ length: 50 }, (_, i) => (i === 0 ? ok([1, 2], 'more') : ok(i === 1 ? [2] : [], 'more')));
    const { bloc, asked } = make([...endless]);
    await settle();
    // More events than pages needed, to show that the surplus ones ask nothing.
    for (let i = 0; i < 10; i += 1) {
      bloc.add(new GetPageEvent());
      await settle();
    }
    expect([bloc.state.items, bloc.state.endReached]).toEqual([[1, 2], true]);
    expect(asked).toHaveLength(1 + MAX_FRUITLESS_PAGES);

    // A page of known items only, then new ones: the list reads on.
    const again = make([ok([1, 2], 'p2'), ok([2], 'p3'), ok([3], null)]);
    await settle();
    for (let i = 0; i < 2; i += 1) {
      again.bloc.add(new GetPageEvent());
      await settle();
    }
    expect([again.bloc.state.items, again.bloc.state.endReached]).toEqual([[1, 2, 3], true]);
  });

  it('an invalid page 1 is shown as the list’s error; items of another page that came again are dropped by id', async () => {
    // There is no page before the first, so the counter must not step back here and the text
    // becomes the list's detail.
    const byId = make([err(404, INVALID_PAGE_DETAIL)]);
    await settle();
    expect([byId.bloc.state.items, byId.bloc.state.detail]).toEqual([[], INVALID_PAGE_DETAIL]);
    // The item held first wins: the second page's 'b again' has the known id 2 and is skipped,
    // while id 3 is appended.
    const { c } = client([ok([{ id: 1, v: 'a' }, { id: 2, v: 'b' }], 'p2'), ok([{ id: 2, v: 'b again' }, { id: 3, v: 'c' }], null)]);
    const bloc = new PaginateBloc<{ id: number; v: string }>('/list/?a=1', (j) => j as { id: number; v: string }, c, (item) => item.id);
    await settle();
    bloc.add(new GetPageEvent());
    await settle();
    expect(bloc.state.items.map((i) => i.v)).toEqual(['a', 'b', 'c']);
  });

  it('an error with a text "detail" is shown in the list; a transport failure says "Please try later" and ends the loading', async () => {
    // Neither failure advances the page number, so all three answers belong to page 1, and the
    // last one fills the list.
    const { bloc, states } = make([err(403, 'No access'), new TypeError('Failed to fetch'), ok([7], null)]);
    await settle();
    expect(bloc.state.detail).toBe('No access');
    bloc.add(new GetPageEvent());
    await settle();
    // The paged list's message state is a class of its own, so the message field is checked as
    // well as the base class.
    expect(states.some((s) => s instanceof BaseMessageState || (s as { message?: string }).message === PLEASE_TRY_LATER)).toBe(true);
    bloc.add(new GetPageEvent());
    await settle();
    expect(bloc.state.items).toEqual([7]);
  });

  it('a first page that fails says so in the list, not only in a snack bar; a 20 MB reason is cut', async () => {
    const failing = make([new TypeError('Failed to fetch')]);
    await settle();
    expect([failing.bloc.state.items, failing.bloc.state.detail]).toEqual([[], PLEASE_TRY_LATER]);
    const huge = make([err(503, 'x'.repeat(20_000_000))]);
    await settle();
    expect(huge.bloc.state.detail!.length).toBe(MAX_SHOWN_TEXT);
  });

  it('a refresh during a running read drops the stale answer', async () => {
    // Assigned only when the client calls the scripted function, hence the short advance below
    // before the refresh: the first read must already be waiting.
    let release!: (v: unknown) => void;
    const { bloc } = make([() => new Promise((r) => (release = r)), ok([9], null)]);
    await vi.advanceTimersByTimeAsync(10);
    bloc.add(new RefreshEvent());
    await settle();
    // The late answer belongs to the generation before the refresh, so its three items must not
    // replace or join the 9.
    release(ok([1, 2, 3], 'p2'));
    await settle();
    expect(bloc.state.items).toEqual([9]);
  });
});

describe('deleting', () => {
  it('removes the item on success and keeps it with the server’s reason; a delete within the throttle window is not dropped', async () => {
    // A refused delete is recognised by a "detail" at the top level of the answer, unlike a
    // refused page, whose reason sits inside "error".
    const { bloc, asked, states } = make([ok([1, 2, 3], null)], [{ responseState: 'ok' }, { detail: 'Cannot delete', responseState: 'error', status: 400, error: {} }]);
    await settle();
    // Both are added with no time between them; they are handled one after the other, which the
    // unmixed start and stop pairs below depend on.
    bloc.add(new DeleteItemEvent('/del?t=1', 1));
    bloc.add(new DeleteItemEvent('/del?t=2', 2));
    await settle();
    expect(asked.filter((a) => a.startsWith('delete'))).toEqual(['delete /del?t=1', 'delete /del?t=2']);
    expect(bloc.state.items).toEqual([2, 3]);
    expect(states.filter((s) => (s as { message?: string }).message === 'Cannot delete')).toHaveLength(1);
    expect(states.map((s) => (s as { loadingSignal?: string }).loadingSignal).filter(Boolean)).toEqual(['start', 'stop', 'start', 'stop']);
  });
});
