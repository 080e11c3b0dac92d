/*
 * Checks the floating windows through the rendered page: simulated pointer drags and window
 * resizes go in, and the tests read back the inline position, the calls made on the chat model and
 * the options written. An in-memory map stands in for the option store, so a position saved by one
 * window can be loaded by the next. Option map, write log and window size are shared by the tests
 * and reset before each one. Cases about the save delay run on fake timers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories run before the module's ordinary statements, so the state they close over
 * has to be hoisted as well.
 */
const localOptions = vi.hoisted(() => new Map<string, string>());
const writes = vi.hoisted(() => [] as [string, string][]);
vi.mock('../../generated', () => ({
  translate: (text: string) => text,
  mainGetLocalOption: (key: string) => localOptions.get(key) ?? '',
  mainSetLocalOption: async (key: string, value: string) => {
    writes.push([key, value]);
    localOptions.set(key, value);
  },
}));
vi.mock('../../common/locale', () => ({ localeName: 'en' }));

import type { ChatModel } from '../../models/chat-model';
import { setWindow } from '../../models/view-fixture.test-util';
import {
  DraggableChatWindow,
  DraggableMobileActions,
  POSITION_SAVE_DELAY_MS,
  formatCoordinate,
  parsePosition,
} from './overlay';

/**
 * The keys are spelled out instead of built with `positionKey`, so a changed key format, which
 * would lose the positions already stored, fails here.
 */
const PORTRAIT = 'chat-window-position-portrait';
const LANDSCAPE = 'chat-window-position-landscape';

function chatModel() {
  return { hideChatWindowOverlay: vi.fn(), hideChatIconOverlay: vi.fn() } as unknown as ChatModel & {
    hideChatWindowOverlay: ReturnType<typeof vi.fn>;
    hideChatIconOverlay: ReturnType<typeof vi.fn>;
  };
}

function showChat(model = chatModel()) {
  const view = render(<DraggableChatWindow position={{ x: 20, y: 80 }} width={250} height={350} chatModel={model} body={<p>messages</p>} />);
  return { model, view };
}

/**
 * Looks the window up again at each call, so a read after a drag or resize gives the current
 * position.
 */
const win = () => screen.getByRole('region', { name: 'Chat' });
const at = () => ({ left: win().style.left, top: win().style.top });

/** Drags the title bar by (dx, dy) in one move past the slop. */
function dragTitle(dx: number, dy: number) {
  const bar = screen.getByText('Chat', { selector: 'span' });
  fireEvent.pointerDown(bar, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 20 });
  // Move and release go to `window`, not to the bar, because a drag has to go on once the finger
  // has left the title.
  fireEvent.pointerMove(window, { pointerId: 1, clientX: 100 + dx, clientY: 20 + dy });
  fireEvent.pointerUp(window, { pointerId: 1, clientX: 100 + dx, clientY: 20 + dy });
}

beforeEach(() => {
  localOptions.clear();
  // Emptied in place: the mocked setter holds this same array, so a new one would miss its writes.
  writes.length = 0;
  setWindow(412, 915);
  window.dispatchEvent(new Event('resize'));
});

afterEach(() => {
  // Unmounting cancels a pending save timer, so it comes before the real clock is restored. The
  // write it may cause is cleared by the next `beforeEach`.
  cleanup();
  vi.useRealTimers();
});

describe('stored position text', () => {
  it.each([
    [20, '20.0'],
    [80, '80.0'],
    [20.5, '20.5'],
    [0.1, '0.1'],
    [-3, '-3.0'],
    [162.33333333333334, '162.33333333333334'],
  ])('%s is written as %s', (v, text) => {
    expect(formatCoordinate(v)).toBe(text);
  });

  // The pattern check matters for ",20": `Number('')` is 0, so without it the empty piece would
  // read as x = 0.
  it.each([
    ['20.0,80.0', { x: 20, y: 80 }],
    ['-5,1e2', { x: -5, y: 100 }],
    ['', null],
    ['10.5,abc', null],
    ['10,20,30', null],
    ['10', null],
    [',20', null],
    ['NaN,1', null],
  ])('%j reads as %j', (text, point) => {
    expect(parsePosition(text)).toEqual(point);
  });
});

