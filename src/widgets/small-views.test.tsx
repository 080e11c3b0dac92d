/*
 * Checks three small parts of the interface: the expandable box with its arrow, the mapping from
 * platform names to logos and shortcut icons, and the titled card. The box is driven from outside
 * through a `ValueNotifier`, and its inline styles tell whether an animation is running. The
 * platform checks are plain calls that render nothing.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../toolkit/listenable';
import { ExpandArrow, Expandable } from './expandable';
import { PlatformAssets } from './platform-assets';
import { CardSection } from './card-section';

afterEach(() => {
  cleanup();
  // Undoes the fake timers of the animation test even when it fails halfway, so that later tests
  // get real time again.
  vi.useRealTimers();
});

describe('Expandable', () => {
  it('made open shows its content fully, without animating', () => {
    render(
      <Expandable expanded={new ValueNotifier(true)}>
        <p>inside</p>
      </Expandable>,
    );
    expect(screen.getByText('inside')).toBeVisible();
    expect(screen.getByTestId('expandable').style.transition).toBe('');
  });

  it('closes at once and opens with an animated height', () => {
    // Must come before the render, so that timers the component starts are under the test's
    // control.
    vi.useFakeTimers();
    const expanded = new ValueNotifier(false);
    render(
      <Expandable expanded={expanded} durationMs={300}>
        <p>inside</p>
      </Expandable>,
    );
    const box = screen.getByTestId('expandable');
    expect(screen.getByText('inside')).not.toBeVisible();
    // `act` lets React finish the update before the next check; `void` keeps the callback from
    // returning the assigned value.
    act(() => void (expanded.value = true));
    expect(screen.getByText('inside')).toBeVisible();
    expect(box.style.transition).toContain('height 300ms');
    // Once the full 300 ms have passed the inline height must be gone too, leaving the box free to
    // follow its content's size.
    act(() => void vi.advanceTimersByTime(300));
    expect(box.style.transition).toBe('');
    expect(box.style.height).toBe('');
    // No time is advanced after this, so the check below passes only if closing skips the
    // animation.
    act(() => void (expanded.value = false));
    expect(screen.getByText('inside')).not.toBeVisible();
  });

  it('the arrow turns upside down while expanded', () => {
    const { container, rerender } = render(<ExpandArrow expanded={false} />);
    const icon = () => container.querySelector('svg') as SVGElement;
    expect(icon().style.transform).toBe('rotate(0deg)');
    rerender(<ExpandArrow expanded />);
    expect(icon().style.transform).toBe('rotate(180deg)');
  });
});

describe('PlatformAssets', () => {
  // Case is ignored but the space counts: 'mac os' finds the mac logo, while 'macOS' falls through
  // to 'win' like an empty name.
  it.each([
    ['Mac OS', 'mac'],
    ['mac os', 'mac'],
    ['Linux', 'linux'],
    ['Android', 'android'],
    ['Windows', 'win'],
    ['', 'win'],
    ['macOS', 'win'],
  ])('%j uses the %s logo', (platform, name) => {
    expect(PlatformAssets.platformImageName(platform)).toBe(name);
  });

  // Android in either case gets the mobile icon; the other names here, the empty one included, get
  // the desktop one.
  it.each([
    ['Android', 'qa_mobile_connect'],
    ['android', 'qa_mobile_connect'],
    ['Linux', 'qa_desktop_connect'],
    ['', 'qa_desktop_connect'],
  ])('a %j peer gets the %s shortcut icon', (platform, icon) => {
    expect(PlatformAssets.getPlatformIcon({ platform })).toBe(icon);
  });
});

describe('CardSection', () => {
  it('shows the title above its children', () => {
    render(
      <CardSection title="Gestures">
        <p>child</p>
      </CardSection>,
    );
    const title = screen.getByText('Gestures');
    const child = screen.getByText('child');
    // The result is a bit mask, so the flag is tested with `&`: the bit for "following" (4) is set
    // when the child comes after the title in the document.
    expect(title.compareDocumentPosition(child) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
