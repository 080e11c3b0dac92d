/**
 * A request holder that reads a server list page by page from one list path,
 * keeps the items read so far, deletes single items through their own delete
 * path, and starts again on refresh.
 */
import { concatMap } from 'rxjs';
import { PaginateClient } from '../client/paginate-client';
import { asJsonObject, nullableTextField, optionalListField, truncatedIntField } from '../utils/json-fields';
import { responseTag } from '../client/web-api-client';
import { boundText } from '../utils/untrusted-text';
import { BaseEvent, BaseLoadingStartEvent, BaseLoadingStopEvent, BaseMessageEvent, BaseState, BaseBloc, LoadingBloc, PLEASE_TRY_LATER, type Emitter, type EventTransformer, type LoadingSignal, type MessageSupport } from './base-bloc';

/** The server's text for a page number past the last page. */
export const INVALID_PAGE_DETAIL = 'Неправильная страница';

/**
 * Pages in a row that bring no item the list does not hold yet, after which the list counts as
 * ended whatever the server says of a next page: a list that does not fill its view reads on by
 * itself, and a server that always promises more must not keep it reading for ever. (One such
 * page is normal: the page before, read again after the list shrank, may hold only known items.)
 */
export const MAX_FRUITLESS_PAGES = 3;
/** How near the end of the list (in logical pixels) the next page is asked for. */
export const PAGINATION_TRIGGER_PX = 1000;

export class GetPageEvent extends BaseEvent {}
export class RefreshEvent extends BaseEvent {}
export class DeleteItemEvent<T> extends BaseEvent {
  constructor(
    readonly path: string,
    readonly item: T,
  ) {
    super();
  }
}

export class PaginateState<T> extends BaseState {
  constructor(
    readonly items: readonly T[],
    readonly detail: string | null,
    readonly endReached: boolean,
  ) {
    super();
  }
}
export class PaginateInitialState<T> extends PaginateState<T> {
  constructor() {
    super([], null, false);
  }
}
export class PaginateLoadingState<T> extends PaginateState<T> {}
export class PaginateBuildState<T> extends PaginateState<T> {}
export class PaginateLoadingStartState<T> extends PaginateState<T> implements LoadingSignal {
  readonly loadingSignal = 'start' as const;
}
export class PaginateLoadingStopState<T> extends PaginateState<T> implements LoadingSignal {
  readonly loadingSignal = 'stop' as const;
}
export class PaginateMessageState<T> extends PaginateState<T> implements MessageSupport {
  readonly messageSupport = true as const;
  readonly buildAnyway = false;
  constructor(items: readonly T[], detail: string | null, endReached: boolean, readonly message: string) {
    super(items, detail, endReached);
  }
}

const copy = <T>(Kind: new (i: readonly T[], d: string | null, e: boolean) => PaginateState<T>, s: PaginateState<T>) => new Kind(s.items, s.detail, s.endReached);

/** Items compare by value when they can; otherwise by identity. */
function same<T>(a: T, b: T): boolean {
  const eq = (a as { equals?: (o: unknown) => boolean } | null)?.equals;
  return typeof eq === 'function' ? eq.call(a, b) : a === b;
}

/** The items' own key when they have an "id"; the item itself otherwise. */
function defaultIdOf<T>(item: T): unknown {
  const id = (item as { id?: unknown } | null)?.id;
  return id === undefined ? item : id;
}

/** Every event handled, one after the other: a delete is never dropped. */
const sequentialTransformer = <T>(): EventTransformer<T> => (events, mapper) => events.pipe(concatMap(mapper));

export class PaginateBloc<T> extends LoadingBloc<BaseEvent, PaginateState<T>> {
  private page = 1;
  private hasNext = true;
  private isLoading = false;
  /** Pages read in a row that added nothing to the list. */
  private fruitless = 0;
  /** Raised by every refresh, so an answer to a read started before it is dropped. */
  private generation = 0;

  constructor(
    private readonly path: string,
    private readonly decode: (json: unknown) => T,
    private readonly client: PaginateClient = new PaginateClient(),
    /** What makes two items the same one: a page read again never shows an item twice. */
    private readonly idOf: (item: T) => unknown = defaultIdOf,
  ) {
    super(new PaginateInitialState<T>());
    this.addMessageHandler();
    this.on(GetPageEvent, (_e, emit) => this.getPage(emit), BaseBloc.throttleTransformer());
    this.on(DeleteItemEvent, (e, emit) => this.deleteItem(e as DeleteItemEvent<T>, emit), sequentialTransformer());
    this.on(RefreshEvent, (_e, emit) => this.refresh(emit), BaseBloc.throttleTransformer());
    this.addLoadingHandler();
    this.add(new GetPageEvent());
  }

