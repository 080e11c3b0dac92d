/**
 * The signed-in user's address books as the account server keeps them: the
 * books the user may see, the book shown, its tags and entries, and the
 * filtered, limited list of peers the Address Book tab, the peer cards and the
 * ID field's suggestions show. It speaks the server's address-book interface
 * (version 2) with plain requests that carry the token headers.
 *
 * `peers` is one list object for the whole run, changed only in place: the
 * address-book peer list of the app object is built over it.
 */
import { ObservableList, ValueNotifier } from '../../toolkit/listenable';
import { mainGetAccessToken, mainGetLocalOption, mainGetSiteUrl, mainLoadFavPeers, mainSetLocalOption } from '../generated';
import { getHttpHeaders, translate } from '../common';
import { plainRequest, type PlainRequest, type PlainResponse } from '../client/plain-http';
import { AbBook, detailOf } from '../dto/ab-dto';
import { asJsonObject } from '../utils/json-fields';
import { accountPrompts } from './account-prompts';
import { Peer } from './peer-model';
import type { PeerCardAddressBook } from './peer-card-services';
import { describeError, errorMessage } from '../utils/describe-error';
import { fireAndLog } from '../utils/fire-and-log';

export { AbBook } from '../dto/ab-dto';

/** How many matching peers show at first, and how many more each "Load more" adds. */
export const PEER_PAGE = 50;
export const kAbDefaultBook = 'ab-default-book';
/** The server's wording when a request carried no valid credentials. */
export const NO_CREDENTIALS_TEXT = 'не предоставлены учетные данные';
const BOOKS = '/api/v2/addressbook/books/';

type Method = PlainRequest['method'];

/** What the model needs of the signed-in user. */
export interface AbUser {
  readonly userName: string;
}

export interface AbModelDeps {
  /** The signed-in user's display name; the installed accessor by default. */
  user?: () => AbUser;
  request?: (url: string, request: PlainRequest) => Promise<PlainResponse>;
  /** Asks the core to send the favourite peers again. */
  loadFavPeers?: () => void;
}

let signedInUser: () => AbUser = () => ({ userName: '' });

/** Installs how the address book reaches the signed-in user (start-up does: the global session object's). */
export function installAbUser(user: () => AbUser): void {
  signedInUser = user;
}

export class AbModel implements PeerCardAddressBook {
  readonly abLoading = new ValueNotifier<boolean>(false);
  readonly abError = new ValueNotifier<string>('');
  readonly books = new ObservableList<AbBook>();
  readonly currentBookId = new ValueNotifier<number | null>(null);
  personalBookId: number | null = null;
  readonly defaultBookId = new ValueNotifier<string>('');
  readonly tags = new ObservableList<string>();
  /** The visible peers; changed only in place. */
  readonly peers = new ObservableList<unknown>();
  readonly selectedTags = new ObservableList<string>();
  readonly hasMorePeers = new ValueNotifier<boolean>(false);
  peerLimit = PEER_PAGE;
  searchText = '';
  allPeers: Peer[] = [];
  entryIdByPeer = new Map<string, number>();
  tagIdByName = new Map<string, number>();

  private readonly deps: Required<AbModelDeps>;
  /** The books in the order the server sent them. */
  private received: AbBook[] = [];

  constructor(deps: AbModelDeps = {}) {
    this.deps = {
      user: deps.user ?? (() => signedInUser()),
      request: deps.request ?? ((url, r) => plainRequest(url, r)),
      loadFavPeers: deps.loadFavPeers ?? (() => void mainLoadFavPeers()),
    };
  }

  // --- requests ----------------------------------------------------------------------------

  /** One request; null when it failed before an answer arrived. */
  private async send(method: Method, path: string, json?: unknown): Promise<PlainResponse | null> {
    try {
      const site = await mainGetSiteUrl();
      const headers = { ...(await getHttpHeaders()), 'Content-Type': 'application/json' };
      return await this.deps.request(`${site}${path}`, { method, headers, json });
    } catch (error) {
      console.debug(`ab http error: ${errorMessage(error)}`);
      return null;
    }
  }

  private static ok(r: PlainResponse): boolean {
    return r.status >= 200 && r.status < 300;
  }

  private static jsonOf(r: PlainResponse): unknown {
    return JSON.parse(r.body);
  }

  // --- reading ------------------------------------------------------------------------------

