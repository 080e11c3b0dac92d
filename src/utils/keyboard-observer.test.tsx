import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LifecycleBinding } from '../../toolkit/lifecycle';
import { useKeyboardObserver } from './keyboard-observer';

class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
}

let viewport: FakeViewport;
let binding: LifecycleBinding;

function resize(height: number) {
  act(() => {
    viewport.height = height;
    viewport.dispatchEvent(new Event('resize'));
  });
}

beforeEach(() => {
  viewport = new FakeViewport();
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  binding = new LifecycleBinding(window);
  binding.attach();
});

afterEach(() => {
  cleanup();
  binding.detach();
  Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
});

describe('useKeyboardObserver', () => {
  it('reports each closing of the keyboard once, and nothing after unmount', () => {
    const onClosed = vi.fn();
    let flag!: { readonly current: boolean };
    function Page() {
      flag = useKeyboardObserver(onClosed, binding);
      return null;
    }
    const view = render(<Page />);
    expect(flag.current).toBe(false);

    resize(window.innerHeight - 300);
    expect(flag.current).toBe(true);
    resize(window.innerHeight - 250);
    expect(onClosed).not.toHaveBeenCalled();

    resize(window.innerHeight);
    resize(window.innerHeight);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(flag.current).toBe(false);

    view.unmount();
    resize(window.innerHeight - 300);
    resize(window.innerHeight);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
