/**
 * The request holder of the organization directory: the top level, folders
 * expanded page by page, and a debounced, paged search in which the newest
 * search wins. Every request failure becomes an error text in the state.
 */
import { of, switchMap, timer, map } from 'rxjs';
import { mainGetAccessToken } from '../generated';
import { gFFI, isGlobalFFIReady } from '../models/global-ffi';
import { LdapClient, leavesOf, type LdapPageResult } from '../client/ldap-client';
import type { LdapItemDto } from '../dto/ldap-item';
import { BaseBloc, BaseEvent, BaseState, type Emitter, type EventTransformer, type MessageSupport } from './base-bloc';

/** A search waits this long for a newer one. */
export const LDAP_SEARCH_DEBOUNCE_MS = 300;

/**
 * How far a paged list has come. Pages count from 0, so loadedPages is also the index of the next
 * page to ask for: after pages 0 and 1 it is 2. Instances are replaced, not changed, which lets
 * states share them.
 */
export class LdapPageStatus {
  static readonly initial = new LdapPageStatus(0, false, false, null);
  constructor(
    readonly loadedPages: number,
    readonly loading: boolean,
    readonly hasMore: boolean,
    readonly error: string | null,
  ) {}

  /**
   * Counts the page and clears the loading flag and any error. An empty page ends the paging even
   * when the result claims more, so a list can't go on asking for pages that bring nothing.
   */
  withPage(result: LdapPageResult): LdapPageStatus {
    return new LdapPageStatus(this.loadedPages + 1, false, result.hasMore && result.items.length > 0, null);
  }
}

/**
 * Children are held by id and looked up in the state's node map, so a change to one node leaves
 * its parent untouched. The status tells how far this node's children are loaded, not the node
 * itself.
 */
export interface LdapNode {
  readonly id: number;
  readonly item: LdapItemDto;
  readonly childIds: readonly number[];
  readonly expanded: boolean;
  readonly status: LdapPageStatus;
}

export interface LdapSearch {
  readonly query: string;
  readonly items: readonly LdapItemDto[];
  readonly status: LdapPageStatus;
}

/**
 * In a loader row, node is the folder whose children are loading, and depth is one more than that
 * folder's own, so the row lines up with the children.
 */
export interface LdapRow {
  readonly depth: number;
  readonly loader: boolean;
  readonly node: LdapNode;
}

const EMPTY_SEARCH: LdapSearch = { query: '', items: [], status: LdapPageStatus.initial };

export class LdapState extends BaseState {
  /**
   * Filled on the first read of rows. It can't go stale because a state's tree isn't changed after
   * construction; each change makes a new state with an empty cache.
   */
  private rowsCache: LdapRow[] | null = null;
  constructor(
    readonly rootIds: readonly number[],
    readonly nodes: ReadonlyMap<number, LdapNode>,
    readonly rootError: string | null,
    readonly search: LdapSearch,
  ) {
    super();
  }

  /** The visible tree, depth first; an expanded folder that loads, has more or failed ends with a loader row. */
  get rows(): readonly LdapRow[] {
    if (this.rowsCache) return this.rowsCache;
    const rows: LdapRow[] = [];
    const walk = (ids: readonly number[], depth: number) => {
      for (const id of ids) {
        const node = this.nodes.get(id);
        if (!node) continue;
        rows.push({ depth, loader: false, node });
        if (!node.expanded) continue;
        walk(node.childIds, depth + 1);
        if (node.status.loading || node.status.hasMore || node.status.error !== null) rows.push({ depth: depth + 1, loader: true, node });
      }
    };
    walk(this.rootIds, 0);
    return (this.rowsCache = rows);
  }

  /** The name of the first top-level entry whose dn has no ",". */
  get rootLabel(): string {
    for (const id of this.rootIds) {
      const node = this.nodes.get(id);
      if (node && !node.item.dn.includes(',')) return node.item.cn;
    }
    return '';
  }
}

export class LdapInitialState extends LdapState {
  constructor() {
    super([], new Map(), null, EMPTY_SEARCH);
  }
}
export class LdapLoadingState extends LdapState {}
export class LdapBuildState extends LdapState {
  static withSearch(s: LdapState, search: LdapSearch): LdapBuildState {
    return new LdapBuildState(s.rootIds, s.nodes, s.rootError, search);
  }
  /**
   * Replaces nodes with a known id and adds the others. The map is copied first, since writing to
   * the old one would alter a state already handed out, whose cached rows would then no longer
   * match.
   */
  static withNodes(s: LdapState, changed: readonly LdapNode[]): LdapBuildState {
    const nodes = new Map(s.nodes);
    for (const n of changed) nodes.set(n.id, n);
    return new LdapBuildState(s.rootIds, nodes, s.rootError, s.search);
  }
}
/**
 * Carries the whole tree and search along with the message, because handlers build the next state
 * from the current one and would otherwise go on from an empty directory.
 */