  /** Loads the books and the current book; "ok" when it ran through, null without a token or on failure. */
  async pullAb(): Promise<string | null> {
    if (mainGetAccessToken() === '') return null;
    this.abLoading.value = true;
    this.abError.value = '';
    try {
      await this.ensurePersonalBook();
      await this.loadBooks();
      await this.loadCurrentBook();
      return 'ok';
    } catch (error) {
      console.debug(`pullAb: ${describeError(error)}`);
      this.abError.value = errorMessage(error);
      return null;
    } finally {
      this.abLoading.value = false;
    }
  }

  private async ensurePersonalBook(): Promise<void> {
    if (this.personalBookId !== null) return;
    const r = await this.send('POST', BOOKS, { is_personal: true, name: 'personal' });
    if (!r || !AbModel.ok(r)) return;
    try {
      const id = asJsonObject(AbModel.jsonOf(r), "the answer")['id'];
      if (typeof id === 'number' && Number.isInteger(id)) this.personalBookId = id;
    } catch {
      // an unreadable answer names no book
    }
  }

  private async loadBooks(): Promise<void> {
    const r = await this.send('GET', BOOKS);
    if (!r || !AbModel.ok(r)) return;
    const list = AbModel.jsonOf(r);
    if (!Array.isArray(list)) throw new TypeError('the book list is not a list');
    const books = list.map((b) => AbBook.fromJson(b));
    if (this.personalBookId === null) this.personalBookId = books.find((b) => b.isPersonal)?.id ?? null;
    this.defaultBookId.value = mainGetLocalOption(kAbDefaultBook);
    this.received = books;
    this.books.assignAll(this.sortBooksForDisplay(books));
    const current = this.currentBookId.value;
    if (current !== null && books.some((b) => b.id === current)) return;
    this.currentBookId.value = this.preferredBookId() ?? this.pickFallbackBook(null);
  }

  private clearBookContent(): void {
    this.tagIdByName = new Map();
    this.tags.clear();
    this.entryIdByPeer = new Map();
    this.allPeers = [];
    this.peers.clear();
  }

  private async loadCurrentBook(): Promise<void> {
    const id = this.currentBookId.value;
    if (id === null) {
      this.clearBookContent();
      return;
    }
    const tagList = await this.readBookList(`${BOOKS}${id}/tags/`, 'the tag list');
    if (tagList === null) return;
    const tagIds = new Map<string, number>();
    const names: string[] = [];
    for (const t of tagList) {
      const tag = asJsonObject(t, 'tag');
      if (typeof tag['id'] !== 'number') throw new TypeError('a tag has no id');
      const name = typeof tag['name'] === 'string' ? tag['name'] : '';
      tagIds.set(name, tag['id']);
      names.push(name);
    }
    this.tagIdByName = tagIds;
    this.tags.assignAll(names.sort());

    const entries = await this.readBookList(`${BOOKS}${id}/entries/`, 'the entry list');
    if (entries === null) return;
    const entryIds = new Map<string, number>();
    this.allPeers = entries.map((e) => {
      const { peer, entryId } = abEntryToPeer(e);
      if (entryId !== null) entryIds.set(peer.id, entryId);
      return peer;
    });
    this.entryIdByPeer = entryIds;
    this.applyPeerFilter();
    this.deps.loadFavPeers();
  }

  /**
   * One list of the current book; null when it stops the load: no answer, the
   * book is gone (that flow runs), or a refusal (shown).
   */
  private async readBookList(path: string, what: string): Promise<unknown[] | null> {
    const r = await this.send('GET', path);
    if (!r) return null;
    if (r.status === 404) {
      await this.handleBookLoadError();
      return null;
    }
    if (!AbModel.ok(r)) {
      this.showError(detailOf(r.body) ?? translate('Error'));
      return null;
    }
    const list = AbModel.jsonOf(r);
    if (!Array.isArray(list)) throw new TypeError(`${what} is not a list`);
    return list;
  }

  async reloadCurrentBook(): Promise<void> {
    this.abLoading.value = true;
    this.abError.value = '';
    try {
      await this.loadCurrentBook();
    } catch (error) {
      console.debug(`reloadCurrentBook: ${describeError(error)}`);
      this.abError.value = errorMessage(error);
    } finally {
      this.abLoading.value = false;
    }
  }

