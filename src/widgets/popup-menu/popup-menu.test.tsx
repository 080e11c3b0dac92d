/*
 * Drives the popup menu and its entry kit through a real navigator rendered into a DOM. `mount`
 * supplies a navigator with one page on it, `open` turns entries into rows and hands back the
 * promise that settles when the menu closes, and the tests then press by text or role. Results are
 * read from the route stack, that promise and the entries' notifiers. The switch tests also need
 * `flush` after a change, because options are read and written asynchronously.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey, ValueNotifier } from '../../../toolkit/listenable';
import { BackButtonDispatcher, Navigator, NavigatorState, PageRoute, RelativeRect } from '../../../toolkit/navigator';
import { MenuConfig, MenuEntryButton, MenuEntryDivider, MenuEntrySwitch, SwitchType, showMenu, switchTypeName, type MenuEntryBase } from './index';

/**
 * The key's state is filled in by rendering, so it is read after `render` returns. The page stays
 * at the bottom of the stack beneath the menus.
 */
function mount() {
  const key = new GlobalKey<NavigatorState>('menu test');
  render(
    <Navigator
      navigatorKey={key}
      initialRoute={new PageRoute({ builder: () => <p>page</p>, settings: { name: '/' } })}
      root
      backButtonDispatcher={new BackButtonDispatcher(window)}
    />,
  );
  return key.currentState!;
}

/**
 * `build` gives a list of rows per entry, hence `flatMap`. The promise is returned without being
 * awaited, since it settles only once the menu has closed.
 */
function open(nav: NavigatorState, entries: MenuEntryBase[]) {
  // The `!` is sound because `act` runs its callback synchronously, so the value is assigned
  // before the return below.
  let closed!: Promise<unknown>;
  act(() => {
    closed = showMenu({
      navigator: nav,
      position: RelativeRect.fromLTRB(10, 10, 10, 10),
      items: entries.flatMap((e) => e.build(MenuConfig.standard)),
    });
  });
  return closed;
}

/**
 * The style handed to `childBuilder` is put on the label itself, which lets a test read an entry's
 * colour from the element found by its text.
 */
const button = (label: string, proc: () => void, enabled?: ValueNotifier<boolean>) =>
  new MenuEntryButton({ childBuilder: (style) => <span style={style}>{label}</span>, proc, dismissOnClicked: true, enabled });

afterEach(() => cleanup());