export class LdapMessageState extends LdapState implements MessageSupport {
  readonly messageSupport = true as const;
  readonly buildAnyway = false;
  constructor(s: LdapState, readonly message: string) {
    super(s.rootIds, s.nodes, s.rootError, s.search);
  }
}

export class LdapLoadRootEvent extends BaseEvent {}
export class LdapToggleNodeEvent extends BaseEvent {
  constructor(readonly nodeId: number) {
    super();
  }
}
export class LdapLoadNodePageEvent extends BaseEvent {
  constructor(readonly nodeId: number) {
    super();
  }
}
export class LdapSearchEvent extends BaseEvent {
  constructor(readonly query: string) {
    super();
  }
}
export class LdapLoadSearchPageEvent extends BaseEvent {}

/** An empty search passes at once; any other after 300 ms without a newer one; each cancels the one before. */
export const searchTransformer = (): EventTransformer<LdapSearchEvent> => (events, mapper) =>
  events.pipe(
    switchMap((e) => (e.query.trim() === '' ? of(e) : timer(LDAP_SEARCH_DEBOUNCE_MS).pipe(map(() => e)))),
    switchMap(mapper),
  );

export interface LdapBlocDeps {
  client?: LdapClient;
  userName?: () => string;
  accessToken?: () => string;
}

export class LdapBloc extends BaseBloc<BaseEvent, LdapState> {
  private readonly client: LdapClient;
  private readonly userName: () => string;
  private readonly accessToken: () => string;
  /**
   * Never reset, not even when the top level is loaded again. An id from a replaced tree therefore
   * can't name a new node, and loadNodePage relies on that to notice that its folder is gone.
   */
  private nextNodeId = 0;
  /**
   * Goes up with each search that runs; loadSearchPage compares it before and after its request to
   * see whether its search has been replaced.
   */
  private searchGeneration = 0;
  loadedForUser = '';

  constructor({ client = new LdapClient(), userName = () => (isGlobalFFIReady() ? gFFI.userModel.userName.value : ''), accessToken = mainGetAccessToken }: LdapBlocDeps = {}) {
    super(new LdapInitialState());
    this.client = client;
    this.userName = userName;
    this.accessToken = accessToken;
    this.addMessageHandler();
    this.on(LdapLoadRootEvent, (_e, emit) => this.loadRoot(emit), BaseBloc.restartableTransformer());
    this.on(LdapToggleNodeEvent, (e, emit) => this.toggle(e, emit));
    this.on(LdapLoadNodePageEvent, (e, emit) => this.loadNodePage(e, emit));
    this.on(LdapSearchEvent, (e, emit) => this.runSearch(e, emit), searchTransformer());
    this.on(LdapLoadSearchPageEvent, (_e, emit) => this.loadSearchPage(emit));
  }

  get blocName(): string {
    return 'LdapBloc';
  }

  createMessageState(message: string): LdapState {
    return new LdapMessageState(this.state, message);
  }

  /** Loads the top level again; completes with the next state that is not a loading one. */
  reload(): Promise<void> {
    return new Promise((resolve) => {
      // Subscribed before the event is added, so the resulting state can't be missed. Any state
      // that isn't a loading one ends the wait, including one from a folder or a search.
      const sub = this.stream.subscribe({
        next: (s) => {
          if (s instanceof LdapLoadingState) return;
          sub.unsubscribe();
          resolve();
        },
        complete: () => resolve(),
      });
      this.add(new LdapLoadRootEvent());
    });
  }

  private newNodes(items: readonly LdapItemDto[]): LdapNode[] {
    return items.map((item) => ({ id: ++this.nextNodeId, item, childIds: [], expanded: false, status: LdapPageStatus.initial }));
  }

