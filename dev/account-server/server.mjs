// The local account server: the web API the phone app's account services speak (sign-in,
// one-time codes, SSO domains, browser sign-in, the user, logout, address books, invite links,
// the organization directory, the service banner) over seeded demo data, the small web pages the
// app opens in the browser (registration, support portal, app store), and a control endpoint
// for tests (fresh users, scripted answers, a request log).
//
// State is scoped per user: every test asks the control endpoint for a user of its own, so
// parallel flows never share address books or invite links.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { serve } from '@hono/node-server';
import { BANNERS, DEMO_USERS, KNOWN_PEERS, SSO_DOMAINS, USER_TEMPLATES, directoryTree } from './seed.mjs';

/** The server's text for a request without valid credentials. */
export const NO_CREDENTIALS = 'Не предоставлены учетные данные.';
/** The server's text for a page number past the last page. */
export const INVALID_PAGE = 'Неправильная страница';
/**
 * The list endpoint counts pages from 1 with this size, so 25 links give pages of 10, 10 and 5.
 */
export const INVITE_PAGE_SIZE = 10;
/**
 * Directory pages are counted from 0, unlike the invite link pages.
 */
export const LDAP_PAGE_SIZE = 5;
/** How long a browser sign-in request stays valid, in seconds. */
export const DEVICE_CODE_EXPIRES_S = 300;
/**
 * The lifetimes a link may have, in seconds: 15 minutes, 1, 2 and 5 hours, then 1, 7 and 30 days.
 * Seeded links pick from this list by index, and the add endpoint refuses a number that isn't in
 * it, so a new choice has to be added here first.
 */
const EXPIRY_VALUES = [900, 3600, 7200, 18000, 86400, 604800, 2592000];
/** Invite link dates are written in the server's own zone, which is not UTC. */
const SERVER_ZONE_MINUTES = 180;
/**
 * Once the log is longer than this, the oldest records are dropped.
 */
const LOG_CAPACITY = 2000;

/**
 * Gives 48 hexadecimal digits from 24 random bytes. Access tokens use the full length, while
 * invite links and device codes cut a shorter piece from it.
 */
const token = () => randomBytes(24).toString('hex');

/**
 * Moves the instant forward by the zone's offset, prints it as UTC, then cuts the milliseconds and
 * the Z and appends the offset instead. With 180 minutes, 12:00:00 UTC comes out as
 * 15:00:00+03:00. The plus sign is fixed, so the offset must not be negative.
 */
function isoInZone(ms) {
  const local = new Date(ms + SERVER_ZONE_MINUTES * 60_000);
  const hh = String(Math.floor(SERVER_ZONE_MINUTES / 60)).padStart(2, '0');
  const mm = String(SERVER_ZONE_MINUTES % 60).padStart(2, '0');
  return `${local.toISOString().slice(0, 19)}+${hh}:${mm}`;
}

/**
 * Builds everything that a reset throws away. One nextId counter numbers users, books, tags,
 * entries and links alike, so an id never stands for two things within one state.
 */
function createState() {
  return {
    nextId: 1,
    users: new Map(), // username -> user
    tokens: new Map(), // token -> username
    devices: new Map(), // device code -> { clientId, expiresAt, token }
    overrides: [],
    log: [],
    directory: directoryTree(),
  };
}

/**
 * Creates and registers a user from a template. Values in extra win over the template's, which is
 * how the control endpoint changes a password, code, permissions or number of links for one test.
 * An unknown template name throws before anything is stored.
 */
function makeUser(state, username, templateName, extra = {}) {
  const template = USER_TEMPLATES[templateName];
  if (!template) throw new Error(`no user template "${templateName}"`);
  const id = state.nextId++;
  // An otp of null means that sign-in needs no one-time code, and an empty domain marks an account
  // outside any SSO domain. The permissions are copied so that this user doesn't share an array
  // with the template.
  const user = {
    id,
    username,
    password: extra.password ?? template.password,
    email: `${username}@quillmora.example`,
    fullName: extra.fullName ?? template.fullName,
    otp: extra.otp ?? template.otp ?? null,
    domain: template.domain ?? '',
    permissions: [...(extra.permissions ?? template.permissions)],
    books: [],
    personalBookId: null,
    links: [],
  };
  // The user object has to exist before this step, because addBook pushes each book into
  // user.books.
  for (const b of template.books()) addBook(state, user, b);
  const count = extra.inviteLinks ?? template.inviteLinks;
  const now = Date.now();
  // Varies the links by index so that a list shows different kinds. For i = 2 the link allows 3
  // uses, lasts 7200 seconds, has type 1 and asks before connecting. With 25 links, i = 0 is dated
  // 25 hours ago and i = 24 one hour ago; the list endpoint and the control endpoint rely on this
  // oldest-first order.
  for (let i = 0; i < count; i++) {
    // Oldest first, one hour apart; every fourth never expires, every fifth has expired.
    user.links.push(newLink(state, user, {
      max_use_count: (i % 5) + 1,
      expire_after_seconds: i % 4 === 0 ? null : EXPIRY_VALUES[i % EXPIRY_VALUES.length],
      invite_type: i % 3 === 2 ? 1 : 0,
      ask_for_connect: i % 2 === 0,
    }, '000000000', now - (count - i) * 3_600_000, i % 5 === 4));
  }
  state.users.set(username, user);
  return user;
}

