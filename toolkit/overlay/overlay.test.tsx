/*
 * Exercises the overlay toolkit through its public index, rendering real components and checking
 * the resulting DOM. Overlay, toast and loading tests get their state from a mounted `<Overlay>`
 * through a key, while snack bar tests drive a controller handed to its host. Changes made outside
 * React go through `act`, so the notified components have redrawn before the next assertion. Time
 * moves only when a test advances the fake clock, which lets timeouts be checked to the
 * millisecond.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '../listenable';
import {
  FloatingWindow,
  Overlay,
  OverlayEntry,
  OverlayState,
  SnackBarController,
  SnackBarHost,
  showLoadingOverlay,
  showOverlayToast,
  type PanDelta,
} from './index';

/**
 * The overlay attaches its state to the key in a layout effect, which has run by the time `render`
 * returns. That is why `currentState` can be asserted non-null here.
 */
function mountOverlay() {
  const key = new GlobalKey<OverlayState>('overlay');
  render(<Overlay overlayKey={key} />);
  return key.currentState!;
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first so that effect cleanups still run against the fake clock that their
// timers were created on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('overlay entries', () => {
  it('are found through the key they carry and drawn in order, insert above/below honoured', () => {
    const key = new GlobalKey<OverlayState>('chat');
    const base = new OverlayEntry({ builder: () => <p>page</p> });
    const view = render(<Overlay overlayKey={key} initialEntries={[base]} />);
    const overlay = key.currentState!;
    expect(overlay.mounted).toBe(true);
    const top = new OverlayEntry({ builder: () => <p>icon</p> });
    const middle = new OverlayEntry({ builder: () => <p>window</p> });
    act(() => overlay.insert(top));
    // At this point the list is [base, top], so `top` has index 1; inserting below it slices there
    // and gives [base, middle, top].
    act(() => overlay.insert(middle, { below: top }));
    expect(overlay.entries).toEqual([base, middle, top]);
    expect([...view.container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['page', 'window', 'icon']);

    act(() => middle.remove());
    expect(middle.mounted).toBe(false);
    expect(screen.queryByText('window')).toBeNull();
    // Unmounting runs the layout effect's cleanup, which detaches the state from the key, so a
    // holder of the key must expect null afterwards.
    view.unmount();
    expect(key.currentState).toBeNull();
  });

  it('markNeedsBuild redraws only from the current state the builder reads', () => {
    const overlay = mountOverlay();
    let label = 'one';
    const entry = new OverlayEntry({ builder: () => <p>{label}</p> });
    act(() => overlay.insert(entry));
    // Reassigning the variable notifies nobody, so the old text stays. Only `markNeedsBuild`
    // reaches the entry's listener and makes the builder run again.
    label = 'two';
    expect(screen.getByText('one')).toBeInTheDocument();
    act(() => entry.markNeedsBuild());
    expect(screen.getByText('two')).toBeInTheDocument();
  });

  it('refuses an entry that is already in an overlay', () => {
    const overlay = mountOverlay();
    const entry = new OverlayEntry({ builder: () => null });
    act(() => overlay.insert(entry));
    // The ownership check runs before the list is touched or listeners are notified, so the
    // refused call causes no redraw and needs no `act`.
    expect(() => overlay.insert(entry)).toThrow(/already in an overlay/);
  });
});

