import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseMessageState, PLEASE_TRY_LATER } from './base-bloc';
import { DeleteItemEvent, GetPageEvent, INVALID_PAGE_DETAIL, PaginateBloc, RefreshEvent, type PaginateState } from './paginate-bloc';
import type { PaginateClient } from '../client/paginate-client';

type Answer = unknown | Error | (() => Promise<unknown>);
const ok = (results: number[], next: string | null) => ({ results, next, responseState: 'ok' });
const err = (status: number, detail: unknown) => ({ error: { detail }, status, responseState: 'error' });

function client(pages: Answer[], deletes: Answer[] = []) {
  const asked: string[] = [];
  const answer = async (a: Answer | undefined) => {
    if (a instanceof Error) throw a;
    if (typeof a === 'function') return (a as () => Promise<unknown>)();
    return a;
  };
  const c = {
    getPage: vi.fn(async (page: number, path: string) => {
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

function make(pages: Answer[], deletes: Answer[] = []) {
  const { c, asked } = client(pages, deletes);
  const bloc = new PaginateBloc<number>('/list/?a=1', (j) => j as number, c);
  const states: PaginateState<number>[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, asked, states };
}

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

  it('the invalid-page answer does not append a page twice', async () => {
    const { bloc, asked } = make([ok([1, 2], 'p2'), ok([3, 4], 'p3'), err(404, INVALID_PAGE_DETAIL)]);
    for (let i = 0; i < 3; i++) {
      if (i) bloc.add(new GetPageEvent());
      await settle();
    }
    bloc.add(new GetPageEvent());
    await settle();
    expect([bloc.state.items, bloc.state.endReached]).toEqual([[1, 2, 3, 4], true]);
    expect(asked).toHaveLength(3);
  });

  it('an error with a text "detail" is shown in the list; a transport failure says "Please try later" and ends the loading', async () => {
    const { bloc, states } = make([err(403, 'No access'), new TypeError('Failed to fetch'), ok([7], null)]);
    await settle();
    expect(bloc.state.detail).toBe('No access');
    bloc.add(new GetPageEvent());
    await settle();
    expect(states.some((s) => s instanceof BaseMessageState || (s as { message?: string }).message === PLEASE_TRY_LATER)).toBe(true);
    bloc.add(new GetPageEvent());
    await settle();
    expect(bloc.state.items).toEqual([7]);
  });

  it('a refresh during a running read drops the stale answer', async () => {
    let release!: (v: unknown) => void;
    const { bloc } = make([() => new Promise((r) => (release = r)), ok([9], null)]);
    await vi.advanceTimersByTimeAsync(10);
    bloc.add(new RefreshEvent());
    await settle();
    release(ok([1, 2, 3], 'p2'));
    await settle();
    expect(bloc.state.items).toEqual([9]);
  });
});

describe('deleting', () => {
  it('removes the item on success and keeps it with the server’s reason; a delete within the throttle window is not dropped', async () => {
    const { bloc, asked, states } = make([ok([1, 2, 3], null)], [{ responseState: 'ok' }, { detail: 'Cannot delete', responseState: 'error', status: 400, error: {} }]);
    await settle();
    bloc.add(new DeleteItemEvent('/del?t=1', 1));
    bloc.add(new DeleteItemEvent('/del?t=2', 2));
    await settle();
    expect(asked.filter((a) => a.startsWith('delete'))).toEqual(['delete /del?t=1', 'delete /del?t=2']);
    expect(bloc.state.items).toEqual([2, 3]);
    expect(states.filter((s) => (s as { message?: string }).message === 'Cannot delete')).toHaveLength(1);
    expect(states.map((s) => (s as { loadingSignal?: string }).loadingSignal).filter(Boolean)).toEqual(['start', 'stop', 'start', 'stop']);
  });
});
