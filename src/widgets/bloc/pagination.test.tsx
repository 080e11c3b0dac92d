/*
 * Checks when a paged list asks for its next page: by itself while its rows do not fill it, after
 * a scroll near its end, and once more after the throttle dropped an ask. A fake client records
 * the page numbers it is asked for, and a small list component feeds made-up sizes to
 * usePagination. Time is faked, so each test moves the clock with `pass` and then compares the
 * recorded pages with the rows drawn.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaginateBloc } from '../../blocs/paginate-bloc';
import type { PaginateClient } from '../../client/paginate-client';
import { useBlocState } from './bloc-views';
import { PAGINATION_RECHECK_MS, usePagination } from './pagination';

/**
 * Rows are numbered across pages: page 2 holds 10 to 19, and its `next` is 'p3' when more follow.
 */
const page = (n: number, next: boolean) => ({ results: Array.from({ length: 10 }, (_, i) => (n - 1) * 10 + i), next: next ? `p${n + 1}` : null, responseState: 'ok' });

/** A server of three pages of ten that answers each read after `delayMs`. */
function server(delayMs: number) {
  const asked: number[] = [];
  const client = {
    getPage: async (n: number) => {
      // Recorded when the read starts, so a page counts as asked before its answer arrives.
      asked.push(n);
      await new Promise((r) => setTimeout(r, delayMs));
      return page(n, n < 3);
    },
    deleteItem: async () => ({ responseState: 'ok' }),
  } as unknown as PaginateClient;
  return { asked, bloc: new PaginateBloc<number>('/l/?a=1', (j) => j as number, client) };
}

/** A list `clientHeight` high whose rows are `rowPx` each; `scrollTop` is what the test scrolled to. */
function List({ bloc, clientHeight, rowPx, view }: { bloc: PaginateBloc<number>; clientHeight: number; rowPx: number; view: { scrollTop: number } }) {
  const state = useBlocState(bloc);
  const ref = useRef<HTMLDivElement | null>(null);
  const onScroll = usePagination(bloc, state, ref);
  const attach = (el: HTMLDivElement | null) => {
    ref.current = el;
    if (!el) return;
    // The inline ref callback is new at each render, so React attaches the same element again;
    // without `configurable`, defining the property a second time would throw.
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight });
    // Read from the holder and not from the drawn state, so the height follows the newest items.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => bloc.state.items.length * rowPx });
    Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => view.scrollTop });
  };
  return (
    <div ref={attach} data-testid="list" onScroll={onScroll}>
      {state.items.length}
    </div>
  );
}

/** Lets time pass in steps, so the work each step starts (renders, reads) settles before the next. */
async function pass(ms: number) {
  for (let t = 0; t < ms; t += 50) await act(() => vi.advanceTimersByTimeAsync(50));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting before the real timers return lets the list clear its pending recheck on the fake
  // clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe('paging a list', () => {
  it('a tall list that its first pages do not fill reads on until it overflows, without a scroll', async () => {
    const { bloc, asked } = server(50);
    const view = render(<List bloc={bloc} clientHeight={974} rowPx={60} view={{ scrollTop: 0 }} />);
    await pass(5000);
    // 10 rows (600 px) do not fill 974 px; 20 rows (1200 px) do.
    expect(asked).toEqual([1, 2]);
    expect(view.getByTestId('list').textContent).toBe('20');
  });

  it('a list that fits all pages reads them all and stops at the end', async () => {
    const { bloc, asked } = server(50);
    // Three pages give 30 rows of 30 px, 900 px in all, so the list still wants more; the reached
    // end is what stops it.
    const view = render(<List bloc={bloc} clientHeight={1280} rowPx={30} view={{ scrollTop: 0 }} />);
    await pass(5000);
    expect(asked).toEqual([1, 2, 3]);
    expect([view.getByTestId('list').textContent, bloc.state.endReached]).toEqual(['30', true]);
  });

  it('a flick to the end right after the first page, inside the holder’s throttle, still reads the next page', async () => {
    const { bloc, asked } = server(10);
    const scroll = { scrollTop: 0 };
    const view = render(<List bloc={bloc} clientHeight={500} rowPx={300} view={scroll} />);
    await pass(50);
    expect(view.getByTestId('list').textContent).toBe('10');
    // The whole flick lands within the 500 ms after the first read: every ask it makes is dropped.
    scroll.scrollTop = 2500;
    // Ten rows make 3000 px, and 2500 + 500 is exactly the end, so the list wants a page.
    fireEvent.scroll(view.getByTestId('list'));
    await pass(100);
    fireEvent.scroll(view.getByTestId('list'));
    expect(asked).toEqual([1]);
    // The second scroll restarted the recheck, so the wait is counted from there.
    await pass(PAGINATION_RECHECK_MS + 50);
    expect(asked).toEqual([1, 2]);
    expect(view.getByTestId('list').textContent).toBe('20');
  });

  it('a list that overflows and was not scrolled reads nothing more', async () => {
    const { bloc, asked } = server(10);
    // 3000 px of rows overflow 500 px, and without a scroll the nearness to the end is not
    // considered.
    render(<List bloc={bloc} clientHeight={500} rowPx={300} view={{ scrollTop: 0 }} />);
    await pass(5000);
    expect(asked).toEqual([1]);
  });
});
