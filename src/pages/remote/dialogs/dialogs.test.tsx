/*
 * Renders the remote page's dialogs, navigation bar and connection-type indicator, drives them
 * with DOM events, and checks the connection-type record directly. The generated session functions
 * are replaced by spies held in `core`, so an outcome is read from recorded calls and from the
 * document. Dialog tests mount a navigator first and open the dialog inside `act`, so that its
 * route is in the document before it is queried. Spies, option map and locator are shared between
 * tests; the hooks below empty them, so no test may rely on what an earlier one left.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so a factory can only use variables that exist by
 * then. `vi.hoisted` creates the spies that early; a plain const would still be uninitialised.
 */
const core = vi.hoisted(() => ({
  sessionOptions: new Map<string, string | null>(),
  sessionGetOption: vi.fn(),
  sessionPeerOption: vi.fn(),
  sessionInputOsPassword: vi.fn(),
  sessionRestartRemoteDevice: vi.fn(),
}));
// `translate` hands its key back, so labels passed through it can be queried by their English key.
vi.mock('../../../generated', () => ({
  translate: (text: string) => text,
  // The comma expression records the call, then answers from the map by key alone, ignoring the
  // session id. A key absent from the map gives null, meaning an option that was never stored.
  sessionGetOption: (id: string, key: string) => (core.sessionGetOption(id, key), core.sessionOptions.get(key) ?? null),
  sessionPeerOption: core.sessionPeerOption,
  sessionInputOsPassword: core.sessionInputOsPassword,
  sessionRestartRemoteDevice: core.sessionRestartRemoteDevice,
}));
vi.mock('../../../common/locale', () => ({ localeName: 'en' }));

import { ChangeNotifier, ValueNotifier } from '../../../../toolkit/listenable';
import { locator, LocatorNotFoundError } from '../../../../toolkit/locator';
import { globalKey } from '../../../common/global-keys';
import { remotePageNavigator } from '../../../common/root-navigator.test-util';
import type { FFI } from '../../../models/ffi';
import { connectionTypeKey, type FfiModel } from '../../../models/ffi-model';
import { MouseButtons } from '../../../models/input-model';
import { ConnectionTypeIndicator } from '../../../widgets/connection-type-indicator';
import { setWindow } from '../../../models/view-fixture.test-util';
import {
  ConnectionType,
  ConnectionTypeState,
  InvalidValueStr,
  MobileActions,
  OsPasswordDialog,
  RECENT_APPS_HOLD_MS,
  RestartRemoteDeviceDialog,
  restartQuestion,
  showNoteDialog,
} from './index';

/**
 * Has to run before a dialog is opened: the show functions are called from outside the React tree
 * and need a mounted navigator to take their route.
 */
function mountApp() {
  render(remotePageNavigator());
  return globalKey.currentState!;
}

const dialogCount = () => document.querySelectorAll('[data-route=dialog]').length;

beforeEach(() => {
  // The map is plain data that `clearAllMocks` does not touch, so it is emptied separately.
  core.sessionOptions.clear();
  vi.clearAllMocks();
});

afterEach(() => {
  cleanup();
  // Restored here rather than at the end of the test that fakes the timers, so a failing assertion
  // there cannot leave later tests on a stopped clock.
  vi.useRealTimers();
  locator.reset();
});