  private async loadRoot(emit: Emitter<LdapState>): Promise<void> {
    const s = this.state;
    if (this.accessToken() === '') {
      // Nothing is requested without a token, but a state with the same contents is still emitted,
      // so that reload has something to complete on.
      emit(new LdapBuildState(s.rootIds, s.nodes, s.rootError, s.search));
      return;
    }
    this.loadedForUser = this.userName();
    // The old tree stays visible and usable during the request; only its error is cleared.
    emit(new LdapLoadingState(s.rootIds, s.nodes, null, s.search));
    const result = await this.client.fetchPage('');
    const nodes = this.newNodes(result.items);
    // The new map holds just the top level, so expanded folders and their children are dropped.
    // The search is read again here because it may have changed during the request.
    emit(new LdapBuildState(nodes.map((n) => n.id), new Map(nodes.map((n) => [n.id, n])), result.error, this.state.search));
  }

  private toggle(e: LdapToggleNodeEvent, emit: Emitter<LdapState>): void {
    const node = this.state.nodes.get(e.nodeId);
    if (!node) return;
    emit(LdapBuildState.withNodes(this.state, [{ ...node, expanded: !node.expanded }]));
    // node is the copy from before the toggle, so this means "just opened". Folders with a loaded
    // page show their kept children without a request; one whose first page failed still counts 0
    // and is tried again on reopening.
    if (!node.expanded && node.status.loadedPages === 0) this.add(new LdapLoadNodePageEvent(node.id));
  }

  private async loadNodePage(e: LdapLoadNodePageEvent, emit: Emitter<LdapState>): Promise<void> {
    const node = this.state.nodes.get(e.nodeId);
    if (!node || node.status.loading) return;
    const st = node.status;
    // Emitted before the request, so a second event for the same folder finds the loading flag and
    // returns instead of fetching the same page twice.
    emit(LdapBuildState.withNodes(this.state, [{ ...node, status: new LdapPageStatus(st.loadedPages, true, st.hasMore, null) }]));
    const result = await this.client.fetchPage(node.item.dn, st.loadedPages);
    // Read again after the wait: the folder may have been closed meanwhile, and writing back the
    // earlier copy would undo that.
    const now = this.state.nodes.get(e.nodeId);
    // A top-level load replaced the tree meanwhile.
    if (!now) return;
    if (result.error === null) {
      const children = this.newNodes(result.items);
      // The children and the parent that lists them go into one state, so no state names a child
      // that its map lacks. New ids are appended, which keeps the pages in order.
      emit(LdapBuildState.withNodes(this.state, [...children, { ...now, childIds: [...now.childIds, ...children.map((c) => c.id)], status: now.status.withPage(result) }]));
    } else {
      // The page count stays as it was, so the next try asks for the same page. Children already
      // loaded are kept.
      emit(LdapBuildState.withNodes(this.state, [{ ...now, status: new LdapPageStatus(now.status.loadedPages, false, now.status.hasMore, result.error) }]));
    }
  }

  private async runSearch(e: LdapSearchEvent, emit: Emitter<LdapState>): Promise<void> {
    // Raised for an empty query too, so that a further page still under way for the old search is
    // dropped after the field is cleared.
    this.searchGeneration += 1;
    if (e.query.trim() === '') {
      emit(LdapBuildState.withSearch(this.state, { query: e.query, items: [], status: LdapPageStatus.initial }));
      return;
    }
    // The earlier hits stay in place under the new query until the answer comes, and are then
    // replaced, or emptied on a failure.
    emit(LdapBuildState.withSearch(this.state, { query: e.query, items: this.state.search.items, status: new LdapPageStatus(0, true, false, null) }));
    const result = await this.client.fetchPage('', 0, e.query);
    const search: LdapSearch =
      result.error === null
        ? { query: e.query, items: leavesOf(result), status: LdapPageStatus.initial.withPage(result) }
        : { query: e.query, items: [], status: new LdapPageStatus(0, false, false, result.error) };
    emit(LdapBuildState.withSearch(this.state, search));
  }

  private async loadSearchPage(emit: Emitter<LdapState>): Promise<void> {
    const search = this.state.search;
    if (search.status.loading || search.query.trim() === '') return;
    const generation = this.searchGeneration;
    const st = search.status;
    emit(LdapBuildState.withSearch(this.state, { ...search, status: new LdapPageStatus(st.loadedPages, true, st.hasMore, null) }));
    const result = await this.client.fetchPage('', st.loadedPages, search.query);
    // A newer search has started, so these hits belong to another query and would be appended to
    // the wrong list.
    if (generation !== this.searchGeneration) return;
    const now = this.state.search;
    emit(
      LdapBuildState.withSearch(
        this.state,
        result.error === null
          ? { ...now, items: [...now.items, ...leavesOf(result)], status: now.status.withPage(result) }
          : { ...now, status: new LdapPageStatus(now.status.loadedPages, false, now.status.hasMore, result.error) },
      ),
    );
  }
}