  async switchBook(id: number): Promise<void> {
    if (this.currentBookId.value === id) return;
    this.currentBookId.value = id;
    this.resetFilterState();
    await this.reloadCurrentBook();
  }

  private resetFilterState(): void {
    this.selectedTags.clear();
    this.searchText = '';
    this.peerLimit = PEER_PAGE;
  }

  /** The book left the list (a 404): true when the person was told and another book is shown. */
  private async handleBookLoadError(retry = false): Promise<boolean> {
    const remembered = this.currentBookId.value;
    await this.loadBooks();
    if (this.currentBookId.value === remembered) {
      if (retry) {
        await this.loadCurrentBook();
        return false;
      }
      this.currentBookId.value = this.pickFallbackBook(remembered);
    }
    this.showError(translate('Address book is no longer available'));
    this.resetFilterState();
    await this.loadCurrentBook();
    return true;
  }

  // --- books --------------------------------------------------------------------------------

  isDefaultBook(id: number): boolean {
    return this.defaultBookId.value === String(id);
  }

  toggleDefaultBook(id: number): void {
    this.defaultBookId.value = this.isDefaultBook(id) ? '' : String(id);
    fireAndLog('storing ab-default-book', mainSetLocalOption(kAbDefaultBook, this.defaultBookId.value));
    this.books.assignAll(this.sortBooksForDisplay(this.received));
  }

  displayNameFor(book: AbBook): string {
    return book.isPersonal ? translate('My personal book') : book.name;
  }

  get currentBook(): AbBook | null {
    return this.books.value.find((b) => b.id === this.currentBookId.value) ?? null;
  }

  get canWrite(): boolean {
    return this.currentBook?.canWrite ?? false;
  }

  preferredBookId(): number | null {
    const wanted = this.defaultBookId.value;
    if (wanted === '') return null;
    return this.books.value.find((b) => String(b.id) === wanted)?.id ?? null;
  }

  pickFallbackBook(avoid: number | null): number | null {
    const books = this.books.value;
    const personal = this.personalBookId;
    if (personal !== null && personal !== avoid && books.some((b) => b.id === personal)) return personal;
    return books.find((b) => b.id !== avoid)?.id ?? null;
  }

  /** The default book first, then the personal book, then the rest as received. */
  sortBooksForDisplay(list: readonly AbBook[]): AbBook[] {
    const wanted = this.defaultBookId.value;
    const def = wanted === '' ? undefined : list.find((b) => String(b.id) === wanted);
    const personal = list.find((b) => b.id === this.personalBookId && b !== def);
    return [...(def ? [def] : []), ...(personal ? [personal] : []), ...list.filter((b) => b !== def && b !== personal)];
  }

  // --- filtering ----------------------------------------------------------------------------

  /** Filters `allPeers` by the selected tags and the search, and shows at most `peerLimit` of them. */
  applyPeerFilter(): void {
    const q = this.searchText.trim().toLowerCase();
    const selected = this.selectedTags.value;
    let candidates: Peer[];
    if (selected.length === 0 && q === '') {
      candidates = this.allPeers;
    } else {
      const wanted = new Set(selected);
      candidates = this.allPeers.filter((p) => (wanted.size === 0 || p.tags.some((t) => wanted.has(t))) && (q === '' || matchSearch(p, q)));
    }
    const more = candidates.length > this.peerLimit;
    this.hasMorePeers.value = more;
    this.peers.assignAll(more ? candidates.slice(0, this.peerLimit) : candidates);
  }

  applySearch(text: string): void {
    this.searchText = text;
    this.peerLimit = PEER_PAGE;
    this.applyPeerFilter();
  }

  applyTagFilter(): void {
    this.peerLimit = PEER_PAGE;
    this.applyPeerFilter();
  }

  /** Selects the tag when it was not, unselects it otherwise, and filters again. */
  toggleTag(name: string): void {
    if (!this.selectedTags.remove(name)) this.selectedTags.add(name);
    this.applyTagFilter();
  }

  unsetSelectedTags(): void {
    this.selectedTags.clear();
    this.applyTagFilter();
  }

  loadMore(): void {
    this.peerLimit += PEER_PAGE;
    this.applyPeerFilter();
  }

  // --- lookups ------------------------------------------------------------------------------

  peerById(id: string): Peer | undefined {
    return this.allPeers.find((p) => p.id === id);
  }