/**
 * Takes tags as plain names and gives each an id, while entries go on referring to tags by name.
 * Both the templates and the control endpoint's JSON come through here, hence the defaults for
 * everything but name and permission.
 */
function addBook(state, user, { name, permission, tags = [], entries = [], personal = false }) {
  const book = { id: state.nextId++, name, isPersonal: personal, permission, tags: [], entries: [] };
  for (const t of tags) book.tags.push({ id: state.nextId++, name: t });
  // The entry is passed a second time as details, so seed data can set the peer's username,
  // hostname or platform itself.
  for (const e of entries) book.entries.push(newEntry(state, e.peerId, e.alias ?? '', e.tags ?? [], e));
  user.books.push(book);
  return book;
}

/**
 * Fills each peer field from the details first, then from the known peers, then with an empty
 * string. An id that nobody has seeded therefore still makes a complete entry.
 */
function newEntry(state, peerId, alias, tags, details = {}) {
  const known = KNOWN_PEERS[peerId] ?? {};
  return {
    id: state.nextId++,
    alias,
    tags: [...tags],
    peer: {
      server_id: peerId,
      username: details.username ?? known.username ?? '',
      hostname: details.hostname ?? known.hostname ?? '',
      platform: details.platform ?? known.platform ?? '',
    },
  };
}

/**
 * Builds the link record in the shape the API returns, with snake case names, so handlers can send
 * it as it is. is_active and is_expired are opposites set from the expired argument; they aren't
 * worked out from the creation time.
 */
function newLink(state, user, body, serverId, createdMs, expired = false) {
  // The same 16 digits serve as the token for deleting the link and as the end of its invite
  // address.
  const t = token().slice(0, 16);
  return {
    id: state.nextId++,
    token: t,
    sender_username: user.username,
    server_id: serverId,
    is_active: !expired,
    is_expired: expired,
    date_create: isoInZone(createdMs),
    ask_for_connect: body.ask_for_connect,
    invite_url: `https://quillmora.example/invite/${t}`,
    current_use_count: 0,
    max_use_count: body.max_use_count,
    invite_type: body.invite_type,
    expire_after_seconds: body.expire_after_seconds,
  };
}

/**
 * The public view of a user. The password and one-time code stay out because the fields are picked
 * by name, so a new field on the user has to be added here before clients see it.
 */
const userDto = (u) => ({
  id: u.id,
  username: u.username,
  email: u.email,
  full_name: u.fullName,
  company: 'Quillmora',
  additional_info: '',
  is_active: true,
  is_superuser: false,
  first_name: null,
  last_name: null,
  groups_names: [],
});

function seedDemoUsers(state) {
  for (const { username, template } of DEMO_USERS) makeUser(state, username, template);
}

/**
 * Keys whose string values must not reach the request log. A new secret field in a request needs
 * its name here.
 */
const MASKED_KEYS = new Set(['password', 'otp', 'token', 'access_token']);

/** A body for the request log: secrets are replaced by their length. */
function maskBody(body) {
  // Anything but a plain object has no keys to mask and is logged as it came.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const out = {};
  // A password of six letters is logged as "<6 characters>", which still lets a test check that
  // the right value was sent. Only keys at the top level of the body are looked at.
  for (const [k, v] of Object.entries(body)) out[k] = MASKED_KEYS.has(k) && typeof v === 'string' ? `<${v.length} characters>` : v;
  return out;
}

