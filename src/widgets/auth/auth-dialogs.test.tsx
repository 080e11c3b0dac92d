// The sign-in dialogs as a person meets them: what the sign-in dialog sends, closing it while
// its request runs, a huge refusal, and the browser sign-in's question about whose token came.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({
  logins: [] as { email: string; password: string }[],
  loginAnswers: [] as (() => Promise<Record<string, unknown>>)[],
  applied: [] as string[],
  opened: [] as string[],
  names: {} as Record<string, string>,
  permission: null as Promise<boolean> | null,
}));
const TIP = 'browser_sign_in_confirm_tip';
vi.mock('../../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../generated')>()),
  translate: (text: string) => (text === TIP ? 'Sign in as {}?' : text),
  mainIsUsingPublicServer: () => false,
  mainGetSiteUrl: async () => 'http://127.0.0.1:4416',
  mainGetMyId: () => '111222333',
  mainGetUuid: () => 'uuid-1',
  mainGetVersion: async () => '1.4.2',
  mainGetAccessToken: () => '',
  mainSetAccessToken: () => {},
  mainSetLocalOption: async () => {},
}));
vi.mock('../../models/global-ffi', async () => {
  const { ValueNotifier } = await import('../../../toolkit/listenable');
  return {
    isGlobalFFIReady: () => true,
    gFFI: {
      userModel: { userName: new ValueNotifier(''), getDomains: async () => [], nameOfToken: async (t: string) => app.names[t] ?? null },
      abModel: { pullAb: async () => null },
      invokeMethod: async () => true,
    },
  };
});
vi.mock('../../models/access-token', () => ({ applyAccessToken: async (token: string) => void app.applied.push(token) }));
vi.mock('../../client/web-api-client', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../client/web-api-client')>()), initApiClient: async () => {} }));
vi.mock('../../client/login-client', () => ({
  LoginClient: class {
    async login(r: { email: string; password: string }) {
      app.logins.push(r);
      const { loginResponseFromJson } = await import('../../dto/login-response');
      return loginResponseFromJson(await app.loginAnswers.shift()!());
    }
  },
}));
vi.mock('../../client/browser-auth-client', () => ({
  BrowserAuthClient: class {
    async authorize() {
      return { status: 200, data: { verification_uri_complete: 'http://127.0.0.1:4416/oauth/verify?code=c', expires_in: 300, responseState: 'ok' } };
    }
  },
}));
vi.mock('../../common', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../common')>()), openUrl: async (url: string) => void app.opened.push(url) }));
vi.mock('../../models/platform-model', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../models/platform-model')>()), androidSdkInt: 34 }));
vi.mock('../../models/android-permission-manager', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../models/android-permission-manager')>()),
  AndroidPermissionManager: { request: () => app.permission ?? Promise.resolve(true) },
}));

const { BackButtonDispatcher, Navigator, PageRoute } = await import('../../../toolkit/navigator');
const { setLoopbackServerFactory } = await import('../../../toolkit/loopback-server');
const { globalKey } = await import('../../common/global-keys');
const { installPeerOpener } = await import('../../common/peer-opener');
const { AuthActions, NOTIFICATION_PERMISSION_WAIT_MS } = await import('./auth-actions');
const { MAX_SHOWN_TEXT } = await import('../../utils/untrusted-text');
// The dialogs are loaded on first use; loaded here, they come at once.
await import('./auth-dialogs');
type LoopbackHandler = import('../../../toolkit/loopback-server').LoopbackHandler;

const user = { id: 1, username: 'demo', email: 'd@x', full_name: 'Demo User', company: '', additional_info: '', is_active: true, is_superuser: false };
const ok = (data: Record<string, unknown>) => async () => ({ ...data, responseState: 'ok' });
const refused = (detail: string) => async () => ({ detail, error: { detail }, status: 400, responseState: 'error' });

let loopback: LoopbackHandler | null = null;
const post = (token: string) => loopback!({ method: 'POST', origin: 'http://127.0.0.1:4416', body: new TextEncoder().encode(token) });
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const dialog = () => screen.queryByRole('dialog');

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  Object.assign(app, { logins: [], loginAnswers: [], applied: [], opened: [], names: {}, permission: null });
  installPeerOpener({ permChecker: () => () => false } as never);
  setLoopbackServerFactory({ bind: async (_a, port, h) => ((loopback = h), { port, close: async () => void (loopback = null) }) });
  render(<Navigator navigatorKey={globalKey} initialRoute={new PageRoute({ builder: () => <p>home</p>, settings: { name: '/' } })} root backButtonDispatcher={new BackButtonDispatcher(null)} />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function openLogin(name: string, password: string) {
  void AuthActions.showLogin();
  await vi.waitFor(() => screen.getByLabelText('Username'));
  fireEvent.change(screen.getByLabelText('Username'), { target: { value: name } });
  fireEvent.change(dialog()!.querySelector('input[type="password"]')!, { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
}

describe('the sign-in dialog', () => {
  it('sends the user name and the password without the blanks around them', async () => {
    app.loginAnswers.push(ok({ access_token: 't', user }));
    await openLogin(' demo ', 'demo-pass ');
    await pass(600);
    expect(app.logins.map((l) => [l.email, l.password])).toEqual([['demo', 'demo-pass']]);
    expect(app.applied).toEqual(['t']);
  });

  it('closed by Escape while its request runs, a late success signs nobody in', async () => {
    let answer!: (a: Record<string, unknown>) => void;
    app.loginAnswers.push(() => new Promise((r) => (answer = (a) => r({ ...a, responseState: 'ok' }))));
    await openLogin('demo', 'demo-pass');
    await pass(600);
    expect(app.logins).toHaveLength(1);
    fireEvent.keyDown(dialog()!.querySelector('input[type="password"]')!, { key: 'Escape' });
    await pass(300);
    expect(dialog()).toBeNull();
    answer({ access_token: 'late', user });
    await pass(100);
    expect(app.applied).toEqual([]);
  });

  it('shows a 20 MB refusal cut to a screen’s length', async () => {
    app.loginAnswers.push(refused('x'.repeat(20_000_000)));
    await openLogin('demo', 'wrong');
    await pass(600);
    expect(screen.getByTestId('dialog-error').textContent!.length).toBe(MAX_SHOWN_TEXT);
  });
});

describe('the browser sign-in dialog', () => {
  it('opens after a few seconds when the notification permission is never answered', async () => {
    app.permission = new Promise(() => {});
    void AuthActions.showBrowserLogin();
    await pass(NOTIFICATION_PERMISSION_WAIT_MS - 100);
    expect(dialog()).toBeNull();
    await pass(200);
    await vi.waitFor(() => expect(dialog()!.textContent).toContain('Waiting'));
  });

  it('asks whose account a token is; Cancel refuses it and waits on; OK on the real one signs in', async () => {
    app.names = { forged: 'Mallory\u202Eresu omeD', real: 'Demo User' };
    void AuthActions.showBrowserLogin();
    await vi.waitFor(() => expect(app.opened).toHaveLength(1));
    expect(app.opened).toEqual(['http://127.0.0.1:4416/oauth/verify?code=c']);
    await act(async () => void (await post('forged')));
    await pass(0);
    // The name's hidden direction control is written out, so it cannot pass for "Demo User".
    expect(screen.getByTestId('sign-in-as').textContent).toBe('Sign in as Mallory\\u202Eresu omeD?');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await pass(0);
    expect(dialog()!.textContent).toContain('Waiting');
    await act(async () => void (await post('real')));
    await pass(0);
    expect(screen.getByTestId('sign-in-as').textContent).toBe('Sign in as Demo User?');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await pass(300);
    expect(app.applied).toEqual(['real']);
    expect(dialog()).toBeNull();
  });
});
