/*
 * Runs the dialog frame, the waiting dialog and the helpers that close routes against a real
 * Navigator mounted under the shared globalKey. Most tests mount an app with one page, push routes
 * on top, trigger a key, tap or helper, and then compare the navigator's route stack or the text
 * on screen. Because the key is shared, each test must unmount its app: two tests depend on
 * finding no navigator at the start.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Texts come back unchanged, so buttons are found by their source label. Only translate is
// provided, so a test that reached an option helper of common.ts would fail on the absent export.
vi.mock('../../generated', () => ({ translate: (text: string) => text }));
vi.mock('../../common/locale', () => ({ localeName: 'en' }));

import {
  BackButtonDispatcher,
  BottomSheetRoute,
  DialogRoute,
  LocalHistoryEntry,
  Navigator,
  PageRoute,
  PopupRoute,
  RelativeRect,
  type Route,
} from '../../../toolkit/navigator';
import { closeConnection } from '../../common';
import { globalKey } from '../global-keys';
import { RouteExtension } from '../../utils/route-ext';
import { CustomAlertDialog, showDialog } from './custom-alert-dialog';
import { DialogActions } from './dialog-actions';
import { LoadingDialog } from './loading-dialog';

const page = (name: string) => new PageRoute({ builder: () => <p>page {name}</p>, settings: { name } });
const plainDialog = (text: string) => new DialogRoute({ builder: () => <p>{text}</p> });

/**
 * Rendering has to come first, because it is what fills globalKey.currentState. The dispatcher is
 * returned so that a test can trigger the system back action itself.
 */
function mountApp(first: Route<any> = page('/')) {
  const dispatcher = new BackButtonDispatcher(window);
  render(<Navigator navigatorKey={globalKey} initialRoute={first} root backButtonDispatcher={dispatcher} />);
  return { nav: globalKey.currentState!, dispatcher };
}

/**
 * The void keeps the callback from returning the result of push, since act switches to its
 * asynchronous form when it is handed a promise.
 */
function push(route: Route<any>) {
  act(() => void globalKey.currentState!.push(route));
  return route;
}

// Unmounting takes the navigator away, which the tests without a navigator rely on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CustomAlertDialog keys', () => {
  // Opens the frame over the home page and returns the field inside it. Keys fired on that field
  // bubble up to the frame's handlers, as they would while a user types.
  function openFrame(props: { onSubmit?: () => void; onCancel?: () => void }, onFieldKey = vi.fn()) {
    mountApp();
    act(() => {
      void showDialog(() => (
        <CustomAlertDialog title="Title" content={<input aria-label="field" onKeyDown={onFieldKey} />} {...props} />
      ));
    });
    return screen.getByLabelText('field');
  }

  it('Enter runs submit once per press, not on release, and is taken from the page', () => {
    const onSubmit = vi.fn();
    const field = openFrame({ onSubmit });
    // A listener on window sees only what the frame lets through, so it tells a swallowed key from
    // one passed on.
    const outside = vi.fn();
    window.addEventListener('keydown', outside);
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter' });
    fireEvent.keyUp(field, { key: 'Enter', code: 'Enter' });
    // A held key repeats its keydown. The frame still swallows the repeat but does not submit
    // again, so the count stays at 1.
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', repeat: true });
    window.removeEventListener('keydown', outside);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(outside).not.toHaveBeenCalled();
  });

  it('without submit, Enter passes on to the page', () => {
    const field = openFrame({});
    const outside = vi.fn();
    window.addEventListener('keydown', outside);
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter' });
    window.removeEventListener('keydown', outside);
    expect(outside).toHaveBeenCalledTimes(1);
    // The default action must survive too, so that a focused field keeps its own Enter behaviour.
    expect(outside.mock.calls[0][0].defaultPrevented).toBe(false);
  });

  it('the keypad Enter does not submit', () => {
    const onSubmit = vi.fn();
    const field = openFrame({ onSubmit });
    // Both Enter keys report the same key value; only the code tells them apart.
    fireEvent.keyDown(field, { key: 'Enter', code: 'NumpadEnter' });
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it.each([
    ['with a cancel action', true],
    ['without one', false],
  ])('Escape %s is swallowed: the cancel runs (if any) and the back action does not pop', async (_label, withCancel) => {
    const onCancel = vi.fn();
    const field = openFrame(withCancel ? { onCancel } : {});
    fireEvent.keyDown(field, { key: 'Escape', code: 'Escape' });
    fireEvent.keyUp(field, { key: 'Escape', code: 'Escape' });
    // Lets pending promise work finish, so a pop started by the key would show before the checks
    // below.
    await act(async () => {});
    expect(onCancel).toHaveBeenCalledTimes(withCancel ? 1 : 0);
    expect(screen.getByText('Title')).toBeInTheDocument();
    // The home page and the dialog remain: the frame only calls onCancel and leaves closing to
    // that callback.
    expect(globalKey.currentState!.routes).toHaveLength(2);
  });
});

