/*
 * Drives a drawn Navigator from outside and checks three things: the route stack, the promises
 * that pushes hand back, and the DOM. Changes to the stack run inside `act`, so React has redrawn
 * before the next assertion reads the screen. Back actions arrive through a dispatcher made for
 * each mount, either by calling it or by firing window events it listens to. Pops made by code and
 * pops asked for by a back action are tested apart, because only the second kind can be refused.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '../listenable';
import {
  BackButtonDispatcher,
  BottomSheetRoute,
  DialogRoute,
  LocalHistoryEntry,
  Navigator,
  NavigatorState,
  PageRoute,
  PopScope,
  PopupRoute,
  RelativeRect,
  useDialogTitleId,
  useRoute,
  type Route,
} from './index';

/**
 * The name goes into the route's settings, where predicates find it; the text is what screen
 * queries look for.
 */
const page = (name: string, text = name) => new PageRoute({ builder: () => <p>{text}</p>, settings: { name } });
const dialog = (text: string, barrierDismissible = true) =>
  new DialogRoute<string>({ builder: () => <p>{text}</p>, barrierDismissible });

/**
 * The default page is built anew on each call, which matters because a route already in a
 * navigator cannot be installed again. The key is filled in a layout effect, so `currentState` is
 * set by the time `render` returns. Tests keep `nav` itself, since unmounting detaches it from the
 * key.
 */
function mount(first: Route<any> = page('/', 'home')) {
  const key = new GlobalKey<NavigatorState>('test');
  const dispatcher = new BackButtonDispatcher(window);
  const view = render(<Navigator navigatorKey={key} initialRoute={first} root backButtonDispatcher={dispatcher} />);
  const nav = key.currentState!;
  return { key, nav, dispatcher, view };
}

/** Pushes inside act, so the new route is drawn, and hands back the result promise. */
function push<T>(nav: NavigatorState, route: Route<T>): Promise<T | undefined> {
  // `act` runs a plain callback before it returns, so the promise is assigned by the time it is
  // handed back; the compiler cannot see that, hence the `!`.
  let result!: Promise<T | undefined>;
  act(() => {
    result = nav.push(route);
  });
  return result;
}

// Unmounting runs the Navigator's effect cleanups, so its back handler goes and the next test
// finds only its own "home" text.
afterEach(() => {
  cleanup();
});

describe('NavigatorState stack', () => {
  it('push resolves with the popped result, undefined when popped without one', async () => {
    const { nav } = mount();
    const withResult = push(nav, dialog('a'));
    act(() => void nav.pop('chosen'));
    await expect(withResult).resolves.toBe('chosen');

    const without = push(nav, dialog('b'));
    act(() => void nav.pop());
    await expect(without).resolves.toBeUndefined();
  });

  it('never pops or removes the last route', () => {
    const { nav } = mount();
    expect(nav.canPop()).toBe(false);
    // Starts as true so that the false below can only have come from `pop`.
    let popped = true;
    act(() => {
      popped = nav.pop();
    });
    expect(popped).toBe(false);
    act(() => nav.removeRoute(nav.routes[0]));
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('home')).toBeVisible();
  });

  it('pushReplacement completes the old top with the given result', async () => {
    const { nav } = mount();
    const first = page('/a');
    const firstDone = push(nav, first);
    const second = page('/b', 'page b');
    // The stack goes from '/', '/a' to '/', '/b': the old top is cut off and completed with 42,
    // and the length stays 2.
    act(() => void nav.pushReplacement(second, 42));
    await expect(firstDone).resolves.toBe(42);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/b']);
    expect(first.isActive).toBe(false);
    expect(second.isCurrent).toBe(true);
  });

  it('removeRoute takes a route out from under another and leaves the top alone', async () => {
    const { nav } = mount();
    const waiting = dialog('waiting');
    const done = push(nav, waiting);
    // `void` keeps the promise of `push` from reaching `act`, which would take the callback for an
    // async one and wait for a result that comes only when the dialog goes.
    act(() => void nav.push(dialog('above')));
    act(() => nav.removeRoute(waiting, 'gone'));
    await expect(done).resolves.toBe('gone');
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('above')).toBeInTheDocument();
  });

  it('a route cannot be pushed twice', () => {
    const { nav } = mount();
    const d = dialog('x');
    act(() => void nav.push(d));
    // No `act` is needed: `push` installs the route before it touches the stack or tells
    // listeners, so a refusal changes nothing on screen.
    expect(() => nav.push(d)).toThrow(/already in a navigator/);
  });

  it('closing every popup-kind route stops at the first page', () => {
    const { nav } = mount();
    act(() => {
      void nav.push(page('/remote', 'remote'));
      void nav.push(dialog('d1'));
      void nav.push(new PopupRoute({ builder: () => <p>menu</p>, position: RelativeRect.fromLTRB(0, 0, 0, 0) }));
      void nav.push(new BottomSheetRoute({ builder: () => <p>sheet</p> }));
      void nav.push(dialog('d2'));
    });
    // Six routes lie in the stack. Four pops take d2, the sheet, the menu and d1, then the
    // predicate holds for '/remote' and the loop ends.
    act(() => nav.popUntil((r) => !r.isPopupKind));
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'page']);
    expect(screen.getByText('remote')).toBeVisible();
    // with a page on top, nothing more is popped
    act(() => nav.popUntil((r) => !r.isPopupKind));
    expect(nav.routes).toHaveLength(2);
  });

  it('popUntil pops local history entries before the route that holds them', () => {
    const { nav } = mount();
    const onRemove = vi.fn();
    const remote = page('/remote');
    act(() => void nav.push(remote));
    act(() => remote.addLocalHistoryEntry(new LocalHistoryEntry(onRemove)));
    const home = nav.routes[0];
    act(() => home.addLocalHistoryEntry(new LocalHistoryEntry()));
    // Takes three pops: the entry of '/remote', then '/remote' itself, then the entry of home. The
    // last one works although home is the only route left, because `pop` looks at local history
    // before it refuses the last route.
    act(() => nav.popUntil((r) => r.settings.name === '/' && !r.hasLocalHistory));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(nav.routes).toEqual([home]);
    expect(home.hasLocalHistory).toBe(false);
  });
});

