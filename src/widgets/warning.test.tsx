/*
 * Renders the warning widget inside a real navigator, with the generated bindings, locale,
 * platform model and `fetch` replaced. Each test starts with an empty preference store, a
 * non-store build, no consent and a 404 banner answer. A test then changes what it needs before
 * rendering, because the banner is requested once the widget is on screen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories read must be
 * created by `vi.hoisted` to exist by then.
 */
const core = vi.hoisted(() => ({ siteUrl: 'https://web.example', server: 'rs.example:21116' }));
const platform = vi.hoisted(() => ({ isAppstore: false, consent: { value: false } }));
vi.mock('../generated', () => ({
  translate: (text: string) => text,
  mainGetSiteUrl: async () => core.siteUrl,
  mainGetRendezvousServer: () => core.server,
}));
vi.mock('../common/locale', () => ({ localeName: 'en' }));
vi.mock('../models/platform-model', () => ({
  platformFFI: {
    // A getter, so that a test's later change to `platform.isAppstore` is seen; a plain property
    // would keep the value read when the factory ran. `consent` needs none, being one shared
    // object whose `value` is changed in place.
    get isAppstore() {
      return platform.isAppstore;
    },
    collectedDataAccepted: platform.consent,
  },
}));

import { locator } from '../../toolkit/locator';
import { BackButtonDispatcher, Navigator, PageRoute } from '../../toolkit/navigator';
import { Preferences } from '../../toolkit/preferences';
import { globalKey } from '../common/global-keys';
import { COLLECTED_DATA_ACCEPTED, Warning, fetchStartServiceBanner, startServiceBannerUrl } from './warning';
import { WEB_VIEW_SANDBOX, webViewDocument } from './stateless-web-view';

const fetchMock = vi.fn<typeof fetch>();

/**
 * Sets the mock values before asking for the instance, then registers that instance for the widget
 * to find. Tests keep the returned object to read back what the widget stored.
 */
async function openStore(values: Record<string, boolean>) {
  Preferences.setMockInitialValues(values);
  const prefs = await Preferences.getInstance();
  locator.registerSingleton(Preferences, prefs);
  return prefs;
}

/**
 * The navigator sits under `globalKey`, so tests can count its routes: the home route alone gives
 * 1, and an open disclosure adds to that.
 */
function renderInApp() {
  render(
    <Navigator
      navigatorKey={globalKey}
      initialRoute={new PageRoute({ builder: () => <Warning />, settings: { name: '/' } })}
      root
      backButtonDispatcher={new BackButtonDispatcher(null)}
    />,
  );
}