describe('LoadingDialog', () => {
  it.each([
    ['the back action', async (d: BackButtonDispatcher) => void (await d.systemBack())],
    ['Escape', async () => void fireEvent.keyDown(screen.getByText('Waiting'), { key: 'Escape' })],
    ['its Cancel button', async () => void fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
  ])('%s closes it first, then runs the cancel action', async (_label, act1) => {
    const { nav, dispatcher } = mountApp();
    let activeWhenCancelled: boolean | null = null;
    let route: DialogRoute<unknown> | null = null;
    // Reads the route at the moment of cancelling. An inactive route here proves that the dialog
    // was closed before the action ran.
    const onCancel = vi.fn(() => {
      activeWhenCancelled = route!.isActive;
    });
    act(() => {
      route = LoadingDialog.show('Waiting', { onCancel });
    });
    expect(screen.getByText('Waiting')).toBeInTheDocument();
    await act(async () => act1(dispatcher));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(activeWhenCancelled).toBe(false);
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByText('Waiting')).toBeNull();
  });

  // Closing first matters here: the dialog goes, then closeConnection pops the remote page and
  // stops at the home route.
  it('with closeConnection as its cancel, back returns to the home route', async () => {
    const { nav, dispatcher } = mountApp();
    push(page('/remote'));
    act(() => void LoadingDialog.show('Connecting...', { onCancel: closeConnection }));
    await act(async () => void (await dispatcher.systemBack()));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
  });

  it('is not closed by a tap outside', () => {
    const { nav } = mountApp();
    act(() => void LoadingDialog.show('Waiting'));
    // Both events of a tap are fired, so a barrier that closed the dialog on either one would be
    // noticed.
    const barrier = document.querySelector('[data-barrier]')!;
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    expect(nav.routes).toHaveLength(2);
  });

  it('two waiting dialogs stack; each route dismisses only its own, also from below another dialog', () => {
    const { nav } = mountApp();
    let first: Route<unknown> | null = null;
    let second: Route<unknown> | null = null;
    act(() => {
      first = LoadingDialog.show('first wait');
      second = LoadingDialog.show('second wait');
    });
    // With this dialog on top, dismissing the first wait must take a route out of the middle of
    // the stack without popping those above it.
    const above = push(plainDialog('above'));
    act(() => RouteExtension.dismiss(first));
    expect(nav.routes).toEqual([nav.routes[0], second, above]);
    expect(screen.getByText('above')).toBeInTheDocument();
    act(() => RouteExtension.dismiss(second));
    expect(nav.routes).toEqual([nav.routes[0], above]);
    // a route that has gone: nothing
    act(() => RouteExtension.dismiss(second));
    expect(nav.routes).toHaveLength(2);
  });

  it('stays open but is not drawn while another dialog lies over it', () => {
    const { nav } = mountApp();
    let waiting: Route<unknown> | null = null;
    act(() => {
      waiting = LoadingDialog.show('Logging in...');
    });
    expect(screen.getByText('Logging in...')).toBeVisible();
    const above = push(plainDialog('Wrong Password'));
    expect(nav.routes).toEqual([nav.routes[0], waiting, above]);
    // The text is still found in the document, so the waiting dialog is hidden rather than
    // unmounted, and it shows again once the upper one goes.
    expect(screen.getByText('Logging in...')).not.toBeVisible();
    expect(screen.getByText('Wrong Password')).toBeVisible();
    act(() => RouteExtension.dismiss(above));
    expect(screen.getByText('Logging in...')).toBeVisible();
  });

  it('show gives none without a navigator', () => {
    expect(LoadingDialog.show('Waiting')).toBeNull();
  });
});

describe('DialogActions.closeAll', () => {
  const sheet = () => new BottomSheetRoute({ builder: () => <p>sheet</p> });
  const popup = () => new PopupRoute({ builder: () => <p>menu</p>, position: RelativeRect.fromLTRB(0, 0, 0, 0) });

  it('pops dialogs, popups and sheets and stops at the first page', () => {
    const { nav } = mountApp();
    // This dialog lies below the remote page and must survive. Of seven routes the four above the
    // page are popped, leaving home, this dialog and the remote page.
    push(plainDialog('under the page'));
    const remote = push(page('/remote'));
    push(plainDialog('a'));
    push(popup());
    push(sheet());
    push(plainDialog('b'));
    act(() => DialogActions.closeAll());
    expect(nav.top).toBe(remote);
    expect(nav.routes).toHaveLength(3);
  });

  it('with a page on top pops nothing', () => {
    const { nav } = mountApp();
    const remote = push(page('/remote'));
    act(() => DialogActions.closeAll());
    expect(nav.routes).toHaveLength(2);
    expect(nav.top).toBe(remote);
  });

  it('closes nothing without a navigator, and leaves the dialogs of the next one alone', () => {
    // The call without a navigator returns at once and leaves nothing pending that could close
    // dialogs opened later.
    DialogActions.closeAll();
    const { nav } = mountApp();
    push(plainDialog('still open'));
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByText('still open')).toBeInTheDocument();
  });
});

describe('closeConnection', () => {
  // Each row gives the page names from the bottom up and the names expected to remain. A dialog is
  // added on top every time, so in the last row only that dialog is popped. In the second row the
  // share-target page stops the popping before home is reached.
  it.each([
    [['/', '/remote'], ['/']],
    [['/', '/share-target', '/file-transfer'], ['/', '/share-target']],
    [['/'], ['/']],
  ])('from %j leaves %j', (names, expected) => {
    const { nav } = mountApp(page(names[0]));
    for (const name of names.slice(1)) push(page(name));
    push(plainDialog('a dialog'));
    act(() => closeConnection());
    expect(nav.routes.map((r) => r.settings.name)).toEqual(expected);
  });

  it('pops the home route’s local history entries too', () => {
    const { nav } = mountApp();
    const removed = vi.fn();
    // The home route matches by name but still has local history, so popping goes on after the
    // remote page has gone. The extra pop uses up this entry, calling removed once, and the home
    // route itself stays.
    act(() => nav.routes[0].addLocalHistoryEntry(new LocalHistoryEntry(removed)));
    push(page('/remote'));
    act(() => closeConnection());
    expect(nav.routes).toHaveLength(1);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(nav.routes[0].hasLocalHistory).toBe(false);
  });
});
