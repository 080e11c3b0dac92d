/**
 * How a paged list asks for its next page. Scrolling near the end asks, as a person expects;
 * a list whose content does not fill it asks after each page by itself, since it never scrolls;
 * and an ask the holder's throttle dropped (a flick right after a page came) is made once more
 * when the throttle window has passed, so the list never stalls with its last row spinning.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { BLOC_TRANSFORMER_WINDOW_MS } from '../../blocs/base-bloc';
import { GetPageEvent, PAGINATION_TRIGGER_PX, PaginateBuildState, type PaginateBloc } from '../../blocs/paginate-bloc';

/** When an ask may have been dropped by the throttle, how long after it the list looks again. */
export const PAGINATION_RECHECK_MS = BLOC_TRANSFORMER_WINDOW_MS + 50;

export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly clientHeight: number;
  readonly scrollHeight: number;
}

/**
 * Whether the list wants its next page: its content does not overflow it, or the person has
 * scrolled it to within the trigger distance of its end.
 */
export function wantsNextPage(m: ScrollMetrics, scrolled: boolean): boolean {
  if (m.scrollHeight <= m.clientHeight) return true;
  return scrolled && m.scrollTop + m.clientHeight + PAGINATION_TRIGGER_PX > m.scrollHeight;
}

/** Whether the holder could read another page now: its last list has more, and no error. */
function mayAsk(bloc: PaginateBloc<unknown>): boolean {
  const s = bloc.state;
  return !bloc.isClosed && s instanceof PaginateBuildState && !s.endReached && s.detail === null;
}

/**
 * Drives the holder's page reads from the list element in `listRef`; returns its scroll
 * handler. `built` is the state the list was last drawn from: each new one is looked at.
 */
export function usePagination<T>(bloc: PaginateBloc<T>, built: unknown, listRef: RefObject<HTMLElement | null>): () => void {
  const scrolled = useRef(false);
  const recheck = useRef<ReturnType<typeof setTimeout> | null>(null);
  const holder = bloc as PaginateBloc<unknown>;

  const look = useRef<() => void>(() => {});
  look.current = () => {
    const el = listRef.current;
    if (!el || !mayAsk(holder) || !wantsNextPage(el, scrolled.current)) return;
    holder.add(new GetPageEvent());
    if (recheck.current !== null) clearTimeout(recheck.current);
    recheck.current = setTimeout(() => {
      recheck.current = null;
      look.current();
    }, PAGINATION_RECHECK_MS);
  };

  useEffect(() => {
    look.current();
  }, [built]);
  useEffect(
    () => () => {
      if (recheck.current !== null) clearTimeout(recheck.current);
    },
    [],
  );

  return () => {
    scrolled.current = true;
    look.current();
  };
}
