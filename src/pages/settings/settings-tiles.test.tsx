/*
 * Holds a switch tile's `onToggle` open with a promise the test resolves by hand, to observe the
 * tile during and after the work.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SwitchTile } from './settings-tiles';

afterEach(cleanup);

describe('a switch tile', () => {
  it('drops taps while its last one is carried out, says so with aria-busy, and takes taps again after', async () => {
    let finish!: () => void;
    const onToggle = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<SwitchTile title="Start on Boot" value={false} onToggle={onToggle} testId="tile" />);
    const tile = screen.getByRole('switch', { name: 'Start on Boot' });
    expect(tile).toHaveAttribute('aria-busy', 'false');

    fireEvent.click(tile);
    // The tile calls `onToggle` in a microtask after the tap; this lets it run, so `finish` is
    // assigned before it is used.
    await act(async () => {});
    expect(tile).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(tile);
    await act(async () => {});
    expect(onToggle).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(tile).toHaveAttribute('aria-busy', 'false');
    fireEvent.click(tile);
    await act(async () => {});
    expect(onToggle).toHaveBeenCalledTimes(2);
    // Still true, because the test never passes in a new `value`.
    expect(onToggle).toHaveBeenLastCalledWith(true);
  });
});