describe('DraggableChatWindow', () => {
  it('starts at (20, 80), 250 × 350, and stays inside the screen when dragged past an edge', () => {
    showChat();
    expect(at()).toEqual({ left: '20px', top: '80px' });
    expect(win()).toHaveStyle({ width: '250px', height: '350px' });
    // x: 20 + 500 = 520, and 520 + 250 passes 412, so it becomes 162. y: 80 - 300 is below 0, so
    // it becomes 0.
    dragTitle(500, -300);
    expect(at()).toEqual({ left: `${412 - 250}px`, top: '0px' });
    dragTitle(-1000, 2000);
    expect(at()).toEqual({ left: '0px', top: `${915 - 350}px` });
  });

  it('writes the portrait key 300 ms after the last movement, once', () => {
    vi.useFakeTimers();
    showChat();
    dragTitle(30, 40);
    vi.advanceTimersByTime(POSITION_SAVE_DELAY_MS / 2);
    // The second drag restarts the delay, so 299 ms later nothing is written although the first
    // drag is 449 ms old. The one write holds both drags: 20 + 30 + 10 = 60 and 80 + 40 = 120.
    dragTitle(10, 0);
    vi.advanceTimersByTime(POSITION_SAVE_DELAY_MS - 1);
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(writes).toEqual([[PORTRAIT, '60.0,120.0']]);
  });

  it('closing the window before the delay writes the position at once', () => {
    vi.useFakeTimers();
    const { view } = showChat();
    dragTitle(12, 6);
    // The unmount cleanup cancels the timer before writing, which is why the later advance brings
    // no second write.
    view.unmount();
    expect(writes).toEqual([[PORTRAIT, '32.0,86.0']]);
    vi.advanceTimersByTime(POSITION_SAVE_DELAY_MS * 2);
    expect(writes).toHaveLength(1);
  });

  it('opens at the stored position of the orientation; a bad stored value is ignored', () => {
    localOptions.set(PORTRAIT, '100.5,200.0');
    const first = showChat();
    expect(at()).toEqual({ left: '100.5px', top: '200px' });
    // Unmounting writes "100.5,200.0" back under the portrait key, so the bad value must be set
    // after it.
    first.view.unmount();

    localOptions.set(PORTRAIT, '10.5,abc');
    showChat();
    expect(at()).toEqual({ left: '20px', top: '80px' });
  });

  it('turning the device takes the landscape position (or the start), turning back the portrait one', () => {
    localOptions.set(PORTRAIT, '30.0,300.0');
    showChat();
    expect(at()).toEqual({ left: '30px', top: '300px' });

    act(() => {
      setWindow(915, 412);
      window.dispatchEvent(new Event('resize'));
    });
    expect(at()).toEqual({ left: '20px', top: '80px' });

    // Set while already in landscape, this is picked up at the next turn into landscape, as the
    // entry is read when the orientation changes.
    localOptions.set(LANDSCAPE, '400.0,10.0');
    act(() => {
      setWindow(412, 915);
      window.dispatchEvent(new Event('resize'));
    });
    expect(at()).toEqual({ left: '30px', top: '300px' });
    act(() => {
      setWindow(915, 412);
      window.dispatchEvent(new Event('resize'));
    });
    expect(at()).toEqual({ left: '400px', top: '10px' });
  });

  it('a keyboard over a low window lifts it to the keyboard edge; closing the keyboard puts it back', () => {
    localOptions.set(PORTRAIT, '20.0,500.0');
    showChat();
    const resize = (inset: number) =>
      act(() => {
        setWindow(412, 915, inset);
        window.dispatchEvent(new Event('resize'));
      });
    resize(300); // the first build with the keyboard only records the height
    expect(at().top).toBe('500px');
    // Now the keyboard counts as already visible, so the overlap is tested: 320 + 350 + 500 = 1170
    // exceeds 915, and the top moves to 245. The 500 recorded by the first resize is what closing
    // restores.
    resize(320);
    expect(at().top).toBe(`${915 - (320 + 350)}px`);
    resize(0);
    expect(at().top).toBe('500px');
  });

  it('with the keyboard up, a window dragged down stops on the keyboard edge', () => {
    showChat();
    for (const inset of [300, 320]) {
      act(() => {
        setWindow(412, 915, inset);
        window.dispatchEvent(new Event('resize'));
      });
    }
    expect(at().top).toBe('80px');
    // 80 + 400 = 480 still fits the screen (480 + 350 = 830), so it is the keyboard check after
    // the drag that pulls the top back to 245.
    dragTitle(0, 400);
    // The click a browser sends after the finger lifts belongs to the drag.
    fireEvent.click(screen.getByText('Chat', { selector: 'span' }));
    expect(at().top).toBe(`${915 - (320 + 350)}px`);
  });

  it('minimise hides the window; close hides the window and then the icon', () => {
    const { model } = showChat();
    fireEvent.click(screen.getByRole('button', { name: 'Minimize' }));
    expect(model.hideChatWindowOverlay).toHaveBeenCalledTimes(1);
    expect(model.hideChatIconOverlay).not.toHaveBeenCalled();
    const order: string[] = [];
    model.hideChatWindowOverlay.mockImplementation(() => order.push('window'));
    model.hideChatIconOverlay.mockImplementation(() => order.push('icon'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(order).toEqual(['window', 'icon']);
    // The mocked model hides nothing, so the window is still drawn with its body.
    expect(screen.getByText('messages')).toBeInTheDocument();
  });
});

describe('DraggableMobileActions', () => {
  it('runs its four actions, is dragged by the whole bar and never stores its position', () => {
    vi.useFakeTimers();
    const actions = { onBackPressed: vi.fn(), onHomePressed: vi.fn(), onRecentPressed: vi.fn(), onHidePressed: vi.fn() };
    const view = render(<DraggableMobileActions position={{ x: 106, y: 790 }} width={200} height={45} {...actions} />);
    for (const [name, fn] of [
      ['Back', actions.onBackPressed],
      ['Home', actions.onHomePressed],
      ['Recent apps', actions.onRecentPressed],
      ['Hide', actions.onHidePressed],
    ] as const) {
      fireEvent.click(screen.getByRole('button', { name }));
      expect(fn).toHaveBeenCalledTimes(1);
    }
    const bar = document.querySelector('[data-mobile-actions]')!;
    fireEvent.pointerDown(bar, { pointerId: 1, pointerType: 'touch', clientX: 150, clientY: 800 });
    // Moves by (-50, -100), from (106, 790) to (56, 690), with no screen edge reached.
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 100, clientY: 700 });
    fireEvent.pointerUp(window, { pointerId: 1, clientX: 100, clientY: 700 });
    const box = screen.getByRole('region', { name: 'Navigation bar' });
    expect(box).toHaveStyle({ left: '56px', top: '690px' });
    // Covers both ways a position gets saved, the delayed timer and the write at unmount;
    // `persistPosition` being false stops each.
    vi.advanceTimersByTime(POSITION_SAVE_DELAY_MS);
    view.unmount();
    expect(writes).toEqual([]);
  });
});
