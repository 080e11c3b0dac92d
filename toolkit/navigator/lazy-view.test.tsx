/*
 * Checks how a view whose code arrives through a promise behaves while loading, once loaded, and
 * after a failed load. The tests hold the promise's resolve function in `release`, so they decide
 * when the code arrives relative to the first draw and to the delay of the progress circle. Those
 * about the delay also run on fake timers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error-boundary';
import { LOADING_CIRCLE_DELAY_MS, lazyView } from './lazy-view';

afterEach(() => {
  cleanup();
  // Restored after every test, since `findByRole` and the like in later tests wait on real time.
  vi.useRealTimers();
});

function Page({ name }: { name: string }) {
  return <p>{`page of ${name}`}</p>;
}

describe('a view loaded on demand', () => {
  it("holds the view's place while its code loads, then draws it with its props; later draws need no wait", async () => {
    // Assigned only when the load function runs, so `release` can be called only after a render
    // has started the load.
    let release!: () => void;
    const load = vi.fn(() => new Promise<typeof Page>((resolve) => (release = () => resolve(Page))));
    const Lazy = lazyView('Page', load);
    render(<Lazy name="peer 42" />);
    expect(screen.getByTestId('lazy-view-loading')).toBeTruthy();
    // The async `act` lets the promise's continuation and the redraw it causes finish before the
    // next check.
    await act(async () => release());
    expect(screen.getByText('page of peer 42')).toBeTruthy();
    cleanup();
    // The same `Lazy` is mounted afresh after the cleanup. The text is looked up without waiting,
    // and the load count stays 1, so the loaded code outlives the first mount.
    render(<Lazy name="peer 7" />);
    expect(screen.getByText('page of peer 7')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('holds the place at once but draws the progress circle only when the load takes a while', async () => {
    // Fake timers go in before the render, or the delay would be started on the real clock.
    vi.useFakeTimers();
    let release!: () => void;
    const Lazy = lazyView('Page', () => new Promise<typeof Page>((resolve) => (release = () => resolve(Page))));
    const { container } = render(<Lazy name="slow" />);
    const place = screen.getByTestId('lazy-view-loading');
    expect(place.getAttribute('aria-busy')).toBe('true');
    expect(container.querySelector('.MuiCircularProgress-root')).toBeNull();
    // Checks both sides of the limit: one millisecond short of the delay there is no circle, and
    // the one after brings it.
    await act(async () => vi.advanceTimersByTime(LOADING_CIRCLE_DELAY_MS - 1));
    expect(container.querySelector('.MuiCircularProgress-root')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(container.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    await act(async () => release());
    expect(screen.getByText('page of slow')).toBeTruthy();
  });

  it('never draws the circle for code that comes in time', async () => {
    vi.useFakeTimers();
    let release!: () => void;
    const Lazy = lazyView('Page', () => new Promise<typeof Page>((resolve) => (release = () => resolve(Page))));
    const { container } = render(<Lazy name="quick" />);
    await act(async () => release());
    // The full delay passes after the code has arrived, so a circle timer still pending would show
    // itself here.
    await act(async () => vi.advanceTimersByTime(LOADING_CIRCLE_DELAY_MS));
    expect(screen.getByText('page of quick')).toBeTruthy();
    expect(container.querySelector('.MuiCircularProgress-root')).toBeNull();
  });

  it('hands a failed load to the error boundary, whose retry loads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first call rejects and the second resolves, so a total of two calls shows that a failed
    // load is not kept and retry starts a new one.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValueOnce(Page);
    // The bare mock says nothing about the view's props, so their type is given explicitly.
    const Lazy = lazyView<{ name: string }>('Page', load);
    render(
      <ErrorBoundary builder={({ error, retry }) => <button onClick={retry}>{(error as Error).message}</button>}>
        <Lazy name="x" />
      </ErrorBoundary>,
    );
    const retry = await screen.findByRole('button', { name: 'chunk missing' });
    fireEvent.click(retry);
    expect(await screen.findByText('page of x')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws its own placeholder, when it has one, while the code loads', async () => {
    let release!: () => void;
    const Lazy = lazyView('Page', () => new Promise<typeof Page>((resolve) => (release = () => resolve(Page))), {
      placeholder: () => <span data-testid="slot" />,
    });
    render(<Lazy name="bar" />);
    expect(screen.getByTestId('slot')).toBeTruthy();
    // A placeholder of the view's own takes the place of the default loading box rather than being
    // drawn within it.
    expect(screen.queryByTestId('lazy-view-loading')).toBeNull();
    await act(async () => release());
    expect(screen.getByText('page of bar')).toBeTruthy();
    expect(screen.queryByTestId('slot')).toBeNull();
  });
});