beforeEach(async () => {
  locator.reset();
  platform.isAppstore = false;
  platform.consent.value = false;
  fetchMock.mockReset();
  // Must follow the reset, which drops earlier answers and recorded calls. Without a default
  // answer, `fetch` would return undefined instead of a promise.
  fetchMock.mockResolvedValue(new Response('nothing', { status: 404 }));
  vi.stubGlobal('fetch', fetchMock);
  await openStore({});
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('service-start banner request', () => {
  // Unescaped, `&` and `=` would add a parameter and `#` would cut off the rest as a fragment. An
  // empty server still keeps its `server=` parameter.
  it.each([
    ['rs.example:21116', 'rs.example%3A21116'],
    ['a&b=c#d', 'a%26b%3Dc%23d'],
    ['', ''],
  ])('encodes the server %j as %j', (server, encoded) => {
    expect(startServiceBannerUrl('https://web.example', server)).toBe(
      `https://web.example/api/banner/?banner=start_service&server=${encoded}`,
    );
  });

  it('gives the body for 200 only, and nothing on other answers or network errors', async () => {
    fetchMock.mockResolvedValueOnce(new Response('<b>hi</b>', { status: 200 }));
    expect(await fetchStartServiceBanner()).toBe('<b>hi</b>');
    expect(String(fetchMock.mock.calls[0][0])).toBe('https://web.example/api/banner/?banner=start_service&server=rs.example%3A21116');
    // `Response.ok` is also true for 201, so this case tells an exact check for 200 from a check
    // of `ok`.
    fetchMock.mockResolvedValueOnce(new Response('<b>hi</b>', { status: 201 }));
    expect(await fetchStartServiceBanner()).toBeNull();
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    expect(await fetchStartServiceBanner()).toBeNull();
  });
});

describe('Warning', () => {
  // The mocked `translate` returns its key, so the tests look up texts by key.
  const TIP = 'android_service_will_start_tip';

  it('shows the banner in a sandboxed frame that runs no scripts', async () => {
    fetchMock.mockResolvedValue(new Response('<p>Banner</p><script>alert(1)</script>', { status: 200 }));
    renderInApp();
    expect(screen.getByText(TIP)).toBeInTheDocument(); // while the request runs
    const frame = (await screen.findByTitle('web-view')) as HTMLIFrameElement;
    expect(screen.queryByText(TIP)).toBeNull();
    const sandbox = frame.getAttribute('sandbox');
    expect(sandbox).toBe(WEB_VIEW_SANDBOX);
    // The script tag stays in the frame's document, as the `srcdoc` check below shows; it is the
    // missing `allow-scripts` token that keeps it from running.
    for (const token of ['allow-scripts', 'allow-top-navigation', 'allow-popups', 'allow-forms']) expect(sandbox).not.toContain(token);
    expect(frame.getAttribute('srcdoc')).toBe(webViewDocument('<p>Banner</p><script>alert(1)</script>'));
    expect(webViewDocument('<p>x</p>')).toBe(
      '<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.1"></head><p>x</p>',
    );
  });

  it('stops link clicks inside the frame', async () => {
    fetchMock.mockResolvedValue(new Response('<a href="https://elsewhere.example">go</a>', { status: 200 }));
    renderInApp();
    const frame = (await screen.findByTitle('web-view')) as HTMLIFrameElement;
    // jsdom does not render srcdoc: let its blank page settle, then fill it and report it loaded.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    const doc = frame.contentDocument!;
    // The click lands on a span inside the link, so a handler that looks only at the event's own
    // target would miss the link.
    doc.body.innerHTML = '<a href="https://elsewhere.example"><span>go</span></a>';
    act(() => void frame.dispatchEvent(new Event('load')));
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
    // false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    doc.querySelector('span')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });

  // The answers are set up in functions because this table is built while tests are collected,
  // before `beforeEach` resets the mock.
  it.each([
    ['a failed request', () => fetchMock.mockRejectedValue(new TypeError('offline'))],
    ['a non-200 answer', () => fetchMock.mockResolvedValue(new Response('x', { status: 500 }))],
  ])('shows the tip after %s', async (_label, arrange) => {
    arrange();
    renderInApp();
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // Lets the answer's promise callbacks and state updates run first; otherwise the missing frame
    // would prove nothing, as none exists while the request is pending.
    await act(async () => {});
    expect(screen.getByText(TIP)).toBeInTheDocument();
    expect(screen.queryByTitle('web-view')).toBeNull();
  });

  it('shows the tip alone once the warning was accepted, though the banner answers (and is still asked)', async () => {
    await openStore({ 'mobile-access-warning-accepted': true });
    fetchMock.mockResolvedValue(new Response('<p>Banner</p>', { status: 200 }));
    renderInApp();
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(screen.getByText(TIP)).toBeInTheDocument();
    expect(screen.queryByTitle('web-view')).toBeNull();
  });

  it('in a store build shows the disclosure, also when the warning was accepted; Accept stores the consent', async () => {
    platform.isAppstore = true;
    const prefs = await openStore({ 'mobile-access-warning-accepted': true });
    renderInApp();
    expect(screen.getByText('android_user_data_collected_title')).toBeInTheDocument();
    expect(screen.getByText(TIP)).toBeInTheDocument();
    // The earlier acceptance of the warning does not count as consent to data collection: the
    // button still asks to accept.
    fireEvent.click(screen.getByRole('button', { name: 'Review and accept' }));
    expect(screen.getByText('android_user_data_collected_tip')).toBeInTheDocument();
    // The async `act` gives the promise work started by the click time to finish before the store
    // and the route count are read.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Accept' })));
    expect(prefs.getBool(COLLECTED_DATA_ACCEPTED)).toBe(true);
    expect(platform.consent.value).toBe(true);
    expect(globalKey.currentState!.routes).toHaveLength(1);
    // A string name must match in full, so "Review and accept" would not satisfy this: the label
    // has changed with the consent.
    expect(screen.getByRole('button', { name: 'Review' })).toBeInTheDocument();
  });

  it('Dismiss closes the disclosure without accepting', async () => {
    platform.isAppstore = true;
    const prefs = await openStore({});
    renderInApp();
    fireEvent.click(screen.getByRole('button', { name: 'Review and accept' }));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(globalKey.currentState!.routes).toHaveLength(1);
    // Null means the key was never written, which differs from a stored false.
    expect(prefs.getBool(COLLECTED_DATA_ACCEPTED)).toBeNull();
    expect(platform.consent.value).toBe(false);
  });
});