function matches(override, method, path, scope) {
  if (override.method && override.method !== method) return false;
  if (override.scope && override.scope !== scope) return false;
  if (override.path.endsWith('*')) return path.startsWith(override.path.slice(0, -1));
  return override.path === path;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Creates the server's app and state. `origin` is only a fall-back for building page addresses. */
export function createAccountServer() {
  // Handlers read this variable anew on each request, so a reset can swap the whole object. Don't
  // keep a reference to the old one across requests.
  let state = createState();
  seedDemoUsers(state);
  const app = new Hono();

  // Finds the signed-in user from an "Authorization: Token ..." header, going from token to user
  // name to user. Gives null for a missing or malformed header and for an unknown token, which
  // includes tokens from before a reset.
  const userOf = (c) => {
    const header = c.req.header('authorization') ?? '';
    const m = /^Token (\S+)$/.exec(header);
    if (!m) return null;
    const name = state.tokens.get(m[1]);
    return name ? state.users.get(name) ?? null : null;
  };

  // Reads the body once (JSON or form) and keeps it for the handler.
  const readBody = async (c) => {
    const type = c.req.header('content-type') ?? '';
    const raw = await c.req.text();
    // An empty body becomes null, so it isn't mistaken for broken JSON. The raw text is returned
    // as well because the log records its length.
    if (raw === '') return { raw, body: null, type };
    if (type.includes('application/x-www-form-urlencoded')) return { raw, body: Object.fromEntries(new URLSearchParams(raw)), type };
    try {
      return { raw, body: JSON.parse(raw), type };
    } catch {
      // Text that isn't valid JSON is kept as a string instead of failing the request; the body
      // helper later turns it into an empty object for handlers.
      return { raw, body: raw, type };
    }
  };

  // Logging and scripted answers for every web API request.
  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    // Control requests are neither logged nor open to scripted answers. A test can therefore
    // always remove an override, even one that matches every path.
    if (url.pathname.startsWith('/__control')) return next();
    const { raw, body, type } = await readBody(c);
    // Handlers take the body and the user from the context, so both must be set before next()
    // runs.
    c.set('body', body);
    const user = userOf(c);
    c.set('user', user);
    // Names whom the request belongs to, for filtering the log and matching overrides. A signed-in
    // user comes first; before sign-in the name comes from the body's email, username or
    // client_id, and last from the server_id in the query. That lets a test script a failed login
    // for its own user, who has no token yet.
    const scope = user?.username ?? (typeof body?.email === 'string' ? body.email.trim() : null) ?? body?.username ?? body?.client_id ?? url.searchParams.get('server_id') ?? null;
    // The record is written before any override or handler runs, so requests with a scripted
    // answer or an error are logged too.
    state.log.push({
      time: Date.now(),
      method: c.req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      contentType: type,
      authorized: user !== null,
      scope,
      body: maskBody(body),
      rawLength: raw.length,
    });
    if (state.log.length > LOG_CAPACITY) state.log.splice(0, state.log.length - LOG_CAPACITY);
    // The list is kept newest first, so the latest override wins when several match.
    const override = state.overrides.find((o) => matches(o, c.req.method, url.pathname, scope));
    if (override) {
      // Counts down on each match and removes the override when it is used up: with times 2 it
      // answers twice and is gone for the third request. Without times it stays until it is
      // deleted or the server is reset. It is counted before the delay, so a second request
      // arriving during the wait already sees the lower number.
      if (override.times !== undefined && --override.times <= 0) state.overrides.splice(state.overrides.indexOf(override), 1);
      if (override.delay) await sleep(override.delay);
      // An override with only a delay falls through to the real handler, which makes a slow but
      // genuine answer.
      if (override.status !== undefined || override.body !== undefined) {
        const text = typeof override.body === 'string' ? override.body : JSON.stringify(override.body ?? {});
        const charset = override.charset;
        // A string body is sent as HTML unless the override sets json or its own content type;
        // other bodies are serialized as JSON.
        const contentType = override.contentType ?? (typeof override.body === 'string' && !override.json ? 'text/html' : 'application/json');
        // A charset that was left out means UTF-8, while null or an empty string leaves the
        // charset out of the header.
        const header = charset === null || charset === '' ? contentType : `${contentType}; charset=${charset ?? 'utf-8'}`;
        // The bytes are encoded to suit the header: Latin-1 when the charset is Latin-1 or is left
        // unnamed, UTF-8 otherwise. With charset null, the é of "Café" is the single byte E9.
        const bytes = Buffer.from(text, charset === null || charset === '' || /latin-?1|iso-8859-1/i.test(charset ?? '') ? 'latin1' : 'utf8');
        // A Response with status 204 may not carry a body, and its constructor throws if given
        // one, hence the null.
        return new Response(override.status === 204 ? null : bytes, { status: override.status ?? 200, headers: { 'content-type': header } });
      }
    }
    await next();
    // The server's own answers name their character set; scripted ones may leave it out.
    if (c.res.headers.get('content-type') === 'application/json') c.res.headers.set('content-type', 'application/json; charset=utf-8');
  });

  const noCredentials = (c) => c.json({ detail: NO_CREDENTIALS }, 401);
  // Gives handlers an object in every case: a missing body, an array or plain text becomes {}.
  // They can read fields without a null check but still have to check each field's type.
  const body = (c) => {
    const b = c.get('body');
    return b !== null && typeof b === 'object' && !Array.isArray(b) ? b : {};
  };

  // --- sign-in ------------------------------------------------------------------------------

  app.post('/api/login/', (c) => {
    const b = body(c);
    const name = typeof b.email === 'string' ? b.email : '';
    const domain = typeof b.domain === 'string' ? b.domain : '';
    // Accepts the user name or the email address, but the domain must match as well. A user of an
    // SSO domain is found only when the request names that domain, and other users only when it is
    // empty or absent.
    const user = [...state.users.values()].find((u) => (u.username === name || u.email === name) && u.domain === domain);
    if (!user || user.password !== b.password) return c.json({ detail: 'Wrong user name or password' }, 400);
    if (user.otp) {
      // The first of two steps: the password was right but no code came, so the answer asks for
      // one and holds no token. The client then repeats the request with the password and the code
      // together.
      if (b.otp === undefined || b.otp === null) return c.json({ otp_enabled: true, user: userDto(user) });
      // The comparison is strict, so the code has to arrive as a string; the number 246810 would
      // be refused.
      if (b.otp !== user.otp) return c.json({ detail: 'Wrong one-time code' }, 400);
    }
    const t = token();
    state.tokens.set(t, user.username);
    return c.json({ access_token: t, type: 'access_token', user: userDto(user) });
  });

  app.post('/api/ssolist/', (c) => c.json({ domains: SSO_DOMAINS }));

  app.post('/api/user/', (c) => {
    const user = c.get('user');
    if (!user) return noCredentials(c);
    return c.json({ user: userDto(user) });
  });

  app.get('/api/permissions/', (c) => {
    const user = c.get('user');
    if (!user) return noCredentials(c);
    return c.json({ permissions: user.permissions });
  });

  app.post('/api/logout/', (c) => {
    // Only this one token is dropped, so the user's other sign-ins stay valid. The answer is the
    // same whether or not the token was known.
    const header = c.req.header('authorization') ?? '';
    const m = /^Token (\S+)$/.exec(header);
    if (m) state.tokens.delete(m[1]);
    return c.json({});
  });

  // --- browser sign-in ----------------------------------------------------------------------

  app.post('/api/oauth/device/authorize', (c) => {
    const b = body(c);
    const code = token().slice(0, 20);
    // The expiry is kept in milliseconds to compare with Date.now(), while the answer gives the
    // same span in seconds.
    state.devices.set(code, { clientId: String(b.client_id ?? ''), expiresAt: Date.now() + DEVICE_CODE_EXPIRES_S * 1000, token: null });
    // A browser sends its own origin, which keeps the page address on the host it already uses.
    // Other clients get an address built from the Host header.
    const origin = c.req.header('origin') ?? `http://${c.req.header('host')}`;
    return c.json({
      device_code: code,
      user_code: code.slice(0, 8).toUpperCase(),
      verification_uri: `${origin}/oauth/verify`,
      verification_uri_complete: `${origin}/oauth/verify?code=${code}`,
      expires_in: DEVICE_CODE_EXPIRES_S,
      interval: 5,
    });
  });

  app.get('/oauth/verify', (c) => c.html(verificationPage(c.req.query('code') ?? '')));

  app.post('/oauth/verify/approve', (c) => {
    const b = body(c);
    const device = state.devices.get(String(b.code ?? ''));
    // An unknown code and an expired one get the same answer. So does a code that was already
    // approved, since approval deletes it.
    if (!device || device.expiresAt < Date.now()) return c.json({ detail: 'This sign-in request has expired.' }, 400);
    const user = state.users.get(String(b.username ?? '').trim());
    // A wrong password leaves the request in place, so the user can try again until it expires.
    if (!user || user.password !== b.password) return c.json({ detail: 'Wrong user name or password' }, 400);
    const t = token();
    state.tokens.set(t, user.username);
    // A code gives one token only. The token goes back to the page, which hands it to the waiting
    // app.
    state.devices.delete(String(b.code));
    return c.json({ access_token: t });
  });

  // A server without a banner answers "no content": the app shows its own tip, and no browser logs a failed load.
  app.get('/api/banner/', (c) => {
    // Looks at own keys only. A plain lookup of a name such as "constructor" would find an
    // inherited property and not a banner.
    const html = Object.hasOwn(BANNERS, c.req.query('server') ?? '') ? BANNERS[c.req.query('server')] : null;
    return html === null ? c.body(null, 204) : c.html(html);
  });

  // --- pages of the web site ----------------------------------------------------------------

  app.get('/account/register/', (c) => c.html(sitePage('Create a Quillmora account', '<p>Accounts of this server are made by its administrator. Ask them for one, then sign in from the app.</p>')));
  // The id comes from the address, so it is escaped here; sitePage puts its body into the page
  // unchanged.
  app.get('/portal/support/', (c) => c.html(sitePage('Support and self-service portal', `<p>Help for the device <strong>${escapeHtml(c.req.query('id') ?? '')}</strong>: open a ticket, read the guides, manage your devices.</p>`)));
  app.get('/portal/app_store/', (c) => c.html(sitePage('App store', '<p>The apps your organization offers for this device. None are published yet.</p>')));

  // --- address books ------------------------------------------------------------------------

  const AB = '/api/v2/addressbook/books';
  // Looks for the book among the user's own books only, so another user's book id looks the same
  // as one that doesn't exist. Callers test user first, for 401, and then book, for 404. A book id
  // that isn't a number becomes NaN and matches nothing.
  const bookOf = (c) => {
    const user = c.get('user');
    const id = Number(c.req.param('book'));
    return { user, book: user?.books.find((b) => b.id === id) ?? null };
  };
  const canWrite = (book) => book.permission === 'write' || book.permission === 'manage';
  const bookJson = (b) => ({ id: b.id, name: b.name, is_personal: b.isPersonal, permission: b.permission });

  // Returns the personal book and makes it on the first call; later calls find the same one.
  // Listing the books with GET doesn't create it.
  app.post(`${AB}/`, (c) => {
    const user = c.get('user');
    if (!user) return noCredentials(c);
    let book = user.books.find((b) => b.isPersonal);
    if (!book) book = addBook(state, user, { name: 'personal', permission: 'manage', personal: true });
    // Brings the personal book to the front. The sort is stable, so the other books keep their
    // order.
    user.books.sort((a, b) => Number(b.isPersonal) - Number(a.isPersonal));
    return c.json(bookJson(book));
  });
  app.get(`${AB}/`, (c) => {
    const user = c.get('user');
    if (!user) return noCredentials(c);
    return c.json(user.books.map(bookJson));
  });
  app.get(`${AB}/:book/tags/`, (c) => {
    const { user, book } = bookOf(c);
    if (!user) return noCredentials(c);
    if (!book) return c.json({ detail: 'Not found.' }, 404);
    return c.json(book.tags.map((t) => ({ id: t.id, name: t.name })));
  });
  app.get(`${AB}/:book/entries/`, (c) => {
    const { user, book } = bookOf(c);
    if (!user) return noCredentials(c);
    if (!book) return c.json({ detail: 'Not found.' }, 404);
    return c.json(book.entries);
  });

  // Runs a write on a book the user may write to.
  const write = (handler) => (c) => {
    const { user, book } = bookOf(c);
    if (!user) return noCredentials(c);
    if (!book) return c.json({ detail: 'Not found.' }, 404);
    if (!canWrite(book)) return c.json({ detail: 'You do not have permission to perform this action.' }, 403);
    return handler(c, book, body(c));
  };

  app.post(`${AB}/:book/entries/`, write((c, book, b) => {
    const peerId = typeof b.peer_id === 'string' ? b.peer_id.trim() : '';
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(peerId)) return c.json({ detail: 'Invalid peer id' }, 400);
    const existing = book.entries.find((e) => e.peer.server_id === peerId);
    // A peer appears once in a book. Adding it again returns the entry as it stands with status
    // 200, not 201, and ignores the alias and tags that were sent.
    if (existing) return c.json(existing);
    // Names that the book has no tag for are dropped without an error, so an entry doesn't gain a
    // tag missing from the book's list.
    const tags = Array.isArray(b.tag_names) ? b.tag_names.filter((t) => book.tags.some((x) => x.name === t)) : [];
    const e = newEntry(state, peerId, typeof b.alias === 'string' ? b.alias : '', tags);
    book.entries.push(e);
    return c.json(e, 201);
  }));
  app.patch(`${AB}/:book/entries/:entry/`, write((c, book, b) => {
    const e = book.entries.find((x) => x.id === Number(c.req.param('entry')));
    if (!e) return c.json({ detail: 'Not found.' }, 404);
    if (typeof b.alias === 'string') e.alias = b.alias;
    // Replaces the whole tag list, so an empty array clears it. Leaving the field out keeps the
    // tags, as with the alias above.
    if (Array.isArray(b.tag_names)) e.tags = b.tag_names.filter((t) => typeof t === 'string' && book.tags.some((x) => x.name === t));
    return c.json(e);
  }));
  app.delete(`${AB}/:book/entries/by-peer/:peer/`, write((c, book) => {
    const peer = c.req.param('peer');
    const before = book.entries.length;
    book.entries = book.entries.filter((e) => e.peer.server_id !== peer);
    // An unchanged length means that no entry had this peer, which is answered with 404.
    if (book.entries.length === before) return c.json({ detail: 'Not found.' }, 404);
    return c.body(null, 204);
  }));
  app.post(`${AB}/:book/tags/`, write((c, book, b) => {
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    if (name === '') return c.json({ detail: 'The tag name may not be blank.' }, 400);
    // Tag names must be unique within a book because entries refer to tags by name. The comparison
    // is made after trimming and takes case into account.
    if (book.tags.some((t) => t.name === name)) return c.json({ detail: 'The tag exists already.' }, 400);
    const tag = { id: state.nextId++, name };
    book.tags.push(tag);
    return c.json(tag, 201);
  }));
  app.patch(`${AB}/:book/tags/:tag/`, write((c, book, b) => {
    const tag = book.tags.find((t) => t.id === Number(c.req.param('tag')));
    if (!tag) return c.json({ detail: 'Not found.' }, 404);
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    if (name === '') return c.json({ detail: 'The tag name may not be blank.' }, 400);
    // The tag itself is left out of the duplicate check, so saving it under its present name
    // succeeds.
    if (book.tags.some((t) => t.name === name && t !== tag)) return c.json({ detail: 'The tag exists already.' }, 400);
    // Entries hold the tag's name, so a rename has to reach them too. This must happen before
    // tag.name changes, as the old name is what it looks for: renaming "work" to "office" turns
    // ["work", "home"] into ["office", "home"].
    for (const e of book.entries) e.tags = e.tags.map((t) => (t === tag.name ? name : t));
    tag.name = name;
    return c.json(tag);
  }));
  app.delete(`${AB}/:book/tags/:tag/`, write((c, book) => {
    const tag = book.tags.find((t) => t.id === Number(c.req.param('tag')));
    if (!tag) return c.json({ detail: 'Not found.' }, 404);
    book.tags = book.tags.filter((t) => t !== tag);
    // Takes the name out of the entries as well; the entries themselves stay.
    for (const e of book.entries) e.tags = e.tags.filter((t) => t !== tag.name);
    return c.body(null, 204);
  }));

  // --- invite links -------------------------------------------------------------------------

  const INVITE = '/api/peer/invite-link/';
  app.get(INVITE, (c) => {
    const user = c.get('user');
    if (!user) return noCredentials(c);
    const page = Number(c.req.query('page') ?? '1');
    // Links are stored oldest first. The copy matters because reverse() works in place and would
    // turn the stored list around on every request.
    const newestFirst = [...user.links].reverse();
    // An empty list still has one page, so page 1 answers with no results instead of 404.
    const pages = Math.max(1, Math.ceil(newestFirst.length / INVITE_PAGE_SIZE));
    if (!Number.isInteger(page) || page < 1 || page > pages) return c.json({ detail: INVALID_PAGE }, 404);
    // Builds the next address from the current one, so the other query parameters carry over and
    // only the page changes. It is sent as a path without a host, or null on the last page.
    const url = new URL(c.req.url);
    url.searchParams.set('page', String(page + 1));
    return c.json({
      count: newestFirst.length,
      next: page < pages ? url.pathname + url.search : null,
      previous: null,
      results: newestFirst.slice((page - 1) * INVITE_PAGE_SIZE, page * INVITE_PAGE_SIZE),
    });
  });
  app.post(`${INVITE}add/`, (c) => {
    const user = c.get('user');
    if (!user) return noCredentials(c);
    const b = body(c);
    const uses = b.max_use_count;
    if (!Number.isInteger(uses) || uses < 1 || uses > 99) return c.json({ detail: 'The number of uses must be from 1 to 99.' }, 400);
    // null means that the link never expires. It has to be sent explicitly, since a missing value
    // is refused like any unknown number.
    if (b.expire_after_seconds !== null && !EXPIRY_VALUES.includes(b.expire_after_seconds)) return c.json({ detail: 'Unknown expiry.' }, 400);
    if (b.invite_type !== 0 && b.invite_type !== 1) return c.json({ detail: 'Unknown connection type.' }, 400);
    // ask_for_connect becomes a real boolean, true only if true was sent. The server id is read
    // from the query, not the body.
    const link = newLink(state, user, { ...b, ask_for_connect: b.ask_for_connect === true }, c.req.query('server_id') ?? '', Date.now());
    user.links.push(link);
    return c.json(link, 201);
  });
  app.post(`${INVITE}delete/`, (c) => {
    const user = c.get('user');
    if (!user) return noCredentials(c);
    // The token of the link comes in the query string. The search covers the user's own links
    // only, so another user's token gives 404.
    const t = c.req.query('token') ?? '';
    const index = user.links.findIndex((l) => l.token === t);
    if (index < 0) return c.json({ detail: 'The link does not exist.' }, 404);
    user.links.splice(index, 1);
    return c.body(null, 204);
  });

  // --- the organization directory -----------------------------------------------------------

  app.post('/ldap/search/', (c) => {
    const user = c.get('user');
    if (!user) return noCredentials(c);
    const b = body(c);
    const page = Number(b.page ?? '0');
    const search = typeof b.search === 'string' ? b.search.trim().toLowerCase() : '';
    let items;
    if (search !== '') {
      // A search covers the leaves of every folder, whatever dn was sent.
      const leaves = [...state.directory.values()].flat().filter((i) => i.leaf);
      const seen = new Set();
      // A leaf can be listed in several folders, so it is kept only the first time its dn turns
      // up. seen.add() returns the set, which is truthy, so the entry passes the filter while
      // being recorded. It has to come last, after the text has matched.
      items = leaves.filter((i) => (i.cn.toLowerCase().includes(search) || i.attrs.id.includes(search)) && !seen.has(i.dn) && seen.add(i.dn));
    } else {
      // Without a search text, dn names the folder to list, and an unknown folder is an empty
      // list, not an error.
      items = state.directory.get(typeof b.dn === 'string' ? b.dn : '') ?? [];
    }
    // Pages start at 0 here, so page 2 begins at item 10.
    const start = page * LDAP_PAGE_SIZE;
    const slice = items.slice(start, start + LDAP_PAGE_SIZE);
    // The top level comes whole; folders and searches come in pages with a marker.
    if (b.dn === '' && search === '') return c.json(items);
    // With 12 items, pages 0 and 1 hold five each and a marker, and page 2 holds the last two
    // without one, because 10 + 5 is past the end.
    const more = start + LDAP_PAGE_SIZE < items.length;
    // The marker is an extra item with objectClass "page", so a page with more to follow has six
    // items, not five.
    return c.json({ items: more ? [...slice, { dn: '', cn: '', leaf: false, attrs: { objectClass: ['page'] } }] : slice });
  });

  // --- control ------------------------------------------------------------------------------

  let counter = 0;
  app.get('/__control/health', (c) => c.json({ ok: true }));
  app.post('/__control/reset', (c) => {
    // Replaces all state at once: tokens, overrides, log and test users go, and the demo users
    // return with their seeded data.
    state = createState();
    seedDemoUsers(state);
    return c.json({ ok: true });
  });
  /** A fresh user of a template: { template?, password?, otp?, permissions?, inviteLinks? }. */
  app.post('/__control/users', async (c) => {
    // A missing or broken body counts as {}, which makes a plain demo user.
    const b = await c.req.json().catch(() => ({}));
    const template = b.template ?? 'demo';
    if (!USER_TEMPLATES[template]) return c.json({ detail: `no template "${template}"` }, 400);
    // The counter lives outside the state and goes on after a reset, and the random part is added
    // to it, so names don't repeat between tests.
    const username = `${template}-${++counter}-${randomBytes(3).toString('hex')}`;
    // The request body itself is the extra argument, so its password, fullName, otp, permissions
    // and inviteLinks override the template.
    const user = makeUser(state, username, template, b);
    return c.json({ username, password: user.password, otp: user.otp, domain: user.domain, fullName: user.fullName });
  });
  /** Adds books to a user: { username, books: [{ name, permission, tags, entries: [{ peerId, alias, tags }] }] }. */
  app.post('/__control/seed', async (c) => {
    const b = await c.req.json().catch(() => ({}));
    const user = state.users.get(b.username);
    if (!user) return c.json({ detail: 'no such user' }, 404);
    // Adds to the books the user already has; nothing is replaced.
    for (const book of b.books ?? []) addBook(state, user, book);
    return c.json({ books: user.books.map(bookJson) });
  });
  /** Scripts the answer of matching requests: { method?, path, scope?, status?, body?, delay?, charset?, times? }. */
  app.post('/__control/override', async (c) => {
    const b = await c.req.json().catch(() => null);
    if (!b || typeof b.path !== 'string') return c.json({ detail: 'path required' }, 400);
    // Goes to the front so that it is found before older overrides for the same path.
    state.overrides.unshift(b);
    return c.json({ ok: true });
  });
  app.delete('/__control/override', (c) => {
    const scope = c.req.query('scope');
    // With a scope, only overrides for exactly that scope go, and those without a scope stay.
    // Without one the whole list is cleared.
    state.overrides = scope ? state.overrides.filter((o) => o.scope !== scope) : [];
    return c.json({ ok: true });
  });
  /** Deletes a user's newest invite links, as deleting them elsewhere would: { username, remove }. */
  app.post('/__control/invite-links', async (c) => {
    const b = await c.req.json().catch(() => ({}));
    const user = state.users.get(b.username);
    if (!user) return c.json({ detail: 'no such user' }, 404);
    const remove = Number.isInteger(b.remove) && b.remove > 0 ? b.remove : 0;
    // The newest links are at the end of the list. Removing 10 of 25 cuts from index 15, and a
    // number above the length empties the list.
    user.links.splice(Math.max(0, user.links.length - remove), remove);
    return c.json({ count: user.links.length });
  });
  /** The request log, optionally of one scope (a user name) or one path. */
  app.get('/__control/log', (c) => {
    const scope = c.req.query('scope');
    const path = c.req.query('path');
    return c.json(state.log.filter((e) => (!scope || e.scope === scope) && (!path || e.path === path)));
  });

  // state is a getter because a reset replaces the object; a plain property would go on showing
  // the old one.
  return { app, get state() { return state; } };
}