  idContainBy(id: string): boolean {
    return this.peerById(id) !== undefined;
  }

  tagContainBy(name: string): boolean {
    return this.tags.value.includes(name);
  }

  getPeerTags(id: string): string[] {
    return [...(this.peerById(id)?.tags ?? [])];
  }

  getPeerAlias(id: string): string {
    return this.peerById(id)?.alias ?? '';
  }

  // --- edits --------------------------------------------------------------------------------

  /** An edit request: the answer on success; otherwise the person is told and null comes back. */
  private async mutate(method: Method, path: string, json?: unknown): Promise<PlainResponse | null> {
    const r = await this.send(method, path, json);
    if (!r) {
      this.abError.value = translate('Error');
      return null;
    }
    if (AbModel.ok(r)) return r;
    const message = await this.mutationError(r.status, detailOf(r.body));
    if (message !== null) this.showError(message);
    return null;
  }

  private async mutationError(status: number, text: string | null): Promise<string | null> {
    if (status === 403) {
      await this.loadBooks();
      await this.reloadCurrentBook();
      return translate('No permission');
    }
    if (status === 404 && (await this.handleBookLoadError(true))) return null;
    return text ?? translate('Error');
  }

  /** Adds a peer id to the current book; an error text for the caller to show, or null. */
  async addId(id: string): Promise<string | null> {
    if (this.deps.user().userName === '') return null;
    if (this.currentBookId.value === null) {
      await this.ensurePersonalBook();
      await this.loadBooks();
    }
    const book = this.currentBookId.value;
    if (book === null || !this.canWrite || this.idContainBy(id)) return null;
    const r = await this.send('POST', `${BOOKS}${book}/entries/`, { peer_id: id, alias: '', tag_names: [] });
    if (!r) {
      this.abError.value = translate('Error');
      return null;
    }
    if (!AbModel.ok(r)) return this.mutationError(r.status, detailOf(r.body));
    let added: Peer;
    try {
      const { peer, entryId } = abEntryToPeer(AbModel.jsonOf(r));
      if (peer.id === '') throw new TypeError('the entry names no peer');
      added = peer;
      if (entryId !== null) this.entryIdByPeer.set(peer.id, entryId);
    } catch {
      added = Peer.fromJson({ id });
    }
    this.allPeers = [...this.allPeers, added];
    this.applyPeerFilter();
    return null;
  }

  /** Adds a peer just connected to to the personal book, whichever book is shown. */
  async saveRecentPeer(id: string): Promise<void> {
    if (this.deps.user().userName === '') return;
    await this.ensurePersonalBook();
    const personal = this.personalBookId;
    if (personal === null) return;
    const showsPersonal = this.currentBookId.value === personal;
    if (showsPersonal && this.idContainBy(id)) return;
    const r = await this.send('POST', `${BOOKS}${personal}/entries/`, { peer_id: id, alias: '', tag_names: [] });
    if (r && AbModel.ok(r) && showsPersonal) await this.reloadCurrentBook();
  }

  async updatePeer(id: string): Promise<void> {
    const book = this.currentBookId.value;
    const entry = this.entryIdByPeer.get(id);
    if (book === null || !this.canWrite || entry === undefined || !this.idContainBy(id)) return;
    await this.mutate('PATCH', `${BOOKS}${book}/entries/${entry}/`, { alias: this.getPeerAlias(id), tag_names: this.getPeerTags(id) });
  }

  private replacePeer(id: string, change: (p: Peer) => Peer): void {
    this.allPeers = this.allPeers.map((p) => (p.id === id ? change(p) : p));
  }

  setPeerAlias(id: string, alias: string): void {
    if (!this.peerById(id)) return;
    this.replacePeer(id, (p) => new Peer({ ...p, alias, tags: p.tags, online: p.online }));
    fireAndLog('setPeerAlias', this.updatePeer(id).then(() => this.pullAb()));
  }

  changeTagForPeer(id: string, tags: readonly string[]): void {
    if (!this.peerById(id)) return;
    this.replacePeer(id, (p) => new Peer({ ...p, tags: [...tags], online: p.online }));
    fireAndLog('changeTagForPeer', this.updatePeer(id));
    this.applyPeerFilter();
  }

