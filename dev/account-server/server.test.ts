// @vitest-environment node
import { describe, expect, it } from 'vitest';
// @ts-expect-error the server is plain JavaScript for Node
import { createAccountServer, INVALID_PAGE, NO_CREDENTIALS } from './server.mjs';

/**
 * The part of the server these tests use. The module is plain JavaScript, so its shape is declared
 * here.
 */
type Server = { app: { fetch: (r: Request) => Promise<Response> } };
const make = (): Server => createAccountServer() as Server;

/**
 * Sends a request straight to the app's fetch function, so no port is opened and tests can run
 * side by side. The body comes back as raw bytes because one test checks the character encoding.
 * If both form and body are given, the form is sent.
 */
async function call(s: Server, method: string, path: string, { body, token, form }: { body?: unknown; token?: string; form?: string } = {}) {
  const headers: Record<string, string> = {};
  if (token) headers['authorization'] = `Token ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (form !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
  const r = await s.app.fetch(new Request(`http://127.0.0.1${path}`, { method, headers, body: form ?? (body === undefined ? undefined : JSON.stringify(body)) }));
  return { status: r.status, type: r.headers.get('content-type'), bytes: new Uint8Array(await r.arrayBuffer()) };
}
const json = (r: { bytes: Uint8Array }) => JSON.parse(new TextDecoder().decode(r.bytes));

/**
 * Makes a new user through the control endpoint and signs in. The login sends no domain and no
 * code, so a template that needs either would come back without a token.
 */
async function user(s: Server, template = 'demo') {
  const u = json(await call(s, 'POST', '/__control/users', { body: { template } }));
  const login = json(await call(s, 'POST', '/api/login/', { body: { email: u.username, password: u.password } }));
  return { ...u, token: login.access_token as string };
}