describe('drawing', () => {
  it('hides pages below the top page, keeps dialogs over their page visible, and makes the lower routes inert', () => {
    const { nav } = mount();
    act(() => void nav.push(page('/second', 'second')));
    expect(screen.getByText('home')).not.toBeVisible();
    // A dialog is not opaque, so the last opaque index stays 1: home (0) is hidden, 'second' (1)
    // is drawn but inert because it is below the top.
    act(() => void nav.push(dialog('question')));
    expect(screen.getByText('second')).toBeVisible();
    expect(screen.getByText('second').closest('[data-route]')).toHaveAttribute('inert');
    expect(screen.getByRole('dialog')).toHaveTextContent('question');
  });

  it('a dialog is named by its route\'s label, else by the title it shows, and unnamed without either', () => {
    // The hook is called on every draw, as hooks must be, and its argument says whether a title is
    // really shown.
    function Titled({ title }: { title: string | null }) {
      const id = useDialogTitleId(title !== null);
      return title === null ? <p>no title</p> : <h2 id={id}>{title}</h2>;
    }
    const { nav } = mount();
    act(() => void nav.push(new DialogRoute({ builder: () => <Titled title="Custom Server" /> })));
    expect(screen.getByRole('dialog', { name: 'Custom Server' })).toBeInTheDocument();
    act(() => void nav.pop());
    act(() => void nav.push(new DialogRoute({ builder: () => <Titled title="shown" />, label: 'Language' })));
    expect(screen.getByRole('dialog', { name: 'Language' })).toBeInTheDocument();
    act(() => void nav.pop());
    act(() => void nav.push(new DialogRoute({ builder: () => <Titled title={null} /> })));
    // An empty string matches only a dialog with no accessible name. The attribute must be absent
    // too, or it would point at an id that no element carries.
    expect(screen.getByRole('dialog', { name: '' })).not.toHaveAttribute('aria-labelledby');
  });

  it('useRoute gives a component its own route so it can pop itself with a result', async () => {
    const { nav } = mount();
    function Confirm() {
      const route = useRoute<boolean>();
      // `pop` takes whatever route is on top, which here is the dialog that draws this button.
      return <button onClick={() => route.navigator?.pop(true)}>yes</button>;
    }
    const answer = push(nav, new DialogRoute<boolean>({ builder: () => <Confirm /> }));
    fireEvent.click(screen.getByText('yes'));
    await expect(answer).resolves.toBe(true);
  });
});

describe('barrier', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('barrierDismissible %s: a tap outside leaves %i dialogs', async (dismissible, left) => {
    const { nav, view } = mount();
    act(() => void nav.push(dialog('box', dismissible)));
    const barrier = view.container.querySelector('[data-route="dialog"] [data-barrier]')!;
    // The awaited `act` also lets promise callbacks finish before the dialogs are counted.
    await act(async () => {
      fireEvent.pointerDown(barrier);
      fireEvent.click(barrier);
    });
    expect(nav.routes.filter((r) => r.kind === 'dialog')).toHaveLength(left);
  });

  it('a tap on the dialog content, or a press that started inside it, does not dismiss', async () => {
    const { nav, view } = mount();
    act(() => void nav.push(dialog('box')));
    const barrier = view.container.querySelector('[data-route="dialog"] [data-barrier]')!;
    // Two gestures: a full tap on the content, then a press on the content whose click lands on
    // the barrier, as when a drag leaves the box.
    await act(async () => {
      fireEvent.pointerDown(screen.getByText('box'));
      fireEvent.click(screen.getByText('box'));
      fireEvent.pointerDown(screen.getByText('box'));
      fireEvent.click(barrier);
    });
    expect(nav.top?.kind).toBe('dialog');
  });
});