  async deletePeer(id: string): Promise<void> {
    const book = this.currentBookId.value;
    if (book === null || !this.canWrite) return;
    const r = await this.mutate('DELETE', `${BOOKS}${book}/entries/by-peer/${encodeURIComponent(id)}/`);
    if (!r) return;
    this.allPeers = this.allPeers.filter((p) => p.id !== id);
    this.entryIdByPeer.delete(id);
    this.applyPeerFilter();
  }

  async addTag(name: string): Promise<void> {
    const book = this.currentBookId.value;
    if (book === null || !this.canWrite || this.tagContainBy(name)) return;
    const r = await this.mutate('POST', `${BOOKS}${book}/tags/`, { name, color: '' });
    if (!r) return;
    try {
      const id = asJsonObject(AbModel.jsonOf(r), "the answer")['id'];
      if (typeof id === 'number') this.tagIdByName.set(name, id);
    } catch {
      // a tag without a readable id stays in the list
    }
    this.tags.assignAll([...this.tags.value, name].sort());
  }

  async updateTag(oldName: string, newName: string): Promise<void> {
    const book = this.currentBookId.value;
    const tagId = this.tagIdByName.get(oldName);
    if (book === null || !this.canWrite || !this.tagContainBy(oldName) || tagId === undefined) return;
    const r = await this.mutate('PATCH', `${BOOKS}${book}/tags/${tagId}/`, { name: newName });
    if (!r) return;
    this.tagIdByName.delete(oldName);
    this.tagIdByName.set(newName, tagId);
    this.tags.assignAll(this.tags.value.map((t) => (t === oldName ? newName : t)).sort());
    this.selectedTags.assignAll(this.selectedTags.value.map((t) => (t === oldName ? newName : t)));
    this.allPeers = this.allPeers.map((p) => {
      const at = p.tags.indexOf(oldName);
      if (at < 0) return p;
      const tags = [...p.tags];
      tags[at] = newName;
      return new Peer({ ...p, tags, online: p.online });
    });
    this.applyPeerFilter();
  }

  async deleteTag(name: string): Promise<void> {
    const book = this.currentBookId.value;
    const tagId = this.tagIdByName.get(name);
    if (book === null || !this.canWrite || tagId === undefined) return;
    const r = await this.mutate('DELETE', `${BOOKS}${book}/tags/${tagId}/`);
    if (!r) return;
    this.tagIdByName.delete(name);
    this.tags.remove(name);
    this.selectedTags.remove(name);
    await this.reloadCurrentBook();
  }

  // --- errors and sign-out ------------------------------------------------------------------

  /** The address-book error dialog; a refusal for missing credentials becomes the sign-in hint. */
  showError(text: string): void {
    const shown = text.toLowerCase().includes(NO_CREDENTIALS_TEXT) ? translate('Please log in to add to your address book.') : text;
    accountPrompts().showError(shown);
  }

  /** Forgets everything of the signed-in user but the default-book choice of this device. */
  clear(): void {
    this.peers.clear();
    this.tags.clear();
    this.books.clear();
    this.received = [];
    this.selectedTags.clear();
    this.tagIdByName = new Map();
    this.entryIdByPeer = new Map();
    this.currentBookId.value = null;
    this.personalBookId = null;
    this.allPeers = [];
    this.searchText = '';
    this.peerLimit = PEER_PAGE;
  }
}

/** An entry as a peer record (id from the peer's "server_id", alias and tags from the entry) and its entry id. */
function abEntryToPeer(value: unknown): { peer: Peer; entryId: number | null } {
  const e = asJsonObject(value, 'entry');
  const inner = e['peer'] === undefined || e['peer'] === null ? {} : asJsonObject(e['peer'], 'peer');
  const peer = Peer.fromJson({
    id: inner['server_id'] ?? '',
    username: inner['username'],
    hostname: inner['hostname'],
    platform: inner['platform'],
    alias: e['alias'],
    tags: e['tags'],
  });
  const id = e['id'];
  return { peer, entryId: typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null };
}

// The lower-case text a search looks in, made once per peer record.
const searchKeys = new WeakMap<Peer, string>();

/** The search text (trimmed, lower case) is in the alias, id, user name, host name or a tag. */
function matchSearch(p: Peer, q: string): boolean {
  let key = searchKeys.get(p);
  if (key === undefined) {
    key = [p.alias, p.id, p.username, p.hostname, ...p.tags].join('\u0000').toLowerCase();
    searchKeys.set(p, key);
  }
  return key.includes(q);
}
