/*
 * Checks which session prompts work before the dialogs' code is loaded and how calls are handed
 * over once it is. The first test runs against a real Navigator and expects no load at all; the
 * second starts the load with a password prompt and follows the calls into a mocked dialogs
 * module. Both share one module instance and one load count, so the first has to run before the
 * second.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogRoute, Navigator, PageRoute } from '../../toolkit/navigator';

vi.mock('../generated', () => ({ translate: (text: string) => text }));
vi.mock('../common/locale', () => ({ localeName: 'en' }));

// The dialogs' code, as the stand-in loads it: a record of what reached it.
const reached: string[] = [];
/**
 * Hoisted because the mock factory below, which Vitest moves to the top, counts its runs here.
 */
const loads = vi.hoisted(() => ({ count: 0 }));
vi.mock('./session-prompts', () => {
  loads.count++;
  // Keeps only the string arguments after the name, so routes and flags leave no trace: the `true`
  // passed to showMessageBox below is missing from the expected record.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void reached.push(`${name}${args.length > 0 ? ` ${args.filter((a) => typeof a === 'string').join(' ')}` : ''}`);
  return {
    dialogSessionPrompts: {
      showMessageBox: record('showMessageBox'),
      confirmCloseConnection: record('confirmCloseConnection'),
      cancelReconnect: record('cancelReconnect'),
      resetReconnectDelay: record('resetReconnectDelay'),
      showEnterPassword: record('showEnterPassword'),
      showWrongPassword: record('showWrongPassword'),
      showWaitingForImage: record('showWaitingForImage'),
      chooseUserSession: record('chooseUserSession'),
      showVoiceCallEnded: record('showVoiceCallEnded'),
      showCertificateDialog: record('showCertificateDialog'),
      dismiss: record('dismiss'),
      closeAllDialogs: record('closeAllDialogs'),
      showToast: record('showToast'),
      showSessionFailure: record('showSessionFailure'),
    },
  };
});

const { globalKey } = await import('../common');
const { lazySessionPrompts, preloadSessionPrompts } = await import('./lazy-session-prompts');

/**
 * The key has a state only while a Navigator is rendered, so call this after render.
 */
const nav = () => globalKey.currentState!;
/**
 * A zero timeout lets the pending import and the calls waiting on it finish, inside act so that
 * React applies any updates.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(cleanup);

describe('the session prompts start-up installs', () => {
  it('closes dialogs and takes one away without the dialogs’ code, and cancels no reconnect that cannot be there', () => {
    render(<Navigator navigatorKey={globalKey} initialRoute={new PageRoute({ builder: () => <p>home</p>, settings: { name: '/' } })} root />);
    const route = new DialogRoute({ builder: () => <p>a question</p>, label: 'question' });
    act(() => void nav().push(new DialogRoute({ builder: () => <p>first</p>, label: 'first' })));
    act(() => void nav().push(route));
    act(() => lazySessionPrompts.dismiss(route));
    // Three routes were on the stack: home, first and question. Dismissing the question leaves
    // two, and closing all dialogs below leaves only home.
    expect(nav().routes).toHaveLength(2);
    act(() => lazySessionPrompts.closeAllDialogs());
    lazySessionPrompts.cancelReconnect();
    lazySessionPrompts.resetReconnectDelay();
    expect(nav().routes).toHaveLength(1);
    expect(loads.count).toBe(0);
  });

  it('loads the dialogs on the first prompt and hands every later call over in order, closing ones included', async () => {
    lazySessionPrompts.showEnterPassword('123456789');
    // With a load under way this call waits its turn instead of closing at once; run early, it
    // would come before the password prompt it is meant to close.
    lazySessionPrompts.closeAllDialogs();
    lazySessionPrompts.showMessageBox('123456789', 'error', 'Connection Error', 'offline', '', true);
    expect(reached).toEqual([]);
    await settle();
    expect(loads.count).toBe(1);
    expect(reached).toEqual(['showEnterPassword 123456789', 'closeAllDialogs', 'showMessageBox 123456789 error Connection Error offline ']);
    // Once the code is there, calls go straight through, so the record can be read without
    // settling.
    lazySessionPrompts.cancelReconnect();
    expect(reached.at(-1)).toBe('cancelReconnect');
    // Preloading after the load has finished resolves without running the factory again.
    await preloadSessionPrompts();
    expect(loads.count).toBe(1);
  });
});