describe('back action', () => {
  it('pops the top route; on the first route it is not handled', async () => {
    const { nav, dispatcher } = mount();
    act(() => void nav.push(dialog('d')));
    await act(async () => expect(await dispatcher.systemBack()).toBe(true));
    expect(nav.routes).toHaveLength(1);
    // With only home left the back action bubbles: it reports false and the stack stays as it is.
    await act(async () => expect(await dispatcher.systemBack()).toBe(false));
    expect(nav.routes).toHaveLength(1);
  });

  it('Escape is a back action unless a component consumed it', async () => {
    const { nav } = mount();
    act(() => void nav.push(dialog('d1')));
    act(() => void nav.push(dialog('d2')));
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(nav.routes).toHaveLength(2);

    // The event must be cancelable, or `preventDefault` would have no effect and it would not
    // count as consumed.
    const consumed = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
    consumed.preventDefault();
    await act(async () => {
      window.dispatchEvent(consumed);
    });
    expect(nav.routes).toHaveLength(2);
  });

  it('browser history back becomes a back action and the page stays', async () => {
    const { nav } = mount();
    act(() => void nav.push(dialog('d')));
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(nav.routes).toHaveLength(1);
    expect(window.history.state).toHaveProperty('__toolkitBackGuard');
  });

  it('a page that refuses back is told, stays, and still hears a pop made by code', async () => {
    const { nav, dispatcher } = mount();
    const invoked = vi.fn();
    const remote = new PageRoute({
      builder: () => (
        <PopScope canPop={false} onPopInvoked={invoked}>
          <p>remote</p>
        </PopScope>
      ),
    });
    act(() => void nav.push(remote));
    // True means handled, not popped: the refused back action ends at the scope, which hears
    // didPop = false.
    await act(async () => expect(await dispatcher.systemBack()).toBe(true));
    expect(invoked).toHaveBeenLastCalledWith(false, undefined);
    expect(remote.isCurrent).toBe(true);

    // `popUntil` goes through `pop`, which does not ask the scope but still tells it afterwards.
    act(() => nav.popUntil((r) => r.isFirst));
    expect(invoked).toHaveBeenLastCalledWith(true, undefined);
    expect(remote.isActive).toBe(false);
  });

  it('a refusing dialog also refuses its barrier tap', async () => {
    const { nav, view } = mount();
    const onPop = vi.fn();
    act(
      () =>
        void nav.push(
          new DialogRoute({
            builder: () => (
              <PopScope canPop={false} onPopInvoked={onPop}>
                <p>waiting</p>
              </PopScope>
            ),
          }),
        ),
    );
    const barrier = view.container.querySelector('[data-route="dialog"] [data-barrier]')!;
    await act(async () => {
      fireEvent.pointerDown(barrier);
      fireEvent.click(barrier);
    });
    // The tap takes the same asking path as a back action, so the scope hears the refusal and the
    // dialog stays.
    expect(onPop).toHaveBeenCalledWith(false, undefined);
    expect(nav.top?.kind).toBe('dialog');
  });

  it('a local history entry is popped by back before its route', async () => {
    const { nav, dispatcher } = mount();
    const search = page('/search');
    act(() => void nav.push(search));
    const closed = vi.fn();
    act(() => search.addLocalHistoryEntry(new LocalHistoryEntry(closed)));
    // The top route handles this pop internally, so its newest entry goes and the stack does not
    // change.
    await act(async () => void (await dispatcher.systemBack()));
    expect(closed).toHaveBeenCalledOnce();
    expect(search.isCurrent).toBe(true);
  });

  it('stops listening to the window when the root navigator goes', async () => {
    const { nav, view } = mount();
    act(() => void nav.push(dialog('d')));
    view.unmount();
    fireEvent.keyDown(window, { key: 'Escape' });
    // Gives a back action that runs in a promise callback the chance to show itself before the
    // count.
    await Promise.resolve();
    // The state outlives its view: both routes are still in the stack, only `mounted` has changed.
    expect(nav.routes).toHaveLength(2);
    expect(nav.mounted).toBe(false);
  });
});