  get blocName(): string {
    return 'PaginateBloc';
  }

  createMessageState(message: string): PaginateState<T> {
    const s = this.state;
    return new PaginateMessageState(s.items, s.detail, s.endReached, message);
  }

  createLoadingStartState(): PaginateState<T> {
    return copy(PaginateLoadingStartState, this.state);
  }

  createLoadingStopState(): PaginateState<T> {
    return copy(PaginateLoadingStopState, this.state);
  }

  private async getPage(emit: Emitter<PaginateState<T>>): Promise<void> {
    try {
      // The page before is read again when the list shrank under us, so this ends at page 1.
      while (await this.readPage(emit));
    } catch (error) {
      // The list says so too: an empty list must not pass for a device without items.
      const s = this.state;
      emit(new PaginateBuildState([...s.items], PLEASE_TRY_LATER, s.endReached));
      throw error;
    }
  }

  /** Reads the next page; true when the page before is to be read again instead. */
  private async readPage(emit: Emitter<PaginateState<T>>): Promise<boolean> {
    if (!this.hasNext || this.isLoading) return false;
    const generation = this.generation;
    this.isLoading = true;
    emit(copy(PaginateLoadingState, this.state));
    let answer: unknown;
    try {
      answer = await this.client.getPage(this.page, this.path);
    } finally {
      if (generation === this.generation) this.isLoading = false;
    }
    if (generation !== this.generation) return false;
    const j = asJsonObject(answer, 'the page answer');
    const old = this.state;
    if (responseTag(j) === 'ok') {
      const results = optionalListField(j, 'results').map((item) => this.decode(item));
      const error = j['error'] === undefined || j['error'] === null ? null : asJsonObject(j['error'], 'error');
      if (error !== null) {
        emit(new PaginateBuildState([...old.items], boundText(String(error['detail'] ?? '')), old.endReached));
        return false;
      }
      this.page += 1;
      const items = this.appended(old.items, results);
      this.fruitless = items.length === old.items.length ? this.fruitless + 1 : 0;
      this.hasNext = nullableTextField(j, 'next') !== null && this.fruitless < MAX_FRUITLESS_PAGES;
      emit(new PaginateBuildState(items, null, !this.hasNext));
      return false;
    }
    truncatedIntField(j, 'status');
    const error = asJsonObject(j['error'], 'error');
    const detail = error['detail'];
    if (typeof detail !== 'string') throw new TypeError('the error answer has no text "detail"');
    if (detail === INVALID_PAGE_DETAIL && this.page > 1) {
      // The list shrank under us: the page before now holds what this page would have held.
      this.page -= 1;
      return true;
    }
    emit(new PaginateBuildState([...old.items], boundText(detail), old.endReached));
    return false;
  }

  /** The items held followed by the new ones that are not held yet. */
  private appended(held: readonly T[], results: readonly T[]): T[] {
    const ids = new Set(held.map((item) => this.idOf(item)));
    const out = [...held];
    for (const item of results) {
      const id = this.idOf(item);
      if (ids.has(id)) continue;
      ids.add(id);
      out.push(item);
    }
    return out;
  }

  private async deleteItem(event: DeleteItemEvent<T>, emit: Emitter<PaginateState<T>>): Promise<void> {
    this.add(new BaseLoadingStartEvent());
    let answer: unknown;
    try {
      answer = await this.client.deleteItem(event.path);
    } finally {
      this.add(new BaseLoadingStopEvent());
    }
    const detail = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>)['detail'] : undefined;
    if (typeof detail === 'string') {
      this.add(new BaseMessageEvent(boundText(detail)));
      // The row may have left the list already; the holder's items bring it back.
      emit(copy(PaginateBuildState, this.state));
      return;
    }
    const s = this.state;
    emit(new PaginateBuildState(s.items.filter((i) => !same(i, event.item)), s.detail, s.endReached));
  }

  private async refresh(emit: Emitter<PaginateState<T>>): Promise<void> {
    this.generation += 1;
    this.page = 1;
    this.hasNext = true;
    this.isLoading = false;
    this.fruitless = 0;
    emit(new PaginateInitialState<T>());
    // Read at once, not through the throttled event: a read that passed just before must not swallow it.
    await this.getPage(emit);
  }
}