describe('the local account server', () => {
  it('asks a code user for the code with "user" in the answer, then signs in with the right code only', async () => {
    const s = make();
    const u = json(await call(s, 'POST', '/__control/users', { body: { template: 'otp' } }));
    const challenge = json(await call(s, 'POST', '/api/login/', { body: { email: u.username, password: u.password } }));
    expect(challenge).toMatchObject({ otp_enabled: true, user: { username: u.username } });
    expect(challenge.access_token).toBeUndefined();
    // The password is right here, so the 400 comes from the code alone.
    expect((await call(s, 'POST', '/api/login/', { body: { email: u.username, password: u.password, otp: '1' } })).status).toBe(400);
    // The full token is 24 random bytes written as 48 hexadecimal digits.
    expect(json(await call(s, 'POST', '/api/login/', { body: { email: u.username, password: u.password, otp: u.otp } })).access_token).toMatch(/^[0-9a-f]{48}$/);
  });

  it('answers 401 without a valid token and keeps every user’s books apart', async () => {
    const s = make();
    expect(json(await call(s, 'GET', '/api/v2/addressbook/books/', { token: 'nope' }))).toEqual({ detail: NO_CREDENTIALS });
    const a = await user(s);
    const b = await user(s);
    const [bookA] = json(await call(s, 'GET', '/api/v2/addressbook/books/', { token: a.token }));
    expect((await call(s, 'POST', `/api/v2/addressbook/books/${bookA.id}/entries/`, { token: a.token, body: { peer_id: '999888777', alias: '', tag_names: [] } })).status).toBe(201);
    // User b has a valid token, yet gets 404 and not 403: the book is looked up among b's own
    // books, where a's id doesn't occur.
    expect((await call(s, 'GET', `/api/v2/addressbook/books/${bookA.id}/entries/`, { token: b.token })).status).toBe(404);
  });

  it('pages invite links, names the invalid page, and signs a token out on logout', async () => {
    const s = make();
    const a = await user(s);
    const pages = [];
    // The template's 25 links fill three pages, and the fourth request goes one page past the end.
    for (let page = 1; page <= 4; page++) pages.push(await call(s, 'GET', `/api/peer/invite-link/?server_id=1&uuid=u&page=${page}`, { token: a.token }));
    expect(pages.map((p) => p.status)).toEqual([200, 200, 200, 404]);
    expect(pages.slice(0, 3).map((p) => json(p).results.length)).toEqual([10, 10, 5]);
    expect(json(pages[2]).next).toBeNull();
    expect(json(pages[3]).detail).toBe(INVALID_PAGE);
    // The token to drop is taken from the header; the form body shows that this content type is
    // accepted as well.
    await call(s, 'POST', '/api/logout/', { token: a.token, form: 'id=1&uuid=u' });
    expect((await call(s, 'POST', '/api/user/', { token: a.token, body: {} })).status).toBe(401);
  });

  it('scripts an answer for one user, with its charset, and logs requests without secrets', async () => {
    const s = make();
    const a = await user(s);
    // The charset of null asks for a header without a charset and for Latin-1 bytes.
    await call(s, 'POST', '/__control/override', { body: { scope: a.username, path: '/api/v2/addressbook/books/', status: 200, body: [{ id: 1, name: 'Café' }], charset: null } });
    const r = await call(s, 'GET', '/api/v2/addressbook/books/', { token: a.token });
    expect(r.type).toBe('application/json');
    // Finds the C of "Café" and looks three bytes further on. In Latin-1 the é is the single byte
    // E9, while UTF-8 would give C3 there.
    expect([...r.bytes.slice(r.bytes.indexOf(0x43) + 3, r.bytes.indexOf(0x43) + 4)]).toEqual([0xe9]);
    // The login was made before the user had a token. It is still found under the user's name,
    // because the scope then comes from the email field, which held that name.
    const log = json(await call(s, 'GET', `/__control/log?scope=${a.username}&path=/api/login/`));
    expect(log[0].body.password).toBe(`<${a.password.length} characters>`);
  });

  it('serves the banner of a server that has one and "no content" otherwise, and the web site’s pages the app opens', async () => {
    const s = make();
    const banner = await call(s, 'GET', '/api/banner/?banner=start_service&server=banner.quillmora.example');
    expect([banner.status, banner.type]).toEqual([200, 'text/html; charset=UTF-8']);
    expect(new TextDecoder().decode(banner.bytes)).toContain('Before you share this screen');
    // "constructor" is a property that every plain object inherits, so it checks that the banner
    // is looked up among own keys only.
    for (const server of ['', 'rs.example.net', 'constructor']) {
      const none = await call(s, 'GET', `/api/banner/?banner=start_service&server=${server}`);
      expect([none.status, none.bytes.length]).toEqual([204, 0]);
    }
    // The markup in the id checks that text from the address is escaped before it reaches the
    // page.
    const pages = await Promise.all(['/account/register/', '/portal/support/?id=<b>1</b>&uuid=u', '/portal/app_store/?id=1&uuid=u'].map((p) => call(s, 'GET', p)));
    const texts = pages.map((p) => new TextDecoder().decode(p.bytes));
    expect(pages.map((p) => p.status)).toEqual([200, 200, 200]);
    expect(texts.map((t) => /<h1>(.*)<\/h1>/.exec(t)?.[1])).toEqual(['Create a Quillmora account', 'Support and self-service portal', 'App store']);
    expect(texts[1]).toContain('&#60;b&#62;1&#60;/b&#62;');
  });

  it('makes users of the demo accounts’ templates by their names, and shrinks a user’s invite links from the control endpoint', async () => {
    const s = make();
    const coder = json(await call(s, 'POST', '/__control/users', { body: { template: 'coder' } }));
    const dora = json(await call(s, 'POST', '/__control/users', { body: { template: 'dora' } }));
    // The code and the domain come from the templates, as the request overrides neither.
    expect([coder.otp, dora.domain]).toEqual(['246810', 'corp.example']);
    const a = await user(s);
    // Kept as the first page before the removal, to compare ids with the page that takes its
    // place.
    const first = json(await call(s, 'GET', '/api/peer/invite-link/?server_id=1&uuid=u&page=1', { token: a.token })).results;
    // 25 links less the ten newest leaves 15.
    expect(json(await call(s, 'POST', '/__control/invite-links', { body: { username: a.username, remove: 10 } }))).toEqual({ count: 15 });
    const after = json(await call(s, 'GET', '/api/peer/invite-link/?server_id=1&uuid=u&page=1', { token: a.token })).results;
    // The ten newest went: the first page now starts where the second did.
    expect(after.map((l: { id: number }) => l.id).some((id: number) => first.some((l: { id: number }) => l.id === id))).toBe(false);
    // 15 links fill two pages, so page 3, which was valid before, is now past the end.
    expect((await call(s, 'GET', '/api/peer/invite-link/?server_id=1&uuid=u&page=3', { token: a.token })).status).toBe(404);
  });
});