describe('toasts', () => {
  // Each toast keeps its own clock. The first appears at 0 ms and the second at 1000 ms; at 2000
  // ms only the first has gone, and at 3000 ms the second has too. This holds only for a default
  // timeout above 1000 ms and no longer than 2000 ms.
  it('two toasts shown 1 s apart are both visible, then leave one after the other', () => {
    const overlay = mountOverlay();
    act(() => void showOverlayToast(overlay, 'first'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => void showOverlayToast(overlay, 'second'));
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.getByText('second')).toBeInTheDocument();

    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeInTheDocument();

    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('stays for its own timeout and lets touches through', () => {
    const overlay = mountOverlay();
    act(() => void showOverlayToast(overlay, 'long', { timeout: 5000 }));
    // An overlay layer turns pointer events back on for its content, so the toast has to switch
    // them off on its own element.
    expect(screen.getByText('long').closest('[data-toast]')).toHaveStyle({ pointerEvents: 'none' });
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.getByText('long')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('long')).toBeNull();
  });
});

describe('loading overlay', () => {
  it('shows a progress indicator until hidden; hiding twice is harmless', () => {
    const overlay = mountOverlay();
    let handle!: ReturnType<typeof showLoadingOverlay>;
    act(() => {
      handle = showLoadingOverlay(overlay);
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => handle.hide());
    // The first call cleared the entry's owner, so this one finds no overlay to be removed from
    // and does nothing.
    act(() => handle.hide());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('snack bars', () => {
  function mountHost() {
    const controller = new SnackBarController();
    render(<SnackBarHost controller={controller} />);
    return controller;
  }

  it('a new snack bar replaces the current one at once, and the old timer cannot close the new one', async () => {
    const controller = mountHost();
    let first!: ReturnType<SnackBarController['show']>;
    act(() => {
      first = controller.show('saved');
    });
    // Uses up 3000 ms of the first bar's time. A leftover timer would then fire 1000 ms into the
    // second bar, well inside the 3999 ms it must survive below.
    act(() => vi.advanceTimersByTime(3000));
    act(() => void controller.show('failed'));
    expect(screen.queryByText('saved')).toBeNull();
    expect(screen.getByText('failed')).toBeInTheDocument();
    // Promise callbacks are microtasks, so this await settles without advancing the fake clock.
    await expect(first.closed).resolves.toBe('replaced');

    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByText('failed')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('failed')).toBeNull();
  });

  it('the action runs and closes the bar; the close icon closes it', async () => {
    const controller = mountHost();
    const undo = vi.fn();
    let bar!: ReturnType<SnackBarController['show']>;
    act(() => {
      bar = controller.show('deleted', { action: { label: 'Undo', onPressed: undo } });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledOnce();
    await expect(bar.closed).resolves.toBe('action');
    expect(screen.queryByText('deleted')).toBeNull();

    act(() => {
      bar = controller.show('note', { showCloseIcon: true, closeIconLabel: 'Dismiss' });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    await expect(bar.closed).resolves.toBe('dismiss');
    expect(controller.isShowing).toBe(false);
  });

  it('a bar lets taps through to what lies below it; only its own buttons take them', () => {
    const controller = mountHost();
    act(() => void controller.show('Copied to clipboard', { action: { label: 'Undo', onPressed: () => {} }, showCloseIcon: true, closeIconLabel: 'Dismiss' }));
    // `pointer-events` is inherited, so with the bar set to none each button must set auto itself
    // to stay clickable.
    expect(screen.getByText('Copied to clipboard').closest('[data-snack-bar]')).toHaveStyle({ pointerEvents: 'none' });
    expect(screen.getByRole('button', { name: 'Undo' })).toHaveStyle({ pointerEvents: 'auto' });
    expect(screen.getByRole('button', { name: 'Dismiss' })).toHaveStyle({ pointerEvents: 'auto' });
  });
});

describe('floating window', () => {
  function mountWindow(onPanUpdate: (d: PanDelta) => void, onTap = vi.fn()) {
    render(
      <FloatingWindow x={20} y={80} width={250} height={350} onPanUpdate={onPanUpdate} label="chat">
        {(handle) => (
          <div {...handle} data-testid="bar">
            <button onClick={onTap}>close</button>
          </div>
        )}
      </FloatingWindow>,
    );
    return onTap;
  }

  it('sits at x, y and reports drag movements past the slop as deltas', () => {
    const moves: PanDelta[] = [];
    mountWindow((d) => moves.push(d));
    expect(screen.getByRole('region', { name: 'chat' })).toHaveStyle({ left: '20px', top: '80px', width: '250px' });
    const bar = screen.getByTestId('bar');
    // The press lands on the handle, but later events go to `window`, where the handle listens
    // once pressed. A touch press has a slop of 8 px.
    fireEvent.pointerDown(bar, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 });
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 103, clientY: 100 }); // inside the slop
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 112, clientY: 95 });
    fireEvent.pointerMove(window, { pointerId: 2, clientX: 500, clientY: 500 }); // another finger
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 120, clientY: 90 });
    fireEvent.pointerUp(window, { pointerId: 1 });
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 200, clientY: 200 }); // after release
    // The 3 px move is under the slop and reports nothing. The move to (112, 95) is 13 px from the
    // press, and its delta counts from the press point, giving 12 and -5, so no distance is lost
    // to the slop. The next delta runs from there to (120, 90).
    expect(moves).toEqual([
      { dx: 12, dy: -5 },
      { dx: 8, dy: -5 },
    ]);
  });

  it('a drag that started on a button does not end in a click on it', () => {
    const onTap = mountWindow(() => {});
    const button = screen.getByText('close');
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 40, clientY: 10 });
    fireEvent.pointerUp(window, { pointerId: 1, clientX: 40, clientY: 10 });
    // The 30 px drag left a capturing click listener on `window` that stops this click before
    // React sees it. The zero-delay timer that would remove the listener is held by the fake
    // clock, so the click must come before any time is advanced.
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a tap on a button in the handle still reaches the button', () => {
    const onTap = mountWindow(() => {});
    const button = screen.getByText('close');
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
    // Without a pointermove no drag ever starts, so the release sets no click trap; the 1 px
    // offset here is not measured.
    fireEvent.pointerUp(window, { pointerId: 1, clientX: 11, clientY: 10 });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
