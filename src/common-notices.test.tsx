import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./generated', () => ({ translate: (text: string) => `T(${text})` }));
vi.mock('./models/platform-model', () => ({ localeName: 'en' }));
const invokeMethod = vi.hoisted(() => vi.fn());
vi.mock('./models/ffi', () => ({
  FFI: class {
    invokeMethod = invokeMethod;
  },
}));

import { BackButtonDispatcher, Navigator, PageRoute } from '../toolkit/navigator';
import { MissingPluginException, PlatformException } from '../toolkit/method-channel';
import { MessageUtils, globalKey, initGlobalFFI, openUrl, showToast } from './common';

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

const toastTexts = () => [...document.querySelectorAll('[data-toast]')].map((e) => e.textContent);

afterEach(() => {
  cleanup();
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
    expect(box.style.pointerEvents).toBe('none');
    act(() => void vi.advanceTimersByTime(4999));
    expect(toastTexts()).toEqual(['long']);
    act(() => void vi.advanceTimersByTime(1));
    expect(toastTexts()).toEqual([]);
  });

  it('does nothing without a navigator', () => {
    expect(() => showToast('nowhere')).not.toThrow();
  });
});

describe('MessageUtils.showSnackBar', () => {
  it('a new snack bar replaces the one on screen at once', () => {
    mountApp();
    act(() => MessageUtils.showSnackBar('one'));
    expect(screen.getByText('one')).toBeInTheDocument();
    act(() => MessageUtils.showSnackBar('two'));
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-snack-bar]')).toHaveLength(1);
  });
});

describe('openUrl', () => {
  beforeEach(async () => {
    invokeMethod.mockReset();
    try {
      await initGlobalFFI();
    } catch {
      // already made by an earlier test of this file
    }
  });

  it('asks the Android side to open the address', async () => {
    invokeMethod.mockResolvedValue(false);
    await openUrl('https://example.com/a');
    expect(invokeMethod).toHaveBeenCalledWith('open_url', 'https://example.com/a');
  });

  it('shows the browser toast for 5 s when no browser is installed', async () => {
    vi.useFakeTimers();
    mountApp();
    invokeMethod.mockRejectedValue(new PlatformException('android.content.ActivityNotFoundException'));
    await act(async () => openUrl('https://example.com'));
    expect(toastTexts()).toEqual(['T(No browser is installed. Please install a browser to open the link.)']);
    act(() => void vi.advanceTimersByTime(4999));
    expect(toastTexts()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(toastTexts()).toEqual([]);
  });

  it('ends quietly on another platform error, and passes any other error on', async () => {
    mountApp();
    invokeMethod.mockRejectedValueOnce(new PlatformException('SecurityException'));
    await expect(act(async () => openUrl('https://example.com'))).resolves.toBeUndefined();
    expect(toastTexts()).toEqual([]);
    invokeMethod.mockRejectedValueOnce(new MissingPluginException());
    await expect(openUrl('https://example.com')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