describe('OS-password dialog', () => {
  // `login` goes through to `show`: the actions menu passes true when no password is stored and
  // false from its pencil button. The queries throw when nothing matches, so this also checks that
  // the dialog rendered.
  function open(login: boolean) {
    mountApp();
    act(() => OsPasswordDialog.show('123456789', login));
    return {
      field: screen.getByLabelText('Password') as HTMLInputElement,
      autoLogin: screen.getByRole('checkbox', { name: 'Auto Login' }) as HTMLInputElement,
    };
  }

  it('with nothing stored shows an empty field and a checked "Auto Login"', () => {
    const { field, autoLogin } = open(true);
    expect(field.value).toBe('');
    expect(autoLogin).toBeChecked();
  });

  it('shows the stored password; an "auto-login" of the empty text unchecks the box', () => {
    core.sessionOptions.set('os-password', 'hunter2');
    core.sessionOptions.set('auto-login', '');
    const { field, autoLogin } = open(false);
    expect(field.value).toBe('hunter2');
    expect(autoLogin).not.toBeChecked();
  });

  // `typedIn` is the password expected to be entered on the peer, null when none may be. Trimming
  // affects the ends only: "  pw 1 " becomes "pw 1" with its inner space kept. Spaces alone are
  // still stored, trimmed, but not typed in, even with login set.
  it.each([
    { name: 'spaces only, login', typed: '   ', login: true, untick: false, stored: '', auto: 'Y', typedIn: null },
    { name: 'pencil (no login)', typed: 'secret', login: false, untick: false, stored: 'secret', auto: 'Y', typedIn: null },
    { name: 'login, trimmed', typed: '  pw 1 ', login: true, untick: false, stored: 'pw 1', auto: 'Y', typedIn: 'pw 1' },
    { name: 'auto login off', typed: 'x', login: true, untick: true, stored: 'x', auto: '', typedIn: 'x' },
  ])('"OK" — $name: stores "$stored" and auto-login "$auto"', ({ typed, login, untick, stored, auto, typedIn }) => {
    const { field, autoLogin } = open(login);
    fireEvent.change(field, { target: { value: typed } });
    // With no options set the box starts checked, so a single click turns it off.
    if (untick) fireEvent.click(autoLogin);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Comparing the whole call list fixes both the count and the order: the password is written
    // first, then auto-login.
    expect(core.sessionPeerOption.mock.calls).toEqual([
      ['123456789', 'os-password', stored],
      ['123456789', 'auto-login', auto],
    ]);
    expect(core.sessionInputOsPassword.mock.calls).toEqual(typedIn === null ? [] : [['123456789', typedIn]]);
    expect(dialogCount()).toBe(0);
  });

  it('"Cancel" and the back action store nothing; a tap outside does not close it', async () => {
    const { field } = open(true);
    fireEvent.change(field, { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(dialogCount()).toBe(0);

    act(() => OsPasswordDialog.show('123456789', true));
    const barrier = document.querySelector('[data-barrier]')!;
    // A real tap produces both events, so the barrier has to ignore the press as well as the
    // click.
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    expect(dialogCount()).toBe(1);
    await act(async () => void (await globalKey.currentState!.maybePop()));
    expect(dialogCount()).toBe(0);
    // The spy is not cleared between the two openings, so this covers Cancel and the back action
    // together.
    expect(core.sessionPeerOption).not.toHaveBeenCalled();
  });
});

describe('note dialog', () => {
  // An emptied note and a cancelled dialog must stay distinguishable: the note flow sends any
  // string but stops at undefined.
  it.each([
    ['OK keeps the text as typed', ' new note \n', 'OK', ' new note \n'],
    ['OK with an empty text gives the empty note', '', 'OK', ''],
    ['Cancel gives nothing', 'changed', 'Cancel', undefined],
  ])('%s', async (_name, typed, button, result) => {
    mountApp();
    let closed!: Promise<string | undefined>;
    // `void` keeps the promise from being returned to `act`. Otherwise `act` would turn
    // asynchronous and wait for a dialog that closes only after the click below.
    act(() => void (closed = showNoteDialog('old note')));
    const field = screen.getByRole('textbox', { name: 'Note' }) as HTMLTextAreaElement;
    expect(field.value).toBe('old note');
    expect(field).toHaveAttribute('placeholder', 'Input note here');
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(closed).resolves.toBe(result);
  });
});

describe('restart dialog', () => {
  const peer = { username: 'alice', hostname: 'desk' };

  it('asks with user@host, the session id in parentheses and " ?"', () => {
    expect(restartQuestion(peer, '123456789')).toBe('Are you sure you want to restart \nalice@desk(123456789) ?');
  });

  // These characters change the direction in which neighbouring text is displayed, so they must
  // appear as visible escapes. The doubled backslash in the expected values means a literal
  // backslash followed by "u202E", not the character itself.
  it.each([
    ['a right-to-left override', { username: 'root\u202E', hostname: 'evil' }, ['root\\u202E', 'evil']],
    ['an isolate left open', { username: 'alice', hostname: '\u2067desk' }, ['alice', '\\u2067desk']],
    ['a right-to-left mark', { username: '\u200Falice', hostname: 'desk\u200F' }, ['\\u200Falice', 'desk\\u200F']],
  ])('shows user and host isolated, with %s in them written out', (_what, who, shown) => {
    mountApp();
    act(() => void RestartRemoteDeviceDialog.show(who, '123456789'));
    const question = screen.getByTestId('restart-question');
    // The isolating `bdi` elements add markup but no characters, so the rendered text equals the
    // plain question.
    expect(question.textContent).toBe(restartQuestion(who, '123456789'));
    const isolated = [...question.querySelectorAll('bdi')].map((b) => b.textContent);
    expect(isolated).toEqual([...shown, '123456789']);
  });

  it('cuts a host name of megabytes to a screen\'s length', () => {
    mountApp();
    act(() => void RestartRemoteDeviceDialog.show({ username: 'alice', hostname: 'h'.repeat(3_000_000) }, '123456789'));
    expect(screen.getByTestId('restart-question').textContent!.length).toBeLessThan(5000);
  });

  it('restarts only after "OK"', async () => {
    mountApp();
    let shown!: Promise<void>;
    act(() => void (shown = RestartRemoteDeviceDialog.show(peer, '123456789')));
    expect(screen.getByText('Restart Remote Device')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Waiting for `show` to finish lets anything it does after closing happen before the spy is
    // checked.
    await shown;
    expect(core.sessionRestartRemoteDevice).not.toHaveBeenCalled();

    act(() => void (shown = RestartRemoteDeviceDialog.show(peer, '123456789')));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await shown;
    expect(core.sessionRestartRemoteDevice).toHaveBeenCalledWith('123456789');
  });
});

describe('ConnectionTypeState', () => {
  // `toBe` compares identity: a second `init` must not swap the record, or holders of the first
  // would listen to notifiers that no longer change.
  it('registers one record per session under "connection_type_" + id; a second init keeps the first', () => {
    expect(ConnectionTypeState.tag('42')).toBe('connection_type_42');
    ConnectionTypeState.init('42');
    const first = ConnectionTypeState.find('42');
    ConnectionTypeState.init('42');
    expect(ConnectionTypeState.find('42')).toBe(first);
    expect(locator.get(connectionTypeKey, 'connection_type_42')).toBe(first);
    expect(first.secure.value).toBe(InvalidValueStr);
    expect(first.direct.value).toBe(InvalidValueStr);
  });

  it('find fails without a record; delete removes it and tolerates none', () => {
    expect(() => ConnectionTypeState.find('7')).toThrow(LocatorNotFoundError);
    ConnectionTypeState.init('7');
    ConnectionTypeState.delete('7');
    // The second call finds nothing registered and does nothing.
    ConnectionTypeState.delete('7');
    expect(() => ConnectionTypeState.find('7')).toThrow(LocatorNotFoundError);
  });

  it.each([
    [true, true, 'secure', ''],
    [true, false, 'secure', '_relay'],
    [false, true, 'insecure', ''],
    [false, false, 'insecure', '_relay'],
  ])('secure %s, direct %s → "%s", "%s"', (secure, direct, s, d) => {
    const record = new ConnectionType();
    record.setSecure(secure);
    record.setDirect(direct);
    expect([record.secure.value, record.direct.value]).toEqual([s, d]);
  });
});

describe('Android navigation bar', () => {
  // Only the members the bar uses are present, hence the cast. `showMobileActions` is a real
  // notifier, so the effect of Hide can be read back.
  function session() {
    const input = { tap: vi.fn(), sendMouse: vi.fn() };
    const showMobileActions = new ValueNotifier(true);
    const ffi = { inputModel: input, ffiModel: { showMobileActions } } as unknown as FFI;
    return { ffi, input, showMobileActions };
  }
  const bar = () => screen.getByRole('region', { name: 'Navigation bar' });

  it('starts centred with its bottom edge 80 above the screen bottom', () => {
    setWindow(412, 915);
    window.dispatchEvent(new Event('resize'));
    render(<MobileActions ffi={session().ffi} />);
    // Left is (412 - 200) / 2 = 106 and top is 915 - 45 - 80 = 790.
    expect(bar()).toHaveStyle({ left: '106px', top: `${915 - 45 - 80}px`, width: '200px', height: '45px' });
  });

  it('back is a right click, home a middle click, recent apps a middle press of 500 ms, hide clears the flag', () => {
    // Needed before the "Recent apps" click, whose handler starts the timer that releases the
    // button.
    vi.useFakeTimers();
    setWindow(412, 915);
    window.dispatchEvent(new Event('resize'));
    const { ffi, input, showMobileActions } = session();
    render(<MobileActions ffi={ffi} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(input.tap.mock.calls).toEqual([[MouseButtons.right], [MouseButtons.wheel]]);
    fireEvent.click(screen.getByRole('button', { name: 'Recent apps' }));
    expect(input.sendMouse.mock.calls).toEqual([['down', MouseButtons.wheel]]);
    // At 499 ms the button must still be down; the one further millisecond below reaches 500 and
    // releases it.
    vi.advanceTimersByTime(RECENT_APPS_HOLD_MS - 1);
    expect(input.sendMouse).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(input.sendMouse.mock.calls[1]).toEqual(['up', MouseButtons.wheel]);
    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));
    expect(showMobileActions.value).toBe(false);
  });

  it('a turn of the device puts a dragged bar back in the centre near the bottom', () => {
    setWindow(412, 915);
    window.dispatchEvent(new Event('resize'));
    render(<MobileActions ffi={session().ffi} />);
    const handle = document.querySelector('[data-mobile-actions]')!;
    fireEvent.pointerDown(handle, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 800 });
    // The pointer moves by (-50, -400), taking the bar from (106, 790) to (56, 390). Move and
    // release are sent to the window, not to the handle.
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 150, clientY: 400 });
    fireEvent.pointerUp(window, { pointerId: 1, clientX: 150, clientY: 400 });
    expect(bar()).toHaveStyle({ left: '56px', top: '390px' });
    act(() => {
      setWindow(915, 412);
      window.dispatchEvent(new Event('resize'));
    });
    // The orientation is the bar's React key, so turning mounts a new one and the dragged offset
    // is lost: left 357.5, top 287.
    expect(bar()).toHaveStyle({ left: `${(915 - 200) / 2}px`, top: `${412 - 45 - 80}px` });
  });
});

