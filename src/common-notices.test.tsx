import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above the imports, so the list they write to has to be hoisted with
 * them.
 */
const steps = vi.hoisted(() => [] as string[]);
vi.mock('./generated', () => ({
  translate: (text: string) => `T(${text})`,
  mainSetAccessToken: (token: string, save: boolean) => void steps.push(`token ${token} ${save}`),
  mainSetLocalOption: async (key: string, value: string) => {
    // The entry is recorded one turn late. A caller that did not await the write would let
    // "client" into the list before it.
    await Promise.resolve();
    steps.push(`${key} ${value}`);
  },
}));
vi.mock('./common/locale', () => ({ localeName: 'en' }));
vi.mock('./client/web-api-client', () => ({ initApiClient: async () => void steps.push('client') }));
vi.mock('./models/ffi', () => ({
  FFI: class {
    userModel = {
      userName: { value: '' },
      signInAs: '',
      async refreshCurrentUser() {
        // Both the step and the new user name come after this pause, so a caller that went on
        // without awaiting the refresh would still see the old name.
        await Promise.resolve();
        steps.push('refresh');
        if (this.signInAs === 'fail') throw new Error('refresh failed');
        this.userName.value = this.signInAs;
      },
    };
    abModel = {
      pullAb: vi.fn(() => {
        steps.push('pullAb');
        // This promise never settles, so a caller that awaited the address book would hang until
        // the test timed out.
        return new Promise<string>(() => {});
      }),
    };
  },
}));

import { BackButtonDispatcher, Navigator, PageRoute } from '../toolkit/navigator';
import { MissingPluginException, PlatformException } from '../toolkit/method-channel';
import { installFakeHost, type FakeHost } from './models/platform-fakes';
import { MessageUtils, globalKey, openUrl, showToast } from './common';
import { applyAccessToken } from './models/access-token';
import { gFFI, initGlobalFFI } from './models/global-ffi';

function mountApp() {
  render(
    <Navigator
      navigatorKey={globalKey}
      initialRoute={new PageRoute({ builder: () => <p>home</p>, settings: { name: '/' } })}
      root
      backButtonDispatcher={new BackButtonDispatcher(null)}
    />,
  );
}

/**
 * Texts come in document order, which the cases use as the order in which the toasts were shown.
 */
const toastTexts = () => [...document.querySelectorAll('[data-toast]')].map((e) => e.textContent);

afterEach(() => {
  cleanup();
  // Runs after a failed case too, so fake timers do not leak into the next one.
  vi.useRealTimers();
});

describe('showToast', () => {
  it('two toasts 1 s apart are both visible, then leave one after the other', () => {
    vi.useFakeTimers();
    mountApp();
    act(() => showToast('first'));
    act(() => void vi.advanceTimersByTime(1000));
    act(() => showToast('second'));
    expect(toastTexts()).toEqual(['first', 'second']);
    // The clock now stands at 1999 ms for the first toast and 999 ms for the second. One more
    // millisecond ends the first at 2000, and the second follows at 3000, so each toast keeps its
    // own 2 s.
    act(() => void vi.advanceTimersByTime(999));
    expect(toastTexts()).toEqual(['first', 'second']);
    act(() => void vi.advanceTimersByTime(1));
    expect(toastTexts()).toEqual(['second']);
    act(() => void vi.advanceTimersByTime(1000));
    expect(toastTexts()).toEqual([]);
  });

  it('takes its own time and lets touches through', () => {
    vi.useFakeTimers();
    mountApp();
    act(() => showToast('long', { timeout: 5000 }));
    const box = document.querySelector('[data-toast]') as HTMLElement;
    // The box lies over the page, so it must not take part in hit testing or it would swallow taps
    // meant for what is beneath.
    expect(box.style.pointerEvents).toBe('none');
    act(() => void vi.advanceTimersByTime(4999));
    expect(toastTexts()).toEqual(['long']);
    act(() => void vi.advanceTimersByTime(1));
    expect(toastTexts()).toEqual([]);
  });

  // A toast asked for with no navigator is dropped, not queued: mounting one later does not bring
  // it up, while a new call works.
  it('shows nothing without a navigator, not even once one is mounted', () => {
    showToast('nowhere');
    mountApp();
    expect(toastTexts()).toEqual([]);
    act(() => showToast('here'));
    expect(toastTexts()).toEqual(['here']);
  });
});

