/*
 * Renders the gesture help and the Controls page over an in-memory preference store and checks
 * what the user would see. Both components reach the same map through the mocked preference
 * functions, so a test sets a preference directly, renders, and reads the result from the screen.
 * A flag beside the map makes writes fail on demand. The store is emptied before each test and the
 * rendered tree removed after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * too. Keeping the flag as a field lets tests flip it and the mock see the change.
 */
const prefs = vi.hoisted(() => ({ store: new Map<string, boolean>(), failWrites: false }));
vi.mock('../../common/preferences-access', () => ({
  // A missing key gives null, while a stored false stays false; the tests rely on that difference.
  readPreferenceBool: (key: string) => prefs.store.get(key) ?? null,
  writePreferenceBool: async (key: string, value: boolean) => {
    if (prefs.failWrites) return false;
    prefs.store.set(key, value);
    return true;
  },
}));
vi.mock('../../generated', () => ({ translate: (text: string) => text }));

import { ValueNotifier } from '../../../toolkit/listenable';
import type { LifecycleBinding } from '../../../toolkit/lifecycle';
import { ControlsPage } from './controls-page';
import { GestureHelp, gestureTileWidth } from './gesture-help';

/**
 * Only metrics is supplied, hence the cast through unknown; a component reading another member of
 * the binding would get undefined here.
 */
const windowOf = (width: number) => ({ metrics: new ValueNotifier({ width, height: 800 }) }) as unknown as LifecycleBinding;
/**
 * textContent joins a tile's two labels with no separator, which is why expectations read like
 * 'One-Finger TapLeft Mouse'.
 */
const tiles = () => screen.getAllByTestId('gesture-tile').map((t) => t.textContent);

beforeEach(() => {
  prefs.store.clear();
  prefs.failWrites = false;
});
afterEach(cleanup);

describe('GestureHelp', () => {
  // The narrow rows equal the window width less 24, as in 100 to 76 and 115 to 91. The wide ones
  // equal a third of the width less 72: (360 - 72) / 3 = 96 and (412 - 72) / 3 = 113.33.
  it.each([
    // window width, tile width
    [360, 96],
    [100, 76],
    [114, 90],
    [412, 113.33],
    [115, 91],
  ])('a window %d wide gives tiles %d wide', (w, expected) => {
    expect(gestureTileWidth(w)).toBeCloseTo(expected, 2);
    render(<GestureHelp touchMode={false} onTouchModeChange={() => {}} binding={windowOf(w)} />);
    // Checks that the drawn tiles really use the computed width; parseFloat drops the unit from
    // the style value.
    for (const tile of screen.getAllByTestId('gesture-tile')) expect(parseFloat(tile.style.width)).toBeCloseTo(expected, 2);
  });

  // Touch mode changes only the drag tile and the stored preference only the wheel tile. An
  // undefined preference leaves the store empty and must read the same as a stored true.
  it.each([
    [false, undefined, 'Double Tap & Move', 'Three-Finger vertically'],
    [true, undefined, 'One-Finger Move', 'Three-Finger vertically'],
    [false, true, 'Double Tap & Move', 'Three-Finger vertically'],
    [true, false, 'One-Finger Move', 'Four-Finger vertically'],
  ])('touch mode %s, scrollMode3Fingers %s: the drag and wheel tiles read %j and %j', (touchMode, three, drag, wheel) => {
    if (three !== undefined) prefs.store.set('scrollMode3Fingers', three);
    render(<GestureHelp touchMode={touchMode} onTouchModeChange={() => {}} binding={windowOf(360)} />);
    expect(tiles()).toEqual([
      'One-Finger TapLeft Mouse',
      'One-Long TapRight Mouse',
      `${drag}Mouse Drag`,
      `${wheel}Mouse Wheel`,
      'Two-Finger MoveCanvas Move',
      'Pinch to ZoomCanvas Zoom',
    ]);
    // One list serves all four rows, so neither the mode nor the finger count may change a glyph
    // or its place.
    expect(screen.getAllByTestId('gesture-tile').map((t) => t.dataset.glyph)).toEqual(['e9cd', 'e66b', 'e68f', 'e687', 'e686', 'e66a']);
  });

  it('switching the mode reports it once and redraws the tiles; picking the selected one does nothing', () => {
    const onChange = vi.fn();
    render(<GestureHelp touchMode={false} onTouchModeChange={onChange} binding={windowOf(360)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Mouse mode' }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Touch mode' }));
    // Comparing the whole call list checks the argument and the number of calls together.
    expect(onChange.mock.calls).toEqual([[true]]);
    // The touchMode prop is still false, as nothing renders again with a new one, so the changed
    // tile comes from the component's own state.
    expect(tiles()[2]).toBe('One-Finger MoveMouse Drag');
    expect(screen.getByRole('button', { name: 'Touch mode' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Touch mode' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mouse mode' }));
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });
});

describe('ControlsPage', () => {
  const radio = (name: string) => screen.getByRole('radio', { name });

  it('shows the stored scroll choice, three fingers when none is stored', () => {
    render(<ControlsPage />);
    expect(screen.getByRole('heading', { name: 'Controls' })).toBeInTheDocument();
    expect(radio('3 fingers')).toHaveAttribute('aria-checked', 'true');
    // The first page has to go before the second render: the stored value is read at mount, and
    // two pages would make the radio queries ambiguous.
    cleanup();
    prefs.store.set('scrollMode3Fingers', false);
    render(<ControlsPage />);
    expect(radio('4 fingers')).toHaveAttribute('aria-checked', 'true');
    expect(radio('3 fingers')).toHaveAttribute('aria-checked', 'false');
  });

  it('stores the choice and shows it once stored; a lost write leaves the old choice shown', async () => {
    render(<ControlsPage />);
    // The async act waits for the mocked write and the state update after it, so the assertions
    // see the settled page.
    await act(async () => fireEvent.click(radio('4 fingers')));
    expect(prefs.store.get('scrollMode3Fingers')).toBe(false);
    expect(radio('4 fingers')).toHaveAttribute('aria-checked', 'true');
    prefs.failWrites = true;
    await act(async () => fireEvent.click(radio('3 fingers')));
    // The store still holds false from the first click, so reading it back after the failed write
    // keeps '4 fingers' selected.
    expect(radio('4 fingers')).toHaveAttribute('aria-checked', 'true');
  });

  it('explains the gestures in three cards', () => {
    render(<ControlsPage />);
    for (const title of ['Scroll', 'Single-finger control:', 'Two-finger control:']) expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText('• Left click (LMB): Short single tap.')).toBeInTheDocument();
    expect(screen.getByText(/^• Alternative right click:/)).toBeInTheDocument();
  });
});