function escapeHtml(text) {
  // Replaces the five characters that have a meaning in HTML text and attributes with numeric
  // references: "<" becomes "&#60;".
  return String(text).replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A small page of the web site. */
function sitePage(title, body) {
  // The title is escaped here, but the body is inserted as HTML, so callers must escape any
  // outside text they put into it.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:24px;max-width:420px}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}<p>You can close this page and go back to the app.</p></body></html>`;
}

/** How long the verification page waits to hear that the app took the token. */
export const CALLBACK_REPLY_WAIT_MS = 3000;

/**
 * The page the browser sign-in opens: the user approves, and the token goes to the app's
 * callback. It says the sign-in went through only when the app answered that it took the token;
 * with no app waiting (the sign-in was cancelled there, or has expired) it says so.
 */
function verificationPage(code) {
  // Turns the code from the address into a JavaScript string literal. Escaping "<" is needed too,
  // as a "</script>" inside the string would otherwise end the script block.
  const safeCode = JSON.stringify(code).replace(/</g, '\\u003c');
  // The page's script sits inside this template literal, so it joins strings with + and uses no
  // backticks or placeholders of its own. In handOver the first of three things settles the
  // result: a reply on the channel, an answer from the loopback port, or the timeout, which gives
  // null. A failed fetch is ignored because the channel may still answer.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillmora sign-in</title>
<style>body{font-family:sans-serif;margin:24px;max-width:420px}label,input,button{display:block;width:100%;box-sizing:border-box}
input{min-height:48px;margin:4px 0 12px;font-size:16px}button{min-height:48px;font-size:16px}#result{margin-top:16px}</style></head>
<body><h1>Sign in to Quillmora</h1><p>Approve the sign-in of your phone.</p>
<form id="form"><label>User name<input name="username" autocomplete="username" required></label>
<label>Password<input name="password" type="password" autocomplete="current-password" required></label>
<button type="submit">Approve</button></form><p id="result" role="status"></p>
<script>
const code = ${safeCode};
const CALLBACK_PORT = 17093;
const REPLY_WAIT_MS = ${CALLBACK_REPLY_WAIT_MS};
/** Hands the token to the app; resolves with the app's answer status, or null when no app answered. */
function handOver(token) {
  return new Promise((resolve) => {
    const id = Math.random().toString(36).slice(2);
    // The phone listens on its loopback port; the simulated phone in this browser on a channel, where it also answers.
    const channel = new BroadcastChannel('quillmora-loopback');
    const done = (status) => {
      channel.close();
      clearTimeout(timer);
      resolve(status);
    };
    const timer = setTimeout(() => done(null), REPLY_WAIT_MS);
    channel.onmessage = (event) => {
      if (event.data && event.data.reply === id) done(event.data.status);
    };
    channel.postMessage({ id, port: CALLBACK_PORT, method: 'POST', origin: location.origin, body: token });
    fetch('http://127.0.0.1:' + CALLBACK_PORT + '/', { method: 'POST', body: token }).then((r) => done(r.status), () => {});
  });
}
document.getElementById('form').addEventListener('submit', async (event) => {
  event.preventDefault();
  const form = new FormData(event.target);
  const result = document.getElementById('result');
  const answer = await fetch('/oauth/verify/approve', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, username: form.get('username'), password: form.get('password') }) });
  const data = await answer.json().catch(() => ({}));
  if (!answer.ok || !data.access_token) { result.textContent = data.detail || 'The sign-in failed.'; return; }
  const status = await handOver(data.access_token);
  result.textContent = status === 200
    ? 'Approved. Go back to the app and confirm the sign-in there.'
    : 'The app did not take this sign-in: it was cancelled there or has expired. Start it again from the app.';
});
</script></body></html>`;
}

/** Starts the server on 127.0.0.1; resolves with its port and a close function. */
export function startAccountServer({ port = 21114, host = '127.0.0.1' } = {}) {
  const server = createAccountServer();
  return new Promise((resolve, reject) => {
    // Resolves only once the server is listening, with the port the system reports; this matters
    // for port 0, where the system picks a free one.
    const http = serve({ fetch: server.app.fetch, port, hostname: host }, (info) => {
      resolve({ port: info.port, server, close: () => new Promise((r) => http.close(() => r())) });
    });
    // An error before listening, such as a port already in use, rejects the promise. After it has
    // resolved, the call has no effect.
    http.on('error', reject);
  });
}

/** The port the server listens on, from ACCOUNT_SERVER_PORT, 21114 by default. */
export function accountServerPort(env = process.env) {
  // Anything but a whole number from 1 to 65535 falls back to the default: "abc", "0" and "70000"
  // all give 21114.
  const n = Number(env.ACCOUNT_SERVER_PORT ?? '21114');
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : 21114;
}