describe('button entries', () => {
  it('a press closes the menu first, then runs the action; the menu completes without a result', async () => {
    const nav = mount();
    const seen: string[] = [];
    // The action records which route is on top while it runs. "page" means the menu had already
    // left the stack; the opposite order would record "popup".
    const closed = open(nav, [button('Edit', () => seen.push(nav.top!.kind))]);
    expect(screen.getByRole('menu')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Edit'));
    expect(seen).toEqual(['page']);
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('an action that opens a new popup keeps it: the row around the entry does not close it again', () => {
    const nav = mount();
    const second = button('Second', () => {});
    open(nav, [
      button('Open more', () => {
        void showMenu({ navigator: nav, position: RelativeRect.fromLTRB(0, 0, 0, 0), items: second.build(MenuConfig.standard) });
      }),
    ]);
    act(() => fireEvent.click(screen.getByText('Open more')));
    // Exactly one popup may remain: two would mean the first menu stayed open, none that the
    // surrounding row closed the new one.
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'popup']);
    expect(screen.getByText('Second')).toBeInTheDocument();
  });

  it('a disabled entry is grey and ignores presses; enabling it redraws it at once', () => {
    const nav = mount();
    const proc = vi.fn();
    const enabled = new ValueNotifier(false);
    open(nav, [button('Delete', proc, enabled)]);
    const label = screen.getByText('Delete');
    expect(label).toHaveStyle({ color: 'rgb(128, 128, 128)', fontSize: '14px' });
    fireEvent.click(label);
    expect(proc).not.toHaveBeenCalled();
    expect(screen.getByRole('menu')).toBeInTheDocument();

    // The notifier redraws the entry, so the change runs inside `act` to have the new colour in
    // the DOM before the next check.
    act(() => void (enabled.value = true));
    expect(screen.getByText('Delete')).not.toHaveStyle({ color: 'rgb(128, 128, 128)' });
    fireEvent.click(screen.getByText('Delete'));
    expect(proc).toHaveBeenCalledTimes(1);
  });

  it('a button entry without an enabled notifier gets one that is on', () => {
    const entry = button('X', () => {});
    expect(entry.enabled).toBeNull();
    entry.build(MenuConfig.standard);
    expect(entry.enabled?.value).toBe(true);
  });
});

describe('switch entries', () => {
  // An option kept in memory, with a log of the calls in order. With `refuse` the setter logs the
  // request but keeps the old value.
  function store(initial: boolean, { refuse = false } = {}) {
    const log: string[] = [];
    let value = initial;
    const entry = new MenuEntrySwitch({
      text: 'Show offline',
      getter: async () => {
        log.push(`get ${value}`);
        return value;
      },
      setter: async (v) => {
        log.push(`set ${v}`);
        if (!refuse) value = v;
      },
    });
    return { entry, log };
  }

  // An empty async `act` lets pending promises settle and their redraws finish.
  const flush = () => act(async () => {});

  it('shows false until the getter answers, then the stored value', async () => {
    const { entry } = store(true);
    expect(entry.curOption.value).toBe(false);
    await flush();
    expect(entry.curOption.value).toBe(true);
    expect(entry.switchType).toBe(SwitchType.scheckbox);
    expect(entry.dismissOnClicked).toBe(true);
  });

  it('pressing the row closes the menu, stores the opposite and shows what was read back', async () => {
    const nav = mount();
    const { entry, log } = store(false);
    // Lets the entry's first read settle, so that a late answer cannot mix with the press below.
    await flush();
    open(nav, [entry]);
    expect(screen.getByRole('checkbox', { name: 'Show offline' })).not.toBeChecked();
    fireEvent.click(screen.getByText('Show offline'));
    expect(screen.queryByRole('menu')).toBeNull();
    await flush();
    // The shown false becomes a request for true, and the second read then finds the stored true.
    expect(log).toEqual(['get false', 'set true', 'get true']);
    expect(entry.curOption.value).toBe(true);
  });

  it('ticking the checkbox stores its new value; a setter that keeps the old value leaves the box as read back', async () => {
    const nav = mount();
    const { entry, log } = store(false, { refuse: true });
    await flush();
    open(nav, [entry]);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Show offline' }));
    await flush();
    // One "set" shows that the press on the box is not handled a second time by the row around it.
    expect(log).toEqual(['get false', 'set true', 'get false']);
    expect(entry.curOption.value).toBe(false);
  });

  it('setOption without a value does nothing', async () => {
    const { entry, log } = store(false);
    await flush();
    await entry.setOption(null);
    expect(log).toEqual(['get false']);
  });

  it('names its switch type', () => {
    expect(switchTypeName(SwitchType.scheckbox)).toBe('SwitchType.scheckbox');
  });
});

describe('menu body', () => {
  it('rows are 20 high, dividers 3 high, in the order of the entries', () => {
    const nav = mount();
    open(nav, [button('One', () => {}), new MenuEntryDivider(), button('Two', () => {})]);
    const menu = screen.getByRole('menu');
    // `querySelectorAll` returns elements in document order, so comparing the roles also checks
    // the order of the rows.
    const rows = [...menu.querySelectorAll('[role=menuitem], [role=separator]')];
    expect(rows.map((r) => r.getAttribute('role'))).toEqual(['menuitem', 'separator', 'menuitem']);
    expect(rows[0]).toHaveStyle({ minHeight: '20px' });
    expect(rows[1]).toHaveStyle({ height: '3px' });
  });

  it('a tap outside and the back action close it without a result', async () => {
    const nav = mount();
    const first = open(nav, [button('One', () => {})]);
    fireEvent.pointerDown(document.querySelector('[data-barrier]')!);
    fireEvent.click(document.querySelector('[data-barrier]')!);
    await expect(first).resolves.toBeUndefined();

    const second = open(nav, [button('One', () => {})]);
    // `maybePop` is asynchronous, so it is awaited inside `act` to finish the pop and its redraw
    // first.
    await act(async () => void (await nav.maybePop()));
    await expect(second).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('a row tapped outside its entry button closes the menu too', async () => {
    const nav = mount();
    const closed = open(nav, [button('One', () => {})]);
    // The click starts on the row itself and does not pass through the entry's button, so the
    // row's own handler has to close the menu.
    fireEvent.click(screen.getByRole('menuitem'));
    await expect(closed).resolves.toBeUndefined();
  });
});
