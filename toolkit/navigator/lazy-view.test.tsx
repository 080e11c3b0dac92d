import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error-boundary';
import { lazyView } from './lazy-view';

afterEach(cleanup);

function Page({ name }: { name: string }) {
  return <p>{`page of ${name}`}</p>;
}

describe('a view loaded on demand', () => {
  it('shows a progress circle while its code loads, then the view with its props; later draws need no wait', async () => {
    let release!: () => void;
    const load = vi.fn(() => new Promise<typeof Page>((resolve) => (release = () => resolve(Page))));
    const Lazy = lazyView('Page', load);
    render(<Lazy name="peer 42" />);
    expect(screen.getByTestId('lazy-view-loading')).toBeTruthy();
    await act(async () => release());
    expect(screen.getByText('page of peer 42')).toBeTruthy();
    cleanup();
    render(<Lazy name="peer 7" />);
    expect(screen.getByText('page of peer 7')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary, whose retry loads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValueOnce(Page);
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
    expect(screen.queryByTestId('lazy-view-loading')).toBeNull();
    await act(async () => release());
    expect(screen.getByText('page of bar')).toBeTruthy();
    expect(screen.queryByTestId('slot')).toBeNull();
  });
});
