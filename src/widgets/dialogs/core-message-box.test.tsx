import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackButtonDispatcher, Navigator, PageRoute } from '../../../toolkit/navigator';

const native = vi.hoisted(() => ({
  sessionReconnect: vi.fn(),
  mainLoadRecentPeers: vi.fn(async () => {}),
}));
vi.mock('../../generated', () => ({ translate: (text: string) => text, ...native }));
vi.mock('../../common/locale', () => ({ localeName: 'en' }));
const app = vi.hoisted(() => ({ openUrl: vi.fn(async () => {}), clearPermissions: vi.fn() }));
vi.mock('../../common', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common')>()),
  openUrl: app.openUrl,
}));
vi.mock('../../models/global-ffi', () => ({
  isGlobalFFIReady: () => true,
  gFFI: { ffiModel: { clearPermissions: app.clearPermissions } },
}));

const { globalKey } = await import('../../common');
const { MAX_SHOWN_TEXT } = await import('../../utils/untrusted-text');
const { CoreMessageBox, RECONNECT_MAX_DELAY_S, msgBoxButtons, showCoreMsgBox } = await import('./core-message-box');

let dispatcher: BackButtonDispatcher;
const routeNames = () => globalKey.currentState!.routes.map((r) => r.settings.name ?? r.kind);
const dialogButtons = () =>
  within(screen.getByRole('dialog'))
    .queryAllByRole('button')
    .map((b) => b.textContent);

/** The home page with the remote page on top, as while a session runs. */
function mountSession() {
  dispatcher = new BackButtonDispatcher(window);
  const home = new PageRoute({ builder: () => <p>home</p>, settings: { name: '/' } });
  render(<Navigator navigatorKey={globalKey} initialRoute={home} root backButtonDispatcher={dispatcher} />);
  act(() => void globalKey.currentState!.push(new PageRoute({ builder: () => <p>remote</p>, settings: { name: '/remote' } })));
}

const show = (type: string, link = '', retry = false, id = '123') =>
  act(() => CoreMessageBox.show(id, type, 'Title', 'Some text', link, retry));

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  CoreMessageBox.dispose();
  CoreMessageBox.reconnectDelay = 1;
});
afterEach(() => {
  cleanup();
  CoreMessageBox.dispose();
  vi.useRealTimers();
});

describe('buttons by type', () => {
  it.each([
    ['error', '', undefined, ['OK']],
    ['connecting', '', undefined, ['Cancel']],
    ['success', '', undefined, ['Cancel']],
    ['restarting', '', false, ['OK']],
    ['restarting', '', undefined, ['OK']],
    ['hasclose-nook', 'https://example.com/help', undefined, ['JumpLink', 'Close', 'Cancel']],
    ['custom-nocancel', '', undefined, ['OK']],
    ['input-error-nocancel', '', undefined, ['OK']],
    ['', '', undefined, ['Cancel', 'OK']],
    ['', 'ftp://example.com/file', undefined, ['Cancel', 'OK']],
    ['', 'https://bank.example@evil.example/', undefined, ['Cancel', 'OK']],
    ['info', '', false, ['OK']],
  ])('type "%s" with link "%s" and hasCancel %s: %j', (type, link, hasCancel, expected) => {
    expect(msgBoxButtons(type, link, hasCancel)).toEqual(expected);
  });

  it('shows them left to right with the title and text, after closing every other dialog', () => {
    mountSession();
    act(() => showCoreMsgBox('', 'Close', 'Are you sure to close the connection?', ''));
    show('hasclose', 'https://example.com');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(dialogButtons()).toEqual(['JumpLink', 'Close', 'Cancel', 'OK']);
    expect(screen.getByText('Some text')).toBeInTheDocument();
    expect(native.mainLoadRecentPeers).toHaveBeenCalledTimes(2);
  });
});

