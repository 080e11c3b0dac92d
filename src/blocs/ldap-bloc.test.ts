import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../generated')>()),
  mainGetUuid: () => 'uuid-1',
  mainGetMyId: () => '111222333',
}));

import { LdapClient } from '../client/ldap-client';
import { LdapItemDto, dnToPath, groupPath } from '../dto/ldap-item';
import { MAX_SHOWN_TEXT } from '../utils/untrusted-text';
import { LDAP_SEARCH_DEBOUNCE_MS, LdapBloc, LdapBuildState, LdapLoadNodePageEvent, LdapLoadRootEvent, LdapSearchEvent, LdapToggleNodeEvent } from './ldap-bloc';

const folder = (dn: string, cn: string) => ({ dn, cn, leaf: false, attrs: { objectClass: ['organizationalUnit'] } });
const device = (cn: string, id?: string) => ({ dn: `cn=${cn},ou=x`, cn, leaf: true, attrs: { objectClass: ['device'], status: 'online', ...(id ? { id } : {}) } });
const marker = { attrs: { objectClass: ['page'] } };

/** A client whose requests are answered from a table keyed by "dn|page|search". */
function fakeClient(answers: Record<string, unknown>) {
  const bodies: Record<string, string>[] = [];
  const c = new LdapClient();
  c.search = async (body) => {
    bodies.push(body);
    const a = answers[`${body.dn}|${body.page}|${body.search}`];
    if (a instanceof Error) throw a;
    return a ?? { responseState: 'ok', items: [] };
  };
  return { c, bodies };
}

function make(answers: Record<string, unknown>, token = 'tok') {
  const { c, bodies } = fakeClient(answers);
  return { bloc: new LdapBloc({ client: c, userName: () => 'Ada', accessToken: () => token }), bodies };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('the directory tree', () => {
  it('loads the top level (a bare list), drops the domain entry, and pages a folder: folders with the first page only', async () => {
    const { bloc, bodies } = make({
      '|0|': [{ dn: 'dc=corp', cn: 'corp', attrs: { objectClass: ['domain'] } }, folder('o=Org', 'Org')],
      'o=Org|0|': { responseState: 'ok', items: [folder('ou=A,o=Org', 'A'), device('pc1'), marker] },
      'o=Org|1|': { responseState: 'ok', items: [folder('ou=B,o=Org', 'B'), device('pc2')] },
    });
    bloc.add(new LdapLoadRootEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.rows.map((r) => r.node.item.cn)).toEqual(['Org']);
    expect(bloc.state.rootLabel).toBe('Org');
    const org = bloc.state.rootIds[0];
    bloc.add(new LdapToggleNodeEvent(org));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.rows.map((r) => (r.loader ? 'loader' : r.node.item.cn))).toEqual(['Org', 'A', 'pc1', 'loader']);
    bloc.add(new LdapLoadNodePageEvent(org));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.rows.map((r) => (r.loader ? 'loader' : `${r.depth}:${r.node.item.cn}`))).toEqual(['0:Org', '1:A', '1:pc1', '1:pc2']);
    expect(bodies[0]).toEqual({ dn: '', filter: 'objectClass=*', uuid: 'uuid-1', id: '111222333', page: '0', search: '' });
  });

  it.each([
    ['a 403 with a detail shows the detail', { responseState: 'error', status: 403, error: { detail: 'Not in your organization' } }, 'Not in your organization'],
    ['a 403 with a 20 MB detail shows it cut', { responseState: 'error', status: 403, error: { detail: 'x'.repeat(20_000_000) } }, `${'x'.repeat(MAX_SHOWN_TEXT - 1)}…`],
    ['a 403 without a detail', { responseState: 'error', status: 403, error: {} }, 'Please try later'],
    ['a 500', { responseState: 'error', status: 500, error: { detail: 'boom' } }, 'Please try later'],
    ['an entry without "objectClass"', [{ cn: 'x' }], 'Please try later'],
    ['no connection', new TypeError('Failed to fetch'), 'Please try later'],
  ])('%s', async (_name, answer, shown) => {
    const { bloc } = make({ '|0|': answer });
    bloc.add(new LdapLoadRootEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.rootError).toBe(shown);
  });

  it('without a token sends nothing and keeps the state; node ids keep rising across reloads', async () => {
    const { c, bodies } = fakeClient({ '|0|': [folder('o=Org', 'Org')] });
    let token = 'tok';
    const bloc = new LdapBloc({ client: c, userName: () => 'Ada', accessToken: () => token });
    bloc.add(new LdapLoadRootEvent());
    await vi.advanceTimersByTimeAsync(0);
    const shown = bloc.state;
    const first = shown.rootIds[0];
    // Signed out meanwhile (the token went): a load asks nothing and shows what it showed.
    token = '';
    bloc.add(new LdapLoadRootEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(LdapBuildState);
    expect(bloc.state.rows.map((r) => r.node.item.cn)).toEqual(['Org']);
    expect([bloc.state.rootIds, bloc.state.rootError, bloc.state.search]).toEqual([shown.rootIds, shown.rootError, shown.search]);
    token = 'tok';
    await bloc.reload();
    expect(bloc.state.rootIds[0]).toBeGreaterThan(first);
    expect(bloc.state).toBeInstanceOf(LdapBuildState);
  });

  it('"ab" then "abc" within 300 ms sends one search, for "abc"; clearing empties it at once', async () => {
    const { bloc, bodies } = make({ '|0|abc': { responseState: 'ok', items: [device('abc-pc', '1'), folder('ou=abc', 'abc folder')] } });
    bloc.add(new LdapSearchEvent('ab'));
    await vi.advanceTimersByTimeAsync(LDAP_SEARCH_DEBOUNCE_MS - 100);
    bloc.add(new LdapSearchEvent('abc'));
    await vi.advanceTimersByTimeAsync(LDAP_SEARCH_DEBOUNCE_MS - 1);
    expect(bodies).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bodies.map((b) => b.search)).toEqual(['abc']);
    // Only devices are hits.
    expect(bloc.state.search.items.map((i) => i.cn)).toEqual(['abc-pc']);
    bloc.add(new LdapSearchEvent(''));
    await vi.advanceTimersByTimeAsync(0);
    expect([bloc.state.search.items, bodies.length]).toEqual([[], 1]);
  });
});

describe('group paths', () => {
  it.each([
    ['cn, ou and dc with a root label', 'cn=Build Team,ou=Engineering,dc=corp', 'Corp', 'Build\u00a0Team / Engineering / Corp'],
    ['an empty root label drops the dc part', 'cn=Build Team,ou=Engineering,dc=corp', '', 'Build\u00a0Team / Engineering'],
    ['keys in other cases and blanks', ' CN = Ops , DC=x', 'Root', 'Ops / Root'],
    ['a part without "="', 'Lab,ou=Sales', '', 'Lab / Sales'],
  ])('%s', (_name, dn, root, path) => {
    expect(dnToPath(dn, root)).toBe(path);
  });

  it('joins the groups with "; "', () => {
    const item = LdapItemDto.fromJson({ member_group: ['ou=A,dc=x', 'ou=B'] });
    expect(groupPath(item, 'X')).toBe('A / X; B');
  });
});