describe('MessageUtils.showSnackBar', () => {
  it('a new snack bar replaces the one on screen at once', () => {
    mountApp();
    act(() => MessageUtils.showSnackBar('one'));
    expect(screen.getByText('one')).toBeInTheDocument();
    // No time passes between the two calls, so the first bar has to leave because of the second
    // and not because its own time ran out.
    act(() => MessageUtils.showSnackBar('two'));
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-snack-bar]')).toHaveLength(1);
  });
});

async function ensureGlobalFFI() {
  try {
    await initGlobalFFI();
  } catch {
    // already made by an earlier test of this file
  }
}

describe('openUrl', () => {
  let host: FakeHost;
  beforeEach(() => {
    host = installFakeHost();
  });

  it('asks the Android side to open the address', async () => {
    // The reply is false and openUrl still has to end normally, so the result of the call is not
    // treated as a failure.
    host.replies.set('open_url', false);
    await openUrl('https://example.com/a');
    expect(host.calls).toEqual([{ method: 'open_url', arguments: 'https://example.com/a' }]);
  });

  it('shows the browser toast for 5 s when no browser is installed', async () => {
    vi.useFakeTimers();
    mountApp();
    // The exception text decides the outcome: this one leads to the toast, while SecurityException
    // in the next case shows nothing.
    host.replies.set('open_url', () => Promise.reject(new PlatformException('android.content.ActivityNotFoundException')));
    await act(async () => openUrl('https://example.com'));
    // The T(...) wrapper comes from the fake translate and proves that the message was looked up
    // before it was shown.
    expect(toastTexts()).toEqual(['T(No browser is installed. Please install a browser to open the link.)']);
    act(() => void vi.advanceTimersByTime(4999));
    expect(toastTexts()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(toastTexts()).toEqual([]);
  });

  it('ends quietly on another platform error, and passes any other error on', async () => {
    mountApp();
    host.replies.set('open_url', () => Promise.reject(new PlatformException('SecurityException')));
    await expect(act(async () => openUrl('https://example.com'))).resolves.toBeUndefined();
    expect(toastTexts()).toEqual([]);
    // A missing plugin is not a PlatformException, so it is not swallowed and reaches the caller.
    host.replies.set('open_url', () => Promise.reject(new MissingPluginException()));
    await expect(openUrl('https://example.com')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('applyAccessToken', () => {
  type FakeUser = { userName: { value: string }; signInAs: string };
  beforeEach(async () => {
    await ensureGlobalFFI();
    // Emptied in place, because the fakes keep pushing to this very array.
    steps.length = 0;
  });

  it('token, user record, web client, user refresh, then the address book without waiting for it', async () => {
    (gFFI.userModel as unknown as FakeUser).signInAs = 'alice';
    (gFFI.userModel as unknown as FakeUser).userName.value = '';
    await applyAccessToken('tok', false, { userInfoJson: '{"username":"alice"}' });
    // The call has resolved although the promise behind pullAb is still pending, which shows that
    // the book is started but not awaited.
    expect(steps).toEqual(['token tok false', 'user_info {"username":"alice"}', 'client', 'refresh', 'pullAb']);
  });

  it('loads no address book when nobody is signed in afterwards, and stores no record when none is given', async () => {
    (gFFI.userModel as unknown as FakeUser).signInAs = '';
    (gFFI.userModel as unknown as FakeUser).userName.value = '';
    await applyAccessToken('', true);
    // The two spaces surround the empty token. With the user name still empty after the refresh,
    // pullAb is not reached.
    expect(steps).toEqual(['token  true', 'client', 'refresh']);
  });

  it('passes a failed refresh on to the caller', async () => {
    // The fake throws before it sets the user name, but after it has recorded its step.
    (gFFI.userModel as unknown as FakeUser).signInAs = 'fail';
    (gFFI.userModel as unknown as FakeUser).userName.value = '';
    await expect(applyAccessToken('tok', true)).rejects.toThrow('refresh failed');
    expect(steps).not.toContain('pullAb');
  });
});