describe('connection-type indicator', () => {
  // A minimal model whose answers depend on `known`. Changing the flag alone does not redraw the
  // indicator; listeners must be notified afterwards.
  class Kind extends ChangeNotifier {
    known = false;
    getConnectionTypeDescription() {
      return this.known ? 'Relayed and encrypted connection_' : '';
    }
    getConnectionImagePath() {
      return this.known ? 'assets/secure_relay.svg' : null;
    }
  }

  it('shows an empty square and " " + id until the kind is known, then follows the model', () => {
    const kind = new Kind();
    render(<ConnectionTypeIndicator ffiModel={kind as unknown as FfiModel} sessionId="123" />);
    const badge = screen.getByTestId('connection-type');
    expect(badge.querySelector('img')).toBeNull();
    expect(badge.querySelector('span')).toHaveStyle({ width: '24px', height: '24px' });
    // The label is description, space, id, so an empty description leaves the leading space.
    expect(badge).toHaveAttribute('aria-label', ' 123');
    act(() => {
      kind.known = true;
      kind.notifyListeners();
    });
    expect(badge.querySelector('img')).toHaveAttribute('width', '24');
    // A tap: press, then click.
    fireEvent.pointerDown(badge);
    fireEvent.click(badge);
    expect(screen.getByRole('tooltip')).toHaveTextContent('Relayed and encrypted connection_ 123');
  });
});
