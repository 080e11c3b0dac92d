/*
 * Checks the notifier classes, the observable collections, the React hooks and GlobalKey through
 * their public methods. Most tests register a mock listener, make some changes and compare the
 * number of calls with the number of real changes. The hook tests render a small component and
 * change the model inside act, so the re-render is finished before the screen is read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, GlobalKey, ObservableList, ObservableMap, ValueNotifier, useListenable, useValue } from './index';

afterEach(() => cleanup());

describe('ChangeNotifier', () => {
  it('a listener removing itself (or a later one) during notify: the removed later one is skipped, the rest run once', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const c = () => calls.push('c');
    const a = () => {
      calls.push('a');
      // The running round iterates over the old array, so removing a here does not shift b out of
      // its turn.
      n.removeListener(a);
    };
    const b = () => {
      calls.push('b');
      // At this point c is still in the round's array, but it fails the membership check against
      // the current list and is skipped.
      n.removeListener(c);
    };
    n.addListener(a);
    n.addListener(b);
    n.addListener(c);
    n.notifyListeners();
    n.notifyListeners();
    // The first round gives a and b, the second only b; removing c again then finds nothing and
    // returns.
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('a listener added during notify first hears the next round; a throwing listener does not stop the others', () => {
    const n = new ChangeNotifier();
    const late = vi.fn();
    const after = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Every round adds another registration of late. After the first there is one, which the
    // second round calls once while adding another that has to wait.
    n.addListener(() => n.addListener(late));
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(after);
    n.notifyListeners();
    expect(late).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledOnce();
    n.notifyListeners();
    expect(late).toHaveBeenCalledOnce();
  });

  it('after dispose nothing is notified and new listeners are ignored', () => {
    const n = new ChangeNotifier();
    const l = vi.fn();
    n.addListener(l);
    n.dispose();
    n.addListener(l);
    n.notifyListeners();
    expect(l).not.toHaveBeenCalled();
    expect(n.hasListeners).toBe(false);
  });
});

describe('ValueNotifier', () => {
  it.each([
    ['same primitive: no notification', 1, 1, 0],
    ['new primitive: one notification', 1, 2, 1],
    ['equal but distinct object: one notification', { a: 1 }, { a: 1 }, 1],
  ])('%s', (_label, start, next, count) => {
    const n = new ValueNotifier<unknown>(start);
    const l = vi.fn();
    n.addListener(l);
    n.value = next;
    // The setter compares with ===, so two separate { a: 1 } objects count as different and notify
    // once, while 1 followed by 1 does not.
    expect(l).toHaveBeenCalledTimes(count);
    expect(n.value).toBe(next);
  });

  it('the same object set again does not notify', () => {
    const o = { a: 1 };
    const n = new ValueNotifier(o);
    const l = vi.fn();
    n.addListener(l);
    n.value = o;
    expect(l).not.toHaveBeenCalled();
  });
});

describe('observable collections', () => {
  it('list: each change notifies once and gives a new snapshot; no-op changes do not notify', () => {
    const list = new ObservableList([1, 2]);
    const l = vi.fn();
    list.addListener(l);
    const before = list.value;
    list.add(3);
    list.remove(9);
    list.clear();
    list.clear();
    list.assignAll([4]);
    // The three come from add, the first clear and assignAll; remove(9) finds no such item and the
    // second clear meets an empty list.
    expect(l).toHaveBeenCalledTimes(3);
    // Changes replace the inner array, so a snapshot taken earlier keeps its old content.
    expect(before).toEqual([1, 2]);
    expect([...list]).toEqual([4]);
    expect(() => list.removeAt(5)).toThrow(RangeError);
  });

  it('map: setting the value already held does not notify', () => {
    const map = new ObservableMap<string, number>([['a', 1]]);
    const l = vi.fn();
    map.addListener(l);
    map.set('a', 1);
    map.set('a', 2);
    map.delete('x');
    map.delete('a');
    // Only the change from 1 to 2 and the removal of 'a' count; 'x' was never in the map.
    expect(l).toHaveBeenCalledTimes(2);
    expect(map.size).toBe(0);
  });
});

describe('hooks', () => {
  class Counter extends ChangeNotifier {
    count = 0;
    bump() {
      // The count changes before the notification, so a component that re-renders because of it
      // reads the new number.
      this.count++;
      this.notifyListeners();
    }
  }

  it('useListenable re-renders on notify and unsubscribes on unmount', () => {
    const model = new Counter();
    function View() {
      useListenable(model);
      return <p>count {model.count}</p>;
    }
    const view = render(<View />);
    act(() => model.bump());
    expect(screen.getByText('count 1')).toBeInTheDocument();
    view.unmount();
    // Unmounting runs the cleanup returned by subscribe, which removes the hook's only listener.
    expect(model.hasListeners).toBe(false);
  });

  it('useValue follows the value', () => {
    const name = new ValueNotifier('a');
    function View() {
      return <p>name {useValue(name)}</p>;
    }
    render(<View />);
    act(() => {
      name.value = 'b';
    });
    expect(screen.getByText('name b')).toBeInTheDocument();
  });

  it('GlobalKey ignores a detach from a state that no longer holds it', () => {
    const key = new GlobalKey<object>();
    const a = {};
    const b = {};
    key.attach(a);
    key.attach(b);
    // The key already holds b, so this late detach from a must leave it alone; otherwise an old
    // component unmounting would clear its successor's state.
    key.detach(a);
    expect(key.currentState).toBe(b);
    key.detach(b);
    expect(key.currentState).toBeNull();
  });
});