describe('what the buttons, keys and back do', () => {
  it('"error": OK ends the connection; back and a tap outside do nothing', async () => {
    mountSession();
    show('error', '', true);
    await act(async () => void (await dispatcher.systemBack()));
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(routeNames()).toEqual(['/', '/remote', 'dialog']);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(routeNames()).toEqual(['/']);
  });

  it('"connecting": Enter does nothing, Escape closes it and stays on the session', () => {
    mountSession();
    show('connecting');
    fireEvent.keyDown(screen.getByText('Some text'), { key: 'Enter', code: 'Enter' });
    expect(routeNames()).toEqual(['/', '/remote', 'dialog']);
    fireEvent.keyDown(screen.getByText('Some text'), { key: 'Escape' });
    expect(routeNames()).toEqual(['/', '/remote']);
  });

  it('"connecting": back closes it', async () => {
    mountSession();
    show('connecting');
    await act(async () => void (await dispatcher.systemBack()));
    expect(routeNames()).toEqual(['/', '/remote']);
  });

  it('the close question: Enter confirms and returns home', () => {
    mountSession();
    act(() => showCoreMsgBox('', 'Close', 'Are you sure to close the connection?', ''));
    fireEvent.keyDown(screen.getByText('Are you sure to close the connection?'), { key: 'Enter', code: 'Enter' });
    expect(routeNames()).toEqual(['/']);
  });

  it('"custom-nocancel": OK closes the box but not the connection', () => {
    mountSession();
    show('custom-nocancel');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(routeNames()).toEqual(['/', '/remote']);
  });

  it.each(['https://example.com/help', 'http://example.com'])('the link %s opens from its button', (link) => {
    mountSession();
    show('nook', link);
    fireEvent.click(screen.getByRole('button', { name: 'JumpLink' }));
    expect(app.openUrl.mock.calls).toEqual([[link]]);
    expect(routeNames()).toEqual(['/', '/remote', 'dialog']);
  });

  it.each(['httpx://example.com', 'http//broken', 'javascript:alert(1)', 'https://bank.example@evil.example/', 'http://user:secret@example.com/'])(
    'the link %s gets no button and is shown as isolated text',
    (link) => {
      mountSession();
      show('nook', link);
      expect(screen.queryByRole('button', { name: 'JumpLink' })).toBeNull();
      const shown = screen.getByTestId('msgbox-link-text');
      expect(shown.tagName).toBe('BDI');
      expect(shown.textContent).toBe(link);
    },
  );
});

describe('texts from the peer', () => {
  it('a title, text and link of megabytes are cut to a screen\'s length before they are shown', () => {
    mountSession();
    const huge = (c: string) => c.repeat(2_000_000);
    act(() => CoreMessageBox.show('123', 'nook', huge('T'), huge('x'), `ftp://${huge('l')}`, false));
    const box = screen.getByRole('dialog');
    expect(box.textContent!.length).toBeLessThanOrEqual(3 * MAX_SHOWN_TEXT + 100);
    expect(screen.getByTestId('msgbox-link-text').textContent).toHaveLength(MAX_SHOWN_TEXT);
    expect(box.getAttribute('aria-label')!.length).toBeLessThanOrEqual(MAX_SHOWN_TEXT);
  });
});

describe('the reconnect timer', () => {
  it('waits 1, 2, then 4 seconds for consecutive boxes with retry; a box without retry starts again at 1', () => {
    vi.useFakeTimers();
    mountSession();
    const reconnectAfter = (): number => {
      const before = native.sessionReconnect.mock.calls.length;
      for (let ms = 0; ms < 10_000; ms += 100) {
        act(() => vi.advanceTimersByTime(100));
        if (native.sessionReconnect.mock.calls.length > before) return ms + 100;
      }
      return -1;
    };
    for (const expected of [1000, 2000, 4000]) {
      show('error', '', true);
      expect(reconnectAfter()).toBe(expected);
    }
    show('error', '', true);
    act(() => vi.advanceTimersByTime(7900));
    show('error', '', false);
    act(() => vi.advanceTimersByTime(20_000));
    expect(native.sessionReconnect).toHaveBeenCalledTimes(3);
    expect(CoreMessageBox.reconnectDelay).toBe(1);
    show('error', '', true);
    expect(reconnectAfter()).toBe(1000);
  });

  it('doubles the wait up to a minute and stays there, however many boxes come', () => {
    vi.useFakeTimers();
    mountSession();
    const waits: number[] = [];
    for (let box = 0; box < 30; box++) {
      waits.push(CoreMessageBox.reconnectDelay);
      show('error', '', true);
    }
    // seconds before the reconnect of each box with retry, in order
    expect(waits.slice(0, 8)).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);
    expect(waits.every((w) => w <= RECONNECT_MAX_DELAY_S)).toBe(true);
    // The 30th box's timer still waits its full minute instead of firing at once.
    act(() => vi.advanceTimersByTime(RECONNECT_MAX_DELAY_S * 1000 - 1));
    expect(native.sessionReconnect).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(native.sessionReconnect).toHaveBeenCalledTimes(1);
  });

  it('reconnects the session, forgets its permissions and waits over the box', () => {
    vi.useFakeTimers();
    mountSession();
    show('error', '', true, '777');
    act(() => vi.advanceTimersByTime(1000));
    expect(native.sessionReconnect).toHaveBeenCalledWith('777');
    expect(app.clearPermissions).toHaveBeenCalled();
    expect(routeNames()).toEqual(['/', '/remote', 'dialog', 'dialog']);
    expect(screen.getByText('Connecting...')).toBeInTheDocument();
    expect(screen.getByText('Some text')).toBeInTheDocument();
  });

  it('is cancelled by dispose, which keeps the delay', () => {
    vi.useFakeTimers();
    mountSession();
    show('error', '', true);
    CoreMessageBox.dispose();
    act(() => vi.advanceTimersByTime(5000));
    expect(native.sessionReconnect).not.toHaveBeenCalled();
    expect(CoreMessageBox.reconnectDelay).toBe(2);
  });
});
