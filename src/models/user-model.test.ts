import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const core = vi.hoisted(() => ({ token: 'tok', options: new Map<string, string>() }));
vi.mock('../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../generated')>()),
  translate: (text: string) => text,
  mainGetSiteUrl: async () => 'http://127.0.0.1:21114',
  mainGetAccessToken: () => core.token,
  mainSetAccessToken: (t: string) => void (core.token = t),
  mainGetLocalOption: (k: string) => core.options.get(k) ?? '',
  mainSetLocalOption: async (k: string, v: string) => void core.options.set(k, v),
  mainGetMyId: () => '111222333',
  mainGetUuid: () => 'uuid-1',
}));

import { PERMISSIONS_RESET_DELAY_MS, UserModel } from './user-model';
import { peerSearchTextController } from './peer-view-model';
import { MAX_SHOWN_TEXT } from '../utils/untrusted-text';
import type { FFI } from './ffi';

const registry = { registerEventHandler: () => true };
const event = (list: string[]) => ({ name: 'load_permissions', permissions: JSON.stringify(list) });

function model(abClear = vi.fn()) {
  const parent = { abModel: { clear: abClear } } as unknown as FFI;
  return new UserModel(new WeakRef(parent), { registry, refresh: false });
}

beforeEach(() => {
  core.token = 'tok';
  core.options.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the permission list', () => {
  it.each([
    ['["a"], [], ["b"] 1 s later never empties', [[['a'], 0], [[], 0], [['b'], 1000]], [['a'], ['a'], ['b']]],
    ['an empty list empties it after 2 s', [[['a'], 0], [[], 0]], [['a'], ['a']]],
    ['an empty list while empty sets at once', [[[], 0]], [[]]],
  ] as const)('%s', async (_name, steps, shown) => {
    vi.useFakeTimers();
    const user = model();
    const seen: (readonly string[])[] = [];
    for (const [list, wait] of steps) {
      await vi.advanceTimersByTimeAsync(wait);
      user.onPermissions(event([...list]));
      seen.push(user.permissions.value);
    }
    expect(seen).toEqual(shown);
    let emptied = false;
    user.permissions.addListener(() => (emptied ||= user.permissions.value.length === 0));
    await vi.advanceTimersByTimeAsync(PERMISSIONS_RESET_DELAY_MS);
    expect(emptied).toBe(steps.length === 2);
  });

  it('ignores a malformed event', () => {
    const user = model();
    user.onPermissions(event(['a']));
    user.onPermissions({ name: 'load_permissions', permissions: '[1' });
    user.onPermissions({ name: 'load_permissions', permissions: 3 });
    expect(user.permissions.value).toEqual(['a']);
  });
});

describe('the user', () => {
  it.each([
    ['the full name', { full_name: 'Ada L', username: 'ada', email: 'a@x' }, 'Ada L'],
    ['the user name when the full name is empty', { full_name: '', username: 'ada', email: 'a@x' }, 'ada'],
    ['the email when both are missing', { email: 'a@x' }, 'a@x'],
  ])('a refresh shows %s', async (_name, user, shown) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ user }), { status: 200, headers: { 'content-type': 'application/json' } })));
    const m = model();
    await m.refreshCurrentUser();
    expect(m.userName.value).toBe(shown);
    expect(JSON.parse(core.options.get('user_info')!)).toEqual(user);
  });

  it('names the account of a token without storing it, with its user name beside a display name: refused or nameless gives none; a 20 MB name is cut', async () => {
    const answers: Response[] = [];
    const fetchMock = vi.fn(async () => answers.shift()!);
    vi.stubGlobal('fetch', fetchMock);
    const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
    answers.push(
      json({ user: { full_name: '', username: 'dora', email: 'd@x' } }),
      // Anyone may call themselves "Demo User"; the user name is the account's own.
      json({ user: { full_name: 'Demo User', username: 'mallory' } }),
      json({ detail: 'no' }, 401),
      json({ error: 'gone' }),
      json({ user: { full_name: 'L'.repeat(20_000_000) } }),
    );
    const m = model();
    m.userName.value = 'Ada';
    expect(await m.nameOfToken('other')).toBe('dora');
    expect(await m.nameOfToken('lookalike')).toBe('Demo User (mallory)');
    expect(await m.nameOfToken('forged')).toBeNull();
    expect(await m.nameOfToken('gone')).toBeNull();
    expect((await m.nameOfToken('long'))!.length).toBe(MAX_SHOWN_TEXT);
    const first = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect((first[1].headers as Record<string, string>)['Authorization']).toBe('Token other');
    // Nothing of the signed-in user changed.
    expect([m.userName.value, core.token, core.options.get('user_info')]).toEqual(['Ada', 'tok', undefined]);
  });

  it('a refused token (401) signs out; no token signs out without a request', async () => {
    const fetchMock = vi.fn(async () => new Response('{}', { status: 401 }));
    vi.stubGlobal('fetch', fetchMock);
    core.options.set('user_info', JSON.stringify({ username: 'ada' }));
    const m = model();
    await m.refreshCurrentUser();
    expect([m.userName.value, core.token, core.options.get('user_info')]).toEqual(['', '', '']);
    core.options.set('user_info', 'null');
    await m.refreshCurrentUser();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('signing out posts the form; a logout that fails in transport still signs out here', async () => {
    for (const fails of [false, true]) {
      const posted: RequestInit[] = [];
      vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
        posted.push(init);
        if (fails) throw new TypeError('Failed to fetch');
        return new Response('{}', { status: 200 });
      }));
      core.token = 'tok';
      const clear = vi.fn();
      const m = model(clear);
      m.userName.value = 'Ada';
      peerSearchTextController.text = 'desk';
      await m.logOut();
      expect(String(posted[0].body)).toBe('id=111222333&uuid=uuid-1');
      expect((posted[0].headers as Record<string, string>)['Authorization']).toBe('Token tok');
      expect([core.token, m.userName.value, peerSearchTextController.text, core.options.get('peer-tab-index')]).toEqual(['', '', '', '0']);
      expect(clear).toHaveBeenCalledTimes(1);
    }
  });

  it('lists the SSO domains, and none when the answer is unreadable', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"domains":["corp.example"]}')));
    expect(await model().getDomains()).toEqual(['corp.example']);
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>')));
    expect(await model().getDomains()).toEqual([]);
  });
});
